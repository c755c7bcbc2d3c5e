// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ACCOUNTS_EMPTY_FIXTURE, ACCOUNTS_ODD_FIXTURE, accountsOf, figuresAt, findAccount } from '../fixtures/accounts';
import { verifyPassword } from '../passwords';
import { Store } from '../store';
import { setupTestBroker } from '../test-support';

/**
 * The harness object is kept beside its destructured functions because tests assign harness.token
 * after a reset and reach the store through harness.broker.
 */
const harness = setupTestBroker();
const { control, call } = harness;

/**
 * Reduces a list reply to pairs of account number and primary flag, such as ['51023852', 1], so
 * one comparison covers which accounts come back, their order and which one is primary.
 */
const numbers = (body: Record<string, unknown>) =>
  (body.data as Record<string, unknown>[]).map((a) => [a.meta_account_number, a.primary_account]);

describe('account endpoints', () => {
  it('lists the demo user three accounts, the primary one second, amounts as text and equity consistent', async () => {
    const { status, body } = await call('GET', 'user/mt5accounts/get');
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(numbers(body)).toEqual([
      ['51023847', 0],
      ['51023852', 1],
      ['90001234', 0],
    ]);
    const [, primary, demo] = body.data as Record<string, string>[];
    expect(primary).toMatchObject({ account_type: 'live', trading_server: 'MT5', balance: '10482.50' });
    expect(demo).toMatchObject({ account_type: 'demo', trading_server: 'Self-hosted', trading_platform: null });
    // The amounts arrive as text, so they are converted before adding. The sum needs a further
    // 12.75 taken off to match the equity, and the comparison to two decimals tolerates less than
    // half a cent.
    const sum = Number(primary.balance) + Number(primary.credit) + Number(primary.profit) - 12.75;
    expect(Number(primary.equity)).toBeCloseTo(sum, 2);
  });

  it('refuses without a valid token and answers the sync', async () => {
    expect((await call('GET', 'user/mt5accounts/get', undefined, 'nope')).status).toBe(401);
    const sync = await call('GET', 'user/mt5accounts/mt5AccountSync');
    expect(sync.body).toMatchObject({ status: true });
  });

  it('changes the primary account to one of the caller and refuses any other', async () => {
    // Starts from 51023852 as the primary account, so the flags must end as 0, 0, 1: the new one
    // is set and the old one is cleared.
    const changed = await call('POST', 'user/mt5accounts/changePrimaryAccount', { mt5_account: '90001234' });
    expect(changed.body).toMatchObject({ status: true, message: 'Primary account changed successfully' });
    expect(numbers((await call('GET', 'user/mt5accounts/get')).body).map(([, p]) => p)).toEqual([0, 0, 1]);

    // '123' is a well-formed account number, so it passes the field check and is refused only when
    // the account is looked up. The empty body below stops earlier, at the field check, hence its
    // 422.
    const foreign = await call('POST', 'user/mt5accounts/changePrimaryAccount', { mt5_account: '123' });
    expect(foreign.body.status).toBe(false);
    const missing = await call('POST', 'user/mt5accounts/changePrimaryAccount', {});
    expect([missing.status, missing.body.status]).toEqual([422, false]);
  });

  // Each row fails exactly one check and is valid for those before it. The row with 777 carries an
  // acceptable password because the handler checks the password before it looks up the account.
  it.each([
    [{ meta_account_number: '51023847', newPassword: 'abc' }, 'The new password must be at least 6 characters.'],
    [{ meta_account_number: '51023847' }, 'The new password field is required.'],
    [{ meta_account_number: '777', newPassword: 'secret12' }, 'MT5 account not found.'],
    [{ newPassword: 'secret12' }, 'The meta account number field is required.'],
    [{ meta_account_number: 'abc', newPassword: 'secret12' }, 'The meta account number must be an account number.'],
  ])('refuses a password change %j with the text in data.message', async (body, text) => {
    const reply = await call('POST', 'user/mt5accounts/changepassword', body);
    // The same text is expected in both places whether the refusal is thrown by the account field
    // check or returned by the handler itself.
    expect(reply.body).toMatchObject({ status: false, message: text, data: { message: text } });
  });

  it('stores a changed account password only as a digest', async () => {
    const reply = await call('POST', 'user/mt5accounts/changepassword', {
      meta_account_number: '51023847',
      newPassword: 'secret12',
    });
    expect(reply.body).toMatchObject({ status: true, message: 'Password changed successfully' });
    // The record is read straight from the store to inspect the digest that was saved.
    const account = findAccount(harness.broker.store, harness.broker.store.demoUser()!, '51023847')!;
    expect(account.mainPasswordHash).not.toContain('secret12');
    expect(await verifyPassword('secret12', account.mainPasswordHash!)).toBe(true);
  });
});

describe('account fixtures', () => {
  it('gives the demo user no account in the empty fixture', async () => {
    // The session is requested after the reset, so the call below carries a token issued for the
    // fixture now loaded.
    await control('reset', { fixture: ACCOUNTS_EMPTY_FIXTURE });
    harness.token = (await control('session')).token as string;
    // Having no accounts is a successful reply with an empty array, not a failure.
    expect((await call('GET', 'user/mt5accounts/get')).body).toMatchObject({ status: true, data: [] });
  });

  it('sends fields of odd kinds in the odd fixture', async () => {
    await control('reset', { fixture: ACCOUNTS_ODD_FIXTURE });
    harness.token = (await control('session')).token as string;
    const [live, primary, demo] = (await call('GET', 'user/mt5accounts/get')).body.data as Record<string, unknown>[];
    // The primary flag comes as the text '0' here, as the number 1 on the next account and as true
    // on the last, so a reader of this list has to cope with all three.
    expect(live).toMatchObject({ leverage_id: '100', primary_account: '0', total_deposit: null });
    expect(primary).toMatchObject({ meta_account_number: 51023852, primary_account: 1, balance: 10482.5 });
    expect(demo).toMatchObject({ primary_account: true, trading_server: null, master_group_id: 42 });
  });
});

describe('live figures', () => {
  it('move tick by tick, the same for the same seed, with equity = balance + credit + profit + storage', async () => {
    const one = await Store.create({ seed: 7 });
    const same = await Store.create({ seed: 7 });
    const other = await Store.create({ seed: 8 });
    // Index 1 is the second account in the list, the primary one in the default fixture.
    const pick = (store: Store, tick: number) => figuresAt(store, accountsOf(store, store.demoUser()!)[1], tick);
    const ticks = [0, 1, 2, 3].map((t) => pick(one, t));
    expect(ticks).toEqual([0, 1, 2, 3].map((t) => pick(same, t)));
    // Four distinct profits over four ticks prove that no two of them repeat; comparing the two
    // equal stores alone would also pass if the figures stood still.
    expect(new Set(ticks.map((f) => f.profit)).size).toBe(4);
    expect(pick(other, 1)).not.toEqual(ticks[1]);
    // Nine decimals leave room for floating-point error only.
    for (const f of ticks) expect(f.equity).toBeCloseTo(f.balance + f.credit + f.profit + f.storage, 9);
  });
});
