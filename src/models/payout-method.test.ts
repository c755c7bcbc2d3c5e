/*
 * Checks the helpers that turn a saved payout method into a title, subtitle, badge and detail
 * rows, then the strict list parser and the currency filter. The display cases hand plain literals
 * straight to the helpers, so a member they leave out is undefined, as it would be after parsing a
 * reply without it.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeLabel,
  badgeTone,
  detailRows,
  filterCurrencies,
  methodSubtitle,
  methodTitle,
  parseBankWithdrawleList,
  type WithdrawalMethods,
} from './payout-method';

describe('saved method cards', () => {
  // Each row holds a name, the record, its title and its subtitle. A missing bank name becomes
  // 'Bank', but an empty one is kept and leaves ' - 6789', because only undefined triggers the
  // fallback.
  it.each<[string, WithdrawalMethods, string, string]>([
    [
      'a named bank',
      { withdrawal_method: 'bank', bank_name: 'Alpha', bank_account_no: '123456789', holder_name: 'Ann' },
      'Alpha - 6789',
      'Ann',
    ],
    ['a short number', { withdrawal_method: 'bank', bank_name: 'Alpha', bank_account_no: '12' }, 'Alpha - 12', ''],
    ['no bank name', { withdrawal_method: 'bank', bank_account_no: '123456789' }, 'Bank - 6789', ''],
    ['an empty bank name', { withdrawal_method: 'bank', bank_name: '', bank_account_no: '123456789' }, ' - 6789', ''],
    ['"Bank" in capitals', { withdrawal_method: 'BANK', bank_name: 'Alpha' }, 'Alpha - ', ''],
    ['UPI', { withdrawal_method: 'upi', upi_address: 'a@upi' }, 'UPI', 'a@upi'],
    ['crypto', { withdrawal_method: 'Crypto', crypto_address: '0xabc' }, 'Crypto', '0xabc'],
    ['another method', { withdrawal_method: 'wallet', holder_name: 'Ann' }, 'Wallet', ''],
    ['no method', {}, 'Unknown', ''],
  ])('%s', (_name, m, title, subtitle) => {
    expect(methodTitle(m)).toBe(title);
    expect(methodSubtitle(m)).toBe(subtitle);
  });

  it.each([
    ['Approved', 'APPROVED', 'approved'],
    ['rejected', 'REJECTED', 'rejected'],
    ['pending', 'PENDING', 'pending'],
    ['under_review', 'UNDER_REVIEW', 'other'],
    [undefined, 'UNKNOWN', 'other'],
  ])('status %s: badge %s, tone %s', (status, label, tone) => {
    expect(badgeLabel({ status })).toBe(label);
    expect(badgeTone({ status })).toBe(tone);
  });

  it('masks the account number in the details and drops empty rows', () => {
    const rows = detailRows({
      withdrawal_method: 'bank',
      bank_name: '',
      bank_account_no: '123456789',
      ifsc_iban: 'IFSC1',
      holder_name: 'Ann',
      currency: 'USD',
    });
    // The empty bank_name gives no row, and the remaining rows must keep the order in which
    // detailRows adds them.
    expect(rows).toEqual([
      ['Bank Account No.', '•••• 6789'],
      ['IBAN/IFSC Code', 'IFSC1'],
      ['Account Holder Name', 'Ann'],
      ['Currency', 'USD'],
    ]);
    // Searching the whole output catches the leading digits in whichever row they might appear.
    expect(JSON.stringify(rows)).not.toContain('12345');
    expect(detailRows({ withdrawal_method: 'wallet', holder_name: 'Ann', currency: 'INR' }).map(([k]) => k)).toEqual([
      'Account Holder Name',
      'Currency',
    ]);
  });

  it('refuses a list whose id arrives as text', () => {
    // The id check wants a JSON integer and converts nothing, so the text '7' in one record throws
    // away the whole list.
    expect(() => parseBankWithdrawleList({ status: true, data: { withdrawalMethods: [{ id: '7' }] } })).toThrow();
    expect(parseBankWithdrawleList({ status: true, data: null }).data).toBeUndefined();
  });
});

describe('currency filter', () => {
  const LIST = ['USD', 'USDT', 'EUR', 'GBP', 'INR'];
  // 'u' is under the two-character minimum and returns the full list, 'sd' matches inside a code,
  // and 'usd ' matches nothing because its trailing blank is not trimmed.
  it.each([
    ['u', LIST],
    ['us', ['USD', 'USDT']],
    ['sd', ['USD', 'USDT']],
    ['usd ', []],
    ['', LIST],
  ])('%j', (query, shown) => {
    expect(filterCurrencies(LIST, query)).toEqual(shown);
  });
  it('an empty list stays empty', () => {
    expect(filterCurrencies([], 'us')).toEqual([]);
  });
});
