// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestBroker } from '../test-support';

const t = setupTestBroker();

async function signIn(fixture: string): Promise<void> {
  await t.control('reset', { fixture });
  t.token = (await t.control('session')).token as string;
}

/**
 * Reads `t.token` at call time, so assigning another token switches the user. A 429 comes back as
 * a value, because fetch does not reject on HTTP error statuses.
 */
async function raw(method: string, path: string, body?: unknown) {
  const res = await fetch(`${t.broker.url}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${t.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
}

/** Each operation's code request, as the app makes it. */
const OPERATIONS: [string, () => ReturnType<typeof raw>][] = [
  ['payout', () => raw('GET', 'api/user/withdrawal/sendOTP')],
  [
    'transfer',
    async () => {
      // The code request below uses the same path as the payout one; this balance check and the
      // `_t` parameter are all that set it apart.
      await raw('POST', 'api/user/withdrawal/checkbalance', { account_number: '5012345', amount: 10 });
      return raw('GET', 'api/user/withdrawal/sendOTP?_t=1');
    },
  ],
  [
    'withdrawal',
    () => raw('GET', 'api/user/withdrawal/sendOTP?account_number=5012345&amount=10&withdrawalMethod=Bank'),
  ],
  ['reset', () => raw('POST', 'api/user/password/forgot', { email: t.broker.store.demo.email })],
];

/**
 * Moves the limiter's time forward through a test control, so an hour's window passes without
 * waiting.
 */
const advance = (ms: number) => t.control('code-limits/advance', { ms });
const mails = () => t.broker.store.outbox.length;

describe('code request limits', () => {
  beforeEach(() => signIn('wallet'));

  it.each(OPERATIONS)('%s: two a minute and five an hour, then 429 with the wait; no mail past it', async (_, ask) => {
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(200);
    const refused = await ask();
    expect(refused).toMatchObject({
      status: 429,
      body: {
        status: false,
        message: expect.stringMatching(/^Too many code requests\. Please try again in (1 minute|5\d seconds)\.$/),
      },
    });
    // Real time passes between the requests, so the wait may already be a few seconds under the
    // full minute.
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(55);
    expect(mails()).toBe(2);

    // The refused third request must not count: two now and one a minute later reach five only if
    // refusals are left out.
    await advance(60_000);
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(200);
    await advance(60_000);
    expect((await ask()).status).toBe(200);
    // Accepted so far: two at minute 0, two at minute 1, one at minute 2. The last minute is clear
    // at minute 3, so only the hourly limit can refuse.
    await advance(60_000);
    // Five within the hour: the first of them leaves the window 57 minutes from now.
    expect((await ask()).body).toMatchObject({ message: 'Too many code requests. Please try again in 57 minutes.' });
    expect(mails()).toBe(5);

    // At minute 60 the first two requests leave the window, and three of five remain.
    await advance(57 * 60_000);
    expect((await ask()).status).toBe(200);
  });

  it('counts each operation and each user apart, and starts afresh on reset or when cleared', async () => {
    const [payout, transfer] = [OPERATIONS[0][1], OPERATIONS[1][1]];
    await payout();
    await payout();
    expect((await payout()).status).toBe(429);
    expect((await transfer()).status).toBe(200);

    const other = t.token;
    await t.broker.store.addUser({ email: 'other@example.test', password: 'Secret@123' });
    t.token = (await t.control('session', { email: 'other@example.test' })).token as string;
    expect((await payout()).status).toBe(200);
    // Back to the user whose payouts are used up, so the success after the DELETE can only come
    // from clearing.
    t.token = other;

    expect((await raw('DELETE', '__test/code-limits')).body).toEqual({ ok: true });
    expect((await payout()).status).toBe(200);
    // Uses up the minute's two again; without the reset inside `signIn` the next payout would be
    // refused.
    await payout();
    await signIn('wallet');
    expect((await payout()).status).toBe(200);
  });

  it('limits a reset for an unknown address like a known one, so the refusal tells nothing', async () => {
    const forgot = () => raw('POST', 'api/user/password/forgot', { email: 'Nobody@Example.test' });
    expect((await forgot()).status).toBe(200);
    expect((await forgot()).status).toBe(200);
    expect((await forgot()).status).toBe(429);
    // The same address in lower case shares the count, because the route normalises it before
    // asking the limiter.
    expect((await raw('POST', 'api/user/password/forgot', { email: 'nobody@example.test' })).status).toBe(429);
    expect(mails()).toBe(0);
  });

  it('refuses a bad advance', async () => {
    expect(await advance(0)).toMatchObject({ error: expect.stringContaining('"ms"') });
  });
});
