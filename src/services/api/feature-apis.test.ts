/*
 * Checks that a call on a feature module becomes one exact transport call. The spies installed
 * before each test stand in for ApiService.get and ApiService.post, so the feature modules run as
 * they are while no request leaves the process. One table drives the checks: a row holds a name,
 * the call to run, the verb that must carry it and the exact arguments. The test body runs the
 * call, compares what the spy of that verb received, and requires the other spy to have stayed
 * idle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';
import { accountPlansApi } from './account-plans-api';
import { dashboardApi } from './dashboard-api';
import { depositApi } from './deposit-api';
import { historyApi } from './history-api';
import { ibApi } from './ib-api';
import { kycApi } from './kyc-api';
import { payoutMethodsApi } from './payout-methods-api';
import { profileApi } from './profile-api';
import { transferApi } from './transfer-api';
import { withdrawalApi } from './withdrawal-api';

/**
 * The body only has to let each call settle, as its result is not looked at. The plans row, for
 * example, finds no 'data' member here and resolves to a failed reply; a feature call that
 * rejected on this body would fail its row at the await.
 */
const reply = ApiResponse.success({ status: true });
let get: ReturnType<typeof vi.spyOn>;
let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Both verbs are replaced for each row, so a call sent through the wrong one is recorded as
  // well. The count of exactly one call below relies on a row starting with an empty call history.
  get = vi.spyOn(ApiService, 'get').mockResolvedValue(reply);
  post = vi.spyOn(ApiService, 'post').mockResolvedValue(reply);
});

/** Each feature call and the transport call it makes: the portal and the end-to-end checks read these as they are. */
describe('feature requests', () => {
  // The calls are wrapped in arrow functions so that they run inside the test, once the spies are
  // in place, and not while the table is being built. `as const` keeps 'get' and 'post' as literal
  // types and each row as a tuple.
  it.each([
    ['profile', () => profileApi.profile('t'), 'get', ['user/settings/profile', { token: 't' }]],
    ['the session check', () => profileApi.sessionCheck('t'), 'get', ['user/settings/profile', { token: 't' }]],
    [
      'profile save',
      () => profileApi.saveProfile({ a: 1 }, 't'),
      'post',
      ['user/settings/profile', { data: { a: 1 }, token: 't' }],
    ],
    ['logout', () => profileApi.logout('t'), 'post', ['user/logout', { token: 't' }]],
    ['withdrawal methods', () => withdrawalApi.methods(''), 'get', ['user/withdrawal', { token: '' }]],
    [
      'a method, its slug escaped',
      () => withdrawalApi.method('a b/c', 't'),
      'get',
      ['user/withdrawal/withdrawal-method/a%20b%2Fc', { token: 't' }],
    ],
    [
      'the withdrawal code',
      () => withdrawalApi.sendOtp('t', { amount: 5 }),
      'get',
      ['user/withdrawal/sendOTP', { queryParameters: { amount: 5 }, token: 't' }],
    ],
    [
      'the payout code, no query at all',
      () => payoutMethodsApi.sendOtp('t'),
      'get',
      ['user/withdrawal/sendOTP', { token: 't' }],
    ],
    [
      'the transfer code',
      () => transferApi.sendOtp('9', 't'),
      'get',
      ['user/withdrawal/sendOTP', { queryParameters: { _t: '9' }, token: 't' }],
    ],
    [
      'a transfer',
      () => transferApi.request({ amount: 1 }, 't', 'k'),
      'post',
      ['user/internaltransfer/request', { data: { amount: 1 }, token: 't', idempotencyKey: 'k' }],
    ],
    [
      'a top-up',
      () => depositApi.setBalance({ amount: 1 }, 't', 'k'),
      'post',
      ['user/mt5accounts/setbalance', { data: { amount: 1 }, token: 't', idempotencyKey: 'k' }],
    ],
    ['transactions, first page', () => historyApi.transactions('t'), 'get', ['user/transactions', { token: 't' }]],
    [
      'transactions, page 2',
      () => historyApi.transactions('t', 2),
      'get',
      ['user/transactions', { token: 't', queryParameters: { page: 2 } }],
    ],
    [
      'plans with the stored token',
      () => accountPlansApi.firstGroup(),
      'post',
      ['user/mt5accounts/plandetails', { data: { group_id: 0 } }],
    ],
    [
      'plans with a token',
      () => accountPlansApi.plans(true, 't'),
      'post',
      ['user/mt5accounts/plandetails', { data: { is_demo: 1 }, token: 't' }],
    ],
    ['the dashboard', () => dashboardApi.dashboard('t'), 'get', ['user/dashboard', { token: 't' }]],
    ['an IB report', () => ibApi.clients({ _t: '1' }), 'get', ['user/ib/clients', { queryParameters: { _t: '1' } }]],
    [
      "a sub-IB's stats, by path",
      () => ibApi.stats(7, { _t: '1' }),
      'get',
      ['user/ib/sub-ib-structure/7', { queryParameters: { _t: '1' } }],
    ],
    ['the IB application', () => ibApi.apply(), 'post', ['user/ib/application', { data: { terms_accepted: true } }]],
    ['the documents', () => kycApi.status('t'), 'get', ['user/kyc', { token: 't' }]],
    [
      'a payout method without proof',
      () =>
        payoutMethodsApi.register(
          [
            ['a', '1'],
            ['b', '2'],
          ],
          't',
          'k',
        ),
      'post',
      ['user/withdrawal', { token: 't', data: { a: '1', b: '2' }, idempotencyKey: 'k' }],
    ],
  ] as const)('%s', async (_name, call, method, args) => {
    await call();
    const spy = method === 'get' ? get : post;
    expect(spy).toHaveBeenCalledTimes(1);
    // toEqual ignores key order and treats a property set to undefined like one left out, so the
    // optional token or query may be passed either way. Values still count: for page 2 of the
    // transactions, a page of '2' would not match 2.
    expect(spy.mock.calls[0]).toEqual(args);
    // Comparing the list of calls with an empty one, and not just its length, shows the stray
    // call's arguments when this fails.
    expect((method === 'get' ? post : get).mock.calls).toEqual([]);
  });
});
