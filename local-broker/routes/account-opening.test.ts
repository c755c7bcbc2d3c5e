// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PlanModel } from '../../src/models/account-plan';
import { findAccount } from '../fixtures/accounts';
import { verifyPassword } from '../passwords';
import { setupTestBroker } from '../test-support';
import { investorPasswordHashOf } from './account-opening';

/**
 * One broker harness serves the whole file. The tests count on the demo user's original three
 * accounts each time, so nothing opened or changed in one test may carry over to the next.
 */
const harness = setupTestBroker();
const { call } = harness;

const plans = async (body: unknown) =>
  (await call('POST', 'user/mt5accounts/plandetails', body)).body.data as Record<string, unknown>[];
/**
 * Reduces each listed account to the four values compared below. Reading them through the API
 * checks what a client would see, not just what the store holds.
 */
const listed = async () =>
  ((await call('GET', 'user/mt5accounts/get')).body.data as Record<string, unknown>[]).map((a) => ({
    number: a.meta_account_number,
    type: a.account_type,
    leverage: a.leverage_id,
    balance: a.balance,
  }));

/**
 * A pair that meets the password rules and differs from each other, so a case spreading it can
 * fail only on its other fields.
 */
const GOOD = { main_password: 'Trade#2025', investor_password: 'Watch#2025' };

describe('plan details', () => {
  it('offers live and demo plans whose every key reads under the strict kinds, and all plans for group 0', async () => {
    const live = await plans({ is_live: 1 });
    const demo = await plans({ is_demo: 1 });
    expect(live.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(demo.map((p) => p.id)).toEqual([11, 12]);
    for (const p of [...live, ...demo]) {
      // The exact key count catches a field added to or dropped from the reply, which fromJson
      // alone might let through.
      expect(Object.keys(p)).toHaveLength(30);
      expect(() => PlanModel.fromJson(p)).not.toThrow();
    }
    // Group 0 stands for no filter here: three live and two demo plans make five. When opening an
    // account the same 0 is refused as a plan that does not exist.
    const all = await plans({ group_id: 0 });
    expect(all).toHaveLength(5);
    expect(all[0].mt5_group_name).toBe('real\\standard');
    // The fourth argument replaces the bearer token; `nope` names no session, so the request ends
    // with 401.
    expect((await call('POST', 'user/mt5accounts/plandetails', { is_live: 1 }, 'nope')).status).toBe(401);
  });
});

describe('account creation', () => {
  it('opens numbered live and demo accounts that the account list shows at once', async () => {
    const live = await call('POST', 'user/mt5accounts/create', { group_id: 2, ...GOOD, leverage: '1:300' });
    expect(live.body).toMatchObject({
      status: true,
      data: { account_number: 51100001, group_name: 'real\\pro', account_type: 'live', leverage: '1:300' },
    });
    // No leverage is sent, so this also covers the default: the reply has `1:100`.
    const demo = await call('POST', 'user/mt5accounts/create', { group_id: 11, ...GOOD });
    expect(demo.body.data).toMatchObject({ account_number: 90100001, account_type: 'demo', leverage: '1:100' });

    const accounts = await listed();
    // The first three entries are the accounts the demo user starts with, so the slice leaves the
    // two just opened. The list gives leverage as a number, 300, where the creation reply had
    // `1:300`, and the demo account starts with 10000.00.
    expect(accounts.slice(3)).toEqual([
      { number: '51100001', type: 'live', leverage: 300, balance: '0.00' },
      { number: '90100001', type: 'demo', leverage: 100, balance: '10000.00' },
    ]);
    const user = harness.broker.store.demoUser()!;
    const record = findAccount(harness.broker.store, user, '51100001')!;
    // The record holds a hash, so the password is verified against it rather than compared. The
    // investor password's hash is fetched through a separate function.
    expect(await verifyPassword(GOOD.main_password, record.mainPasswordHash!)).toBe(true);
    expect(
      await verifyPassword(GOOD.investor_password, investorPasswordHashOf(harness.broker.store, '51100001')!),
    ).toBe(true);
  });

  // Each case breaks one rule and leaves the rest valid, so the message identifies the check that
  // refused it. The leverage ceiling depends on the plan: `1:500` is too high for group 2, whose
  // maximum is `1:300`.
  it.each([
    [{ ...GOOD }, 'The group id field is required.'],
    [{ group_id: 0, ...GOOD }, 'Please choose an account plan: the selected plan does not exist.'],
    [{ group_id: '1', ...GOOD }, 'The group id must be an integer.'],
    [
      { group_id: 1, main_password: 'short', investor_password: GOOD.investor_password },
      'The main password must be 8 to 16 characters long.',
    ],
    [
      { group_id: 1, main_password: 'alllowercase1!', investor_password: GOOD.investor_password },
      'The main password must contain an upper-case letter, a lower-case letter, a digit and a special character.',
    ],
    [{ group_id: 1, main_password: GOOD.main_password }, 'The investor password field is required.'],
    [
      { group_id: 1, main_password: GOOD.main_password, investor_password: GOOD.main_password },
      'The investor password and the main password must be different.',
    ],
    [{ group_id: 2, ...GOOD, leverage: '1:500' }, "The leverage 1:500 is above this plan's maximum of 1:300."],
    [{ group_id: 1, ...GOOD, leverage: '300' }, 'The leverage must be written like 1:100.'],
  ])('refuses %j with its message and opens nothing', async (body, message) => {
    const reply = await call('POST', 'user/mt5accounts/create', body);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ status: false, message });
    // Still the original three accounts, which shows that the refusal came before anything was
    // stored.
    expect(await listed()).toHaveLength(3);
  });
});

describe('leverage change', () => {
  it('sets one of the six values on an own account', async () => {
    const reply = await call('POST', 'user/mt5accounts/changeleverage', { mt5_account: '51023847', leverage: 400 });
    expect(reply.body).toMatchObject({ status: true, message: 'Leverage changed to 1:400' });
    // Index 0 is account 51023847, the one changed above; it starts at 100.
    expect((await listed())[0].leverage).toBe(400);
  });

  // The leverage must be a number from the list: 200 is missing from it, and the string `'100'` is
  // refused although its value would fit.
  it.each([
    [{ mt5_account: '51023847', leverage: 200 }, 'The leverage must be one of 30, 50, 100, 300, 400, 500.'],
    [{ mt5_account: '51023847', leverage: '100' }, 'The leverage must be one of 30, 50, 100, 300, 400, 500.'],
    [{ mt5_account: '77777777', leverage: 100 }, 'MT5 account not found.'],
    [{ leverage: 100 }, 'The mt5 account field must be an account number.'],
  ])('refuses %j with the text in data.message', async (body, message) => {
    const reply = await call('POST', 'user/mt5accounts/changeleverage', body);
    // The text is expected twice, at the top level and inside `data`, so a client may read it from
    // either place.
    expect(reply.body).toMatchObject({ status: false, message, data: { message } });
    // The starting leverages of the three accounts, in list order: a refused change must leave
    // them as they were.
    expect((await listed()).map((a) => a.leverage)).toEqual([100, 300, 500]);
  });

  it("refuses another user's account", async () => {
    // A second user with a valid session, so the refusal can come only from ownership and not from
    // a missing sign-in.
    const other = await harness.broker.store.addUser({ email: 'other@corvane.test', password: 'Other@1234' });
    const session = harness.broker.store.sessions.issue(other.id);
    const reply = await call(
      'POST',
      'user/mt5accounts/changeleverage',
      { mt5_account: '51023847', leverage: 30 },
      session.token,
    );
    // The same answer as for the unknown number 77777777, so the reply does not reveal that the
    // account exists.
    expect(reply.body).toMatchObject({ status: false, data: { message: 'MT5 account not found.' } });
  });
});
