// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type BrokerHandle, startBroker } from '../server';
import { CODE_ATTEMPTS, codeBook, codeKey, SIGN_IN_FAILURE_LIMIT, setReloginOnPasswordChange } from './auth';

/**
 * All fields are optional because one shape covers successes, refusals and the password change,
 * which puts requires_relogin beside data rather than inside it.
 */
interface Body {
  status?: boolean;
  message?: string;
  data?: Record<string, unknown>;
  requires_relogin?: boolean;
}

/**
 * One broker serves the whole file. It is assigned in beforeAll, so nothing may read it while the
 * describe blocks are still being collected.
 */
let broker: BrokerHandle;
const logLines: string[] = [];

beforeAll(async () => {
  // Log lines from all tests gather in one array, which the last test empties and then searches.
  broker = await startBroker({ mode: 'test', log: (line) => logLines.push(line) });
});

afterAll(async () => {
  await broker.close();
});

beforeEach(async () => {
  // Tests change passwords, lock addresses, send mail and delete the demo user; without this
  // reset, later sign-ins with the default password would fail.
  await broker.store.reset({ fixture: 'default' });
});

async function call(path: string, body?: unknown, token?: string): Promise<{ http: number; body: Body }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Every call is a POST. With no body given, none is sent, which is how the sign-out tests use
  // it.
  const res = await fetch(`${broker.url}/api/${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { http: res.status, body: (await res.json()) as Body };
}

/**
 * Default parameters are evaluated at each call, so they read the demo user's details after the
 * broker has started. The check inside makes a refused sign-in fail the test here, which is why
 * some tests call this without using the token.
 */
async function signIn(email = broker.store.demo.email, password = broker.store.demo.password): Promise<string> {
  const { body } = await call('user/login', { email, password });
  expect(body.status).toBe(true);
  return body.data?.token as string;
}

/**
 * Probes a token with a request that needs a session; any status other than 200 counts as not
 * live.
 */
async function isLive(token: string): Promise<boolean> {
  const res = await fetch(`${broker.url}/api/user/ping`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status === 200;
}

/**
 * Takes the newest mail to that address, so it must be called after the request that sends the
 * code. With no mail it yields undefined in spite of the cast.
 */
const lastCode = (to: string) => broker.store.mailTo(to).at(-1)?.code as string;
/**
 * Adding one modulo a million gives a code that differs from the right one and still has six
 * digits: '000041' becomes '000042' and '999999' becomes '000000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * A complete first-step request. Tests spread it and override single fields, and the second step
 * sends it again with the event type 'verifyOtp' and the code.
 */
const NEW_USER = {
  first_name: 'Ana',
  last_name: 'Lopez',
  email: 'ana@example.test',
  password: 'Sunny#Day7',
  mobile: '612345678',
  otp_verification_type: 'email',
  register_event_type: 'register',
  accept_terms: true,
  register_country_code: '+34',
};

describe('sign-in', () => {
  it('answers the user and two working tokens, never the password hash', async () => {
    // The address is sent with outer blanks and capitals on purpose: it must still match the
    // stored lower-case one.
    const { body } = await call('user/login', { email: ' Demo@Corvane.test ', password: broker.store.demo.password });
    expect(body).toMatchObject({ status: true, data: { user: { first_name: 'Demo', email: 'demo@corvane.test' } } });
    expect(body.data?.user).not.toHaveProperty('passwordHash');
    expect(await isLive(body.data?.token as string)).toBe(true);
    expect(typeof body.data?.websocket_token).toBe('string');
  });

  it('refuses a wrong password and an unknown address alike, in the body rather than with 401', async () => {
    const wrong = await call('user/login', { email: broker.store.demo.email, password: 'nope' });
    const unknown = await call('user/login', { email: 'nobody@example.test', password: 'nope' });
    expect(wrong.http).not.toBe(401);
    expect(wrong.body).toEqual({ status: false, message: 'Invalid email or password.' });
    // Whole bodies are compared, because any difference would tell the caller which addresses have
    // an account.
    expect(unknown.body).toEqual(wrong.body);
  });
});

describe('repeated failed sign-ins', () => {
  // A function rather than a constant, since the broker does not exist yet when this describe
  // block is collected.
  const demo = () => broker.store.demo;
  const wrongTimes = async (n: number, email = demo().email) => {
    // The attempts run one after another, so the number of failures is settled before the next
    // step of the test.
    for (let i = 0; i < n; i++) await call('user/login', { email, password: `wrong-${i}` });
  };

  it('locks the address after ten failures, even for the right password, with a clear message', async () => {
    await wrongTimes(SIGN_IN_FAILURE_LIMIT);
    // Capitals and blanks around the address must not get past the lock, so failures have to be
    // counted under a normalised address.
    const locked = await call('user/login', { email: ` ${demo().email.toUpperCase()} `, password: demo().password });
    expect(locked.http).toBe(429);
    expect(locked.body).toEqual({
      status: false,
      message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
    });
    // Another address, known or not, is not held up.
    await wrongTimes(SIGN_IN_FAILURE_LIMIT - 1, 'nobody@example.test');
    // This is the tenth failure for that address and still gets the ordinary 400: the failure that
    // reaches the limit is answered normally, and the lock shows from the next attempt on.
    expect((await call('user/login', { email: 'nobody@example.test', password: 'x' })).http).toBe(400);
  });

  it('counts only failures in a row: a good sign-in starts again', async () => {
    await wrongTimes(SIGN_IN_FAILURE_LIMIT - 1);
    await signIn();
    // Nine failures before and nine after make eighteen in all, so the last sign-in can work only
    // if the one between them cleared the count.
    await wrongTimes(SIGN_IN_FAILURE_LIMIT - 1);
    await signIn();
  });

  it('is cleared by the test-control reset', async () => {
    await wrongTimes(SIGN_IN_FAILURE_LIMIT);
    // Confirms that the lock is really in place; otherwise the sign-in after the reset would prove
    // nothing.
    expect((await call('user/login', { email: demo().email, password: demo().password })).http).toBe(429);
    // Goes through the HTTP control instead of the store's own reset that beforeEach uses, so the
    // endpoint itself is covered.
    const res = await fetch(`${broker.url}/__test/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    await signIn();
  });
});

describe('registration with an e-mailed code', () => {
  it('reports every bad field as field -> messages in data', async () => {
    const { http, body } = await call('user/register', {
      ...NEW_USER,
      email: broker.store.demo.email,
      password: 'short',
      mobile: '',
      accept_terms: false,
    });
    expect(http).toBe(422);
    expect(body.status).toBe(false);
    // An exact match, so the fields left valid must not appear. 'short' has five characters, one
    // below the minimum.
    expect(body.data).toEqual({
      email: ['The email has already been taken.'],
      mobile: ['The mobile field is required.'],
      password: ['The password must be at least 6 characters.'],
      accept_terms: ['The terms and conditions must be accepted.'],
    });
    // A refused registration must not send a code.
    expect(broker.store.outbox).toEqual([]);
  });

  it('accepts what the sign-up form lets through: six characters, a written-out mobile number', async () => {
    const { body } = await call('user/register', { ...NEW_USER, password: 'abcdef', mobile: '+34 612-34 56 78' });
    expect(body.status).toBe(true);
    // A different address keeps this request independent of the registration begun above; the
    // letters make the number invalid, not its blanks.
    const bad = await call('user/register', { ...NEW_USER, email: 'other@example.test', mobile: '61 23 ab' });
    expect(bad.body.data).toEqual({ mobile: ['The mobile must be a valid phone number.'] });
  });

  it('mails a six-digit code, counts wrong attempts, and creates the account once with the right code', async () => {
    const start = await call('user/register', NEW_USER);
    expect(start.body.status).toBe(true);
    const code = lastCode(NEW_USER.email);
    expect(code).toMatch(/^\d{6}$/);

    const verify = { ...NEW_USER, register_event_type: 'verifyOtp', otp: wrongCode(code) };
    expect((await call('user/register', verify)).body.message).toBe(
      `The code is incorrect. ${CODE_ATTEMPTS - 1} attempts left.`,
    );
    // A wrong code must leave no user behind; the account comes into being only with the right
    // one.
    expect(broker.store.findUserByEmail(NEW_USER.email)).toBeUndefined();

    const done = await call('user/register', { ...verify, otp: code });
    expect(done.body).toMatchObject({ status: true, data: { user: { email: NEW_USER.email, first_name: 'Ana' } } });
    expect(await isLive(done.body.data?.token as string)).toBe(true);
    // The password chosen at the first step is the one that signs in.
    await signIn(NEW_USER.email, NEW_USER.password);
    // Single use.
    expect((await call('user/register', { ...verify, otp: code })).body.status).toBe(false);
  });

  it('kills the code after too many wrong attempts; a resend replaces it', async () => {
    await call('user/register', NEW_USER);
    const first = lastCode(NEW_USER.email);
    const verify = { ...NEW_USER, register_event_type: 'verifyOtp', otp: wrongCode(first) };
    // Starting at 1 uses up all attempts but one, so the next call is the one that spends the last
    // and gets the final message.
    for (let i = 1; i < CODE_ATTEMPTS; i++) await call('user/register', verify);
    expect((await call('user/register', verify)).body.message).toBe(
      'Too many incorrect attempts. Please request a new code.',
    );
    // Even the right code is refused once the attempts are gone.
    expect((await call('user/register', { ...verify, otp: first })).body.status).toBe(false);

    // Registering again acts as the resend. It is done twice, so that an older code can be tried
    // while a newer one is valid.
    await call('user/register', NEW_USER);
    const second = lastCode(NEW_USER.email);
    await call('user/register', NEW_USER);
    const third = lastCode(NEW_USER.email);
    // Two codes can happen to be equal, and then the older one would rightly work, so the check is
    // skipped. When it does run, it is a wrong try against the third code, which must still be
    // accepted afterwards.
    if (second !== third) expect((await call('user/register', { ...verify, otp: second })).body.status).toBe(false);
    expect((await call('user/register', { ...verify, otp: third })).body.status).toBe(true);
  });

  it('refuses an expired code', async () => {
    await call('user/register', NEW_USER);
    // Moves the expiry of the stored code one millisecond into the past, which avoids waiting or
    // faking the clock. The entry is found by purpose and address together.
    codeBook(broker.store).get(codeKey('register', NEW_USER.email))!.expiresAt = Date.now() - 1;
    const reply = await call('user/register', {
      ...NEW_USER,
      register_event_type: 'verifyOtp',
      otp: lastCode(NEW_USER.email),
    });
    expect(reply.body).toEqual({ status: false, message: 'The code has expired. Please request a new code.' });
  });
});

describe('password reset', () => {
  it('answers an unknown address like a known one but mails only the known one', async () => {
    const unknown = await call('user/password/forgot', { email: 'nobody@example.test' });
    const known = await call('user/password/forgot', { email: broker.store.demo.email });
    expect(unknown.body).toEqual(known.body);
    // The replies are identical, so the outbox is where the difference shows: one mail, to the
    // known address.
    expect(broker.store.outbox.map((m) => m.to)).toEqual([broker.store.demo.email]);
  });

  it('verifies without using up the code, resets once, and ends the old sessions', async () => {
    const email = broker.store.demo.email;
    const old = await signIn();
    await call('user/password/forgot', { email });
    const otp = lastCode(email);
    // The same code is sent again in the reset below, so checking it here must not consume it.
    expect((await call('user/password/verify-otp', { email, otp })).body).toMatchObject({
      status: true,
      message: 'OTP verified.',
    });

    // A mistyped confirmation must not use up the code either, because the next request succeeds
    // with it.
    const mismatch = await call('user/password/reset', {
      email,
      otp,
      password: 'Fresh#Pass9',
      password_confirmation: 'Fresh#Pass8',
    });
    expect(mismatch.body.data).toEqual({ password: ['The password confirmation does not match.'] });

    const reset = { email, otp, password: 'Fresh#Pass9', password_confirmation: 'Fresh#Pass9' };
    expect((await call('user/password/reset', reset)).body.status).toBe(true);
    expect(await isLive(old)).toBe(false);
    await signIn(email, 'Fresh#Pass9');
    // Repeating the identical request fails because the code has been spent by the first reset.
    expect((await call('user/password/reset', reset)).body.status).toBe(false);
  });
});

describe('password change', () => {
  // The current password must equal the demo user's password in the default fixture.
  const change = { current_password: 'Demo@1234', password: 'Brand#New1', password_confirmation: 'Brand#New1' };

  it('refuses a wrong current password as data.errors', async () => {
    const token = await signIn();
    const { body } = await call('user/settings/change-password', { ...change, current_password: 'x' }, token);
    // Field errors sit one level deeper here, under data.errors, than in the registration replies,
    // where data holds the fields directly.
    expect(body).toMatchObject({
      status: false,
      data: { errors: { current_password: ['The current password is incorrect.'] } },
    });
  });

  it.each([
    { relogin: true, stillLive: false },
    { relogin: false, stillLive: true },
  ])('follows the user setting: requires_relogin $relogin', async ({ relogin, stillLive }) => {
    // Only the false case changes the setting, so the true case also pins down what applies when
    // nothing has been set.
    if (!relogin) setReloginOnPasswordChange(broker.store, broker.store.demoUser()!.id, false);
    const token = await signIn();
    const { body } = await call('user/settings/change-password', change, token);
    expect(body).toMatchObject({ status: true, requires_relogin: relogin });
    // The flag in the reply and the real fate of the session must agree: a client told to sign in
    // again holds a dead token, otherwise the token goes on working.
    expect(await isLive(token)).toBe(stillLive);
    await signIn(broker.store.demo.email, change.password);
  });

  it('keeps the session under the fixture made for it', async () => {
    // Replaces the default fixture loaded by beforeEach, so the sign-in has to come after it.
    await broker.store.reset({ fixture: 'password-change-keeps-session' });
    const token = await signIn();
    expect((await call('user/settings/change-password', change, token)).body.requires_relogin).toBe(false);
  });
});

describe('sign-out and deletion', () => {
  it('sign-out ends the presented token only', async () => {
    // Two sessions of the same user show that sign-out goes by token and not by user.
    const a = await signIn();
    const b = await signIn();
    expect((await call('user/logout', undefined, a)).body.status).toBe(true);
    expect(await isLive(a)).toBe(false);
    expect(await isLive(b)).toBe(true);
    // Signing out needs a live session, so repeating it with the ended token gives 401.
    expect((await call('user/logout', undefined, a)).http).toBe(401);
  });

  it('deletion needs the password and then ends every session and the account', async () => {
    const token = await signIn();
    // Everything but the password is acceptable, so the refusal can only concern that field.
    const body = { password: 'wrong', reason: 'No longer needed', accept_terms: true, confirm_deletion: true };
    expect((await call('user/settings/delete-account', body, token)).body.data).toEqual({
      password: ['The password is incorrect.'],
    });
    // Signing in again here shows that the refused deletion left the account intact, and gives a
    // second session that the real deletion must end too.
    const other = await signIn();
    const done = await call('user/settings/delete-account', { ...body, password: 'Demo@1234' }, token);
    expect(done.body.status).toBe(true);
    expect(await isLive(other)).toBe(false);
    expect((await call('user/login', { email: broker.store.demo.email, password: 'Demo@1234' })).body.status).toBe(
      false,
    );
  });
});

it('never writes an address, password, token or code to the broker log', async () => {
  // Setting the length empties the same array the broker's log callback writes to, so only lines
  // from the steps below are searched.
  logLines.length = 0;
  const token = await signIn();
  await call('user/register', NEW_USER);
  await call('user/register', { ...NEW_USER, register_event_type: 'verifyOtp', otp: lastCode(NEW_USER.email) });
  await call('user/password/forgot', { email: broker.store.demo.email });
  const code = lastCode(broker.store.demo.email);
  await call('user/logout', undefined, token);
  const log = logLines.join('\n');
  // Without this, an empty log would pass the search below without proving anything.
  expect(logLines.length).toBeGreaterThan(0);
  // The code looked for is the password reset one, which is still unused, and the token is that of
  // the session just ended.
  for (const secret of [NEW_USER.email, broker.store.demo.email, NEW_USER.password, 'Demo@1234', token, code]) {
    expect(log).not.toContain(secret);
  }
});
