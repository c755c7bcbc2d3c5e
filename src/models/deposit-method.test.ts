/*
 * Table-driven checks of how a deposit form picks its money source, names a payment method and
 * lists bank details. `preselect` runs over two accounts plus a wallet built by the real
 * `walletEntry`, so the two functions are checked against each other. No case changes the shared
 * records, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { BANK_ROWS, methodKind, preselect, presentRows, sourceText, walletEntry } from './deposit-method';

/**
 * The account looked for, 5012345, stands second: `preselect` falls back to the first entry, so a
 * hit there would look the same as a miss.
 */
const accounts = [
  { meta_account_number: '5012340', master_group_id: 'Standard', balance: '10.00' },
  { meta_account_number: '5012345', master_group_id: 'Pro', balance: '100.00' },
];
const wallet = walletEntry({ id: 7, user_id: 3, wallet_id: 'WL1', wallet_balance: '5.50' });

describe('preselection', () => {
  // '05012345' differs as text, but both sides become the whole number 5012345, so it matches;
  // '999' matches nothing and falls back to 5012340.
  it.each([
    ['the second number', [...accounts, wallet], '5012345', '5012345'],
    ['trimmed', [...accounts, wallet], '  5012345 ', '5012345'],
    ['leading zero as a whole number', [...accounts, wallet], '05012345', '5012345'],
    ['not found: the first', [...accounts, wallet], '999', '5012340'],
    ['empty number: the first', [...accounts, wallet], '', '5012340'],
    ['wallet only', [wallet], '5012345', 'WL1'],
    ['the wallet id', [...accounts, wallet], 'WL1', 'WL1'],
    ['the wallet, whatever its id', [...accounts, wallet], { kind: 'wallet' } as const, 'WL1'],
    ['an account target', [...accounts, wallet], { kind: 'account', number: '5012345' } as const, '5012345'],
    ['the wallet without one: the first', accounts, { kind: 'wallet' } as const, '5012340'],
  ])('%s', (_, entries, number, expected) => {
    expect(preselect(entries, number)?.meta_account_number).toBe(expected);
  });

  it('selects nothing without entries, skips entries without a number, and shows the source', () => {
    expect(preselect([], '1')).toBeUndefined();
    // `toBe` demands the very same object, so returning a copy of the entry would fail here.
    expect(preselect([{ balance: '1' }, accounts[1]], '5012345')).toBe(accounts[1]);
    expect(sourceText(accounts[1])).toBe('5012345 - $ 100.00');
    expect(sourceText({ meta_account_number: 'WL1' })).toBe('WL1 - $ 0.00');
    expect(wallet).toMatchObject({ master_group_id: 'Wallet', meta_account_number: 'WL1', balance: '5.50' });
  });
});

describe('method types', () => {
  // An unknown type takes its title from `title`, then `display_name`, then 'Deposit'; 'wallet'
  // counts as unknown here.
  it.each([
    [{ type: 'bank' }, 'Bank Transfer', 'bank', 'bank'],
    [{ type: 'BANK' }, 'Bank Transfer', 'bank', 'bank'],
    [{ type: 'upi' }, 'UPI', 'upi', 'send'],
    [{ type: 'crypto' }, 'Crypto', 'crypto', 'send'],
    [{ type: 'crypto', title: 'USDT' }, 'USDT', 'crypto', 'send'],
    [{ type: 'local' }, 'Local Transfer', 'crypto', 'send'],
    [{ type: 'card', title: 'Card' }, 'Card', 'unavailable', 'none'],
    [{ type: 'wallet', display_name: 'Skrill' }, 'Skrill', 'unavailable', 'none'],
    [{}, 'Deposit', 'unavailable', 'none'],
  ])('%j: %s, %s view, Confirm %s', (method, title, view, confirm) => {
    expect(methodKind(method)).toEqual({ title, view, confirm });
  });

  it('shows only the gateway rows that have text', () => {
    // The empty `holder_name` and the absent `bank_account_no` both drop out.
    expect(presentRows({ bank_name: 'B', ifsc_iban: 'I', holder_name: '' }, BANK_ROWS)).toEqual([
      { label: 'Bank Name', value: 'B' },
      { label: 'IFSC Code', value: 'I' },
    ]);
  });
});
