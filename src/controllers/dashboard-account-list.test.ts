/*
 * Checks the three ways readAccountList can end: a reason for having no list, a throw on a
 * malformed list, and the accounts with the primary first.
 */
import { describe, expect, it } from 'vitest';
import { readAccountList } from './dashboard-account-list';

const ok = (data: unknown) => ({ success: true, data });

describe('the account list reply', () => {
  // The last column is the toast flag: false when the request itself failed, true when it went
  // through but the envelope held no usable answer. The text 'yes' is treated as an empty
  // envelope, so its status is not true and it lands in the second group.
  it.each([
    ['a failed request keeps its message', { success: false, message: 'Network error' }, 'Network error', false],
    ['a failed request without one', { success: false }, 'Failed to fetch MT5 accounts', false],
    ['a refusal in the envelope', ok({ status: false, message: 'Blocked' }), 'Blocked', true],
    ['a success without data', ok({ status: true, data: null }), 'Failed to fetch MT5 accounts', true],
    ['a reply that is not an object', ok('yes'), 'Failed to fetch MT5 accounts', true],
  ])('%s: no list, and says why', (_name, reply, message, toast) => {
    expect(readAccountList(reply)).toEqual({ ok: false, message, toast });
  });

  it.each([
    ['a list that is not one', ok({ status: true, data: { a: 1 } })],
    ['an entry that is not an object', ok({ status: true, data: [{ meta_account_number: '1' }, 7] })],
  ])('%s throws, so the shown list stays', (_name, reply) => {
    expect(() => readAccountList(reply)).toThrow(TypeError);
  });

  it('reads an empty list as no accounts, and puts the primary first', () => {
    expect(readAccountList(ok({ status: true, data: [] }))).toEqual({ ok: true, accounts: [] });
    const read = readAccountList(
      ok({
        status: true,
        data: [
          { meta_account_number: '1001', primary_account: 0 },
          { meta_account_number: '1002', primary_account: 1 },
        ],
      }),
    );
    // The read.ok test narrows the union so that accounts can be read. On a failed reading the
    // expression is false, which also fails the comparison.
    expect(read.ok && read.accounts.map((a) => a.meta_account_number)).toEqual(['1002', '1001']);
  });
});
