// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { engineState } from './engine/state';
import type { Reply } from './envelope';
import { transactionsOf } from './fixtures/funding';
import { IDEMPOTENCY_TTL_MS, MAX_KEYS_PER_USER, Outcomes } from './idempotency';
import { FIXTURE_PNG } from './routes/kyc';
import { setupTestBroker } from './test-support';

/**
 * All the broker tests share this one broker and its mutable `token`; assigning `t.token` changes
 * which user the following `post` calls act for.
 */
const t = setupTestBroker();

/**
 * The session is opened after the reset, so the token belongs to the state that reset built. Each
 * broker test calls this first and so does not depend on rows left by another.
 */
async function useFixture(fixture: string) {
  await t.control('reset', { fixture });
  t.token = (await t.control('session')).token as string;
}

/**
 * Leaves out the key header only when `key` is undefined, so an empty string still goes out as an
 * empty header. For a form the Content-Type is left to fetch, which must write the multipart
 * boundary into it.
 */
async function post(path: string, body: Record<string, unknown> | FormData, key?: string) {
  const form = body instanceof FormData;
  const res = await fetch(`${t.broker.url}/api/${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${t.token}`,
      ...(form ? {} : { 'Content-Type': 'application/json' }),
      ...(key === undefined ? {} : { 'Idempotency-Key': key }),
    },
    body: form ? body : JSON.stringify(body),
  });
  // `replayed` is null when the reply carries no replay header, which is how a test tells a run
  // from a repeat.
  return { status: res.status, replayed: res.headers.get('idempotent-replayed'), body: await res.json() };
}

/**
 * Requests a one-time code for this amount, then reads it from the newest entry in the store's
 * outbox; an empty outbox gives ''.
 */
async function transferCode(amount: number): Promise<string> {
  await t.call('POST', 'user/withdrawal/checkbalance', { account_number: '5012345', amount });
  await t.call('GET', 'user/withdrawal/sendOTP?_t=1');
  return t.broker.store.outbox.at(-1)?.code ?? '';
}

/**
 * The amount is text and enters the fingerprint as written, so "150.50" and "150.5" would count as
 * different requests.
 */
const transfer = (amount: string, otp: string, key?: string) =>
  post('user/internaltransfer/request', { from_account: '5012345', to_account: 'WL500100', amount, otp }, key);
/**
 * Counts from the store instead of a reply, so a second effect shows even when the answers look
 * identical.
 */
const transfers = () =>
  transactionsOf(t.broker.store, t.broker.store.demoUser()!).filter((r) => r.transactionType === 'Transfer');

describe('idempotency keys of money submits', () => {
  it('answers a repeat with the first outcome and moves the money once; a new body under the key is refused', async () => {
    await useFixture('wallet');
    const before = transfers().length;
    const code = await transferCode(150.5);
    const first = await transfer('150.50', code, 'intent-1');
    expect(first).toMatchObject({ status: 200, replayed: null, body: { status: true } });
    // The code is already spent, so running the handler again would be refused; a 200 here can
    // only be the kept reply.
    const again = await transfer('150.50', code, 'intent-1');
    expect(again).toMatchObject({ status: 200, replayed: 'true', body: first.body });
    expect(transfers()).toHaveLength(before + 1);
    // 1200.00 less a single 150.50.
    expect((first.body.data as { from_balance: string }).from_balance).toBe('1049.50');

    expect(await transfer('10.00', code, 'intent-1')).toMatchObject({
      status: 422,
      body: { status: false, message: 'This idempotency key was already used for a different request.' },
    });
    // Without a key nothing is remembered: the spent code is refused.
    expect((await transfer('150.50', code)).body.message).toBe('Invalid OTP');
  });

  it('keeps no refusal, so the same key may try again, and keeps each user apart', async () => {
    await useFixture('wallet');
    const code = await transferCode(5);
    // Differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await transfer('5', wrong, 'k')).body.message).toBe('Invalid OTP');
    // The corrected code changes the body and thus the fingerprint. Had the refusal been kept,
    // this would be a 422 mismatch; `finish` dropped the key, so it runs as new.
    expect((await transfer('5', code, 'k')).status).toBe(200);

    await t.broker.store.addUser({ email: 'other@example.test', password: 'Secret@123' });
    t.token = (await t.control('session', { email: 'other@example.test' })).token as string;
    // The other user's "k" is theirs: it runs (and is refused, having no such account), not replayed.
    expect(await transfer('5', code, 'k')).toMatchObject({ status: 422, replayed: null });
  });

  it('opens one position for a repeated order, and records one deposit for a form sent twice', async () => {
    await useFixture('default');
    const order = { mt5_account: '51023852', symbol: 'EURUSD.c', volume: 0.1, type: 'buy' };
    const before = engineState(t.broker.store).book.positionsOf('51023852').length;
    const a = await post('user/trade/new-order', order, 'order-1');
    const b = await post('user/trade/new-order', order, 'order-1');
    expect(b.body).toEqual(a.body);
    expect(engineState(t.broker.store).book.positionsOf('51023852')).toHaveLength(before + 1);

    // A resent form has a new boundary; it is the same request by its fields and bytes.
    const form = () => {
      const f = new FormData();
      for (const [k, v] of [
        ['gateway_method_id', 'bank-transfer'],
        ['amount', '100.5'],
        ['mt5_account_id', '51023852'],
      ])
        f.append(k, v);
      f.append('proof', new Blob([new Uint8Array(FIXTURE_PNG)]), 'p.png');
      return f;
    };
    // Counts every transaction of the demo user, so the assertion below needs nothing else to add
    // one in between.
    const deposits = () => transactionsOf(t.broker.store, t.broker.store.demoUser()!).length;
    const count = deposits();
    expect((await post('user/deposit/depositrequest', form(), 'dep-1')).status).toBe(200);
    expect((await post('user/deposit/depositrequest', form(), 'dep-1')).replayed).toBe('true');
    expect(deposits()).toBe(count + 1);
  });

  it('after a reply lost once the money moved, the repeat under the same key reads the success', async () => {
    await useFixture('wallet');
    const before = transfers().length;
    const code = await transferCode(20);
    await t.control('fault', { path: 'user/internaltransfer/request', kind: 'reply-lost' });
    // While it waits every answer closes its connection, so a browser cannot resend the request by itself.
    expect((await fetch(`${t.broker.url}/api/user/ping`)).headers.get('connection')).toBe('close');
    // The connection fails without a response, so fetch itself rejects. The handler had finished
    // by then, so its 200 is already kept under the key.
    await expect(transfer('20', code, 'lost-1')).rejects.toThrow();
    expect(transfers()).toHaveLength(before + 1);
    expect(await transfer('20', code, 'lost-1')).toMatchObject({ status: 200, replayed: 'true' });
    expect(transfers()).toHaveLength(before + 1);
    expect((await fetch(`${t.broker.url}/api/user/ping`)).headers.get('connection')).not.toBe('close');
  });

  // The limit is 255 characters, so 256 is one too many; the others are empty, hold a non-ASCII
  // letter or hold a control character. The key is checked before the handler runs, so the made-up
  // code plays no part.
  it.each([[''], ['clé'], ['x'.repeat(256)], ['tab\there']])('refuses the key %j', async (key) => {
    await useFixture('wallet');
    expect(await transfer('1', '000000', key)).toMatchObject({ status: 400, body: { status: false } });
  });
});

describe('kept outcomes', () => {
  const done: Reply = { httpStatus: 200, body: { status: true } };

  // Times are passed in as plain numbers, so a day passes without a fake clock.
  it('runs a key once, refuses it while it runs, replays it, forgets a refusal, and expires after a day', () => {
    const o = new Outcomes();
    expect(o.begin('a', 'f', 0)).toEqual({ kind: 'new' });
    expect(o.begin('a', 'f', 1)).toEqual({ kind: 'running' });
    // The fingerprint is compared before the running state, so a different request gets a mismatch
    // even while the first is unfinished.
    expect(o.begin('a', 'g', 1)).toEqual({ kind: 'mismatch' });
    o.finish('a', done);
    expect(o.begin('a', 'f', 2)).toEqual({ kind: 'replay', reply: done });

    o.begin('b', 'f', 3);
    o.finish('b', { httpStatus: 422, body: {} });
    expect(o.begin('b', 'f', 4)).toEqual({ kind: 'new' });

    // Key "a" was stored at 0 and its replay at 2 did not renew it. An entry lives while its age
    // is below the limit, so at exactly the limit it is gone.
    expect(o.begin('a', 'f', IDEMPOTENCY_TTL_MS)).toEqual({ kind: 'new' });
  });

  it('keeps a bounded number of keys, dropping the oldest', () => {
    const o = new Outcomes();
    // `<=` makes 1001 keys, k0 to k1000; adding the last pushes out k0. The times stay far below
    // the expiry, so only the size limit acts.
    for (let i = 0; i <= MAX_KEYS_PER_USER; i++) {
      o.begin(`k${i}`, 'f', i);
      o.finish(`k${i}`, done);
    }
    expect(o.begin('k0', 'f', MAX_KEYS_PER_USER + 1).kind).toBe('new');
    // Looking up k0 stored it again and pushed out the next oldest, k1; the newest key is still
    // there.
    expect(o.begin(`k${MAX_KEYS_PER_USER}`, 'f', MAX_KEYS_PER_USER + 1).kind).toBe('replay');
  });
});
