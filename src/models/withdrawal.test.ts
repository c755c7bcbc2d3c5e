/*
 * Calls the withdrawal readers and the pure selection, label and check functions with small
 * literal inputs and compares what comes back; nothing is mocked or rendered. The tables hold one
 * case per row, so a new edge case is usually a new row. Inputs come from raw JSON passed to
 * `fromJson`, from constructors, or from small helpers that fill in the fields a case doesn't care
 * about. No test changes shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  accountDisplayText,
  camelCaseLabel,
  cleanCodeAmount,
  cryptoDisplayText,
  cryptoLabel,
  preselectSource,
  type SavedPayoutMethod,
  validateWithdrawalForm,
  WithdrawalMethodDetailResponse,
  WithdrawalWallet,
} from './withdrawal';

/**
 * The least an account needs for both `preselectSource` and `accountDisplayText`. The fixed
 * balance is what the display text case below expects.
 */
const accounts = (...numbers: string[]) => numbers.map((n) => ({ meta_account_number: n, balance: '10.00' }));

describe('source preselection', () => {
  // Inactive on purpose: preselection looks at the wallet's id and never at its status.
  const wallet = new WithdrawalWallet('W77', 'inactive', '3.00');
  it.each([
    ['trimmed', accounts('1', '12345 '), '12345', '12345 '],
    ['as whole numbers', accounts('012345'), ' 12345', '012345'],
    ['never an empty number', accounts('', '5'), '0', undefined],
    ['the wallet when no account matches', accounts('1'), 'W77', 'W77'],
    ['nothing when neither matches', accounts('1'), '999', undefined],
    ['the first account without a number', accounts('4', '5'), '', '4'],
    ['the inactive wallet with no account', [], null, 'W77'],
  ])('chooses %s', (_, list, wanted, expected) => {
    // The result is the number as the list stores it, not as it was asked for: wanted "12345"
    // gives back "12345 " with its blank.
    expect(preselectSource(list, wallet, wanted)).toBe(expected);
  });
});

describe('method details reply', () => {
  it('reads a reply without a wallet and with an IB list as neither', () => {
    const r = WithdrawalMethodDetailResponse.fromJson({ status: true, data: { ibaccount: [] } });
    // An empty list is not an object, so `ibaccount: []` counts as no IB account, while the
    // missing wallet becomes null instead of a blank record.
    expect(r.data?.wallet).toBeNull();
    expect(r.data?.hasIbAccount).toBe(false);
  });
  it('fails on "data" or "userWithdrawalMethods" of the wrong kind', () => {
    expect(() => WithdrawalMethodDetailResponse.fromJson({ data: [] })).toThrow();
    expect(() => WithdrawalMethodDetailResponse.fromJson({ data: { userWithdrawalMethods: {} } })).toThrow();
  });
});

describe('form texts', () => {
  it.each([
    ['$ 100.5', '100.5'],
    ['100.5', '100.5'],
    [' $1 00 ', '1 00'],
  ])('cleans the code amount %j to %j', (text, cleaned) => {
    expect(cleanCodeAmount(text)).toBe(cleaned);
  });

  it.each([
    ['bank', 'bank'],
    ['Crypto', 'crypto'],
    ['BANK TRANSFER', 'bankTransfer'],
    ['upi_transfer', 'upiTransfer'],
    ['usdt-(trc20)', 'usdtTrc20'],
    ['   ', ''],
  ])('labels %j as %j', (name, label) => {
    expect(camelCaseLabel(name)).toBe(label);
  });

  // Starts with no currency and no holder name, so a row names just the parts that its label
  // depends on.
  const entry = (cryptoAddress: string, currency = '', holderName = ''): SavedPayoutMethod => ({
    cryptoAddress,
    holderName,
    currency,
    status: 'approved',
  });

  // The first two rows sit on either side of the limit: 12 characters stay whole, 13 are
  // shortened. The position shows only when address and holder name are both empty.
  it.each([
    [entry('abcdefghijkl'), 1, 'abcdefghijkl'],
    [entry('abcdefghijklm'), 1, 'abcdefgh...jklm'],
    [entry('0x52908400098527886E0F7030069857D2E4169EE7'), 1, '0x529084...9EE7'],
    [entry('', 'USDT', 'Ann'), 2, 'Ann (USDT)'],
    [entry('', 'USDT'), 3, 'Crypto Method 3 (USDT)'],
  ])('labels a saved method (%#)', (e, position, label) => {
    expect(cryptoLabel(e, position)).toBe(label);
  });

  it('shows the field text of a stored choice', () => {
    const saved = [entry('0x52908400098527886E0F7030069857D2E4169EE7', 'ETH'), entry('', 'USDT')];
    expect(cryptoDisplayText(saved, '0x52908400098527886E0F7030069857D2E4169EE7')).toBe('0x529084...9EE7 (ETH)');
    expect(cryptoDisplayText(saved, 'Crypto Method 2 (USDT)')).toBe('Crypto Method 2 (USDT)');
    expect(cryptoDisplayText(saved, null)).toBe('');
  });

  it('shows a preselected wallet with "0.00" when it has no balance', () => {
    expect(accountDisplayText('W1', new WithdrawalWallet('W1', 'inactive', null), [])).toBe('W1 - $ 0.00');
    expect(accountDisplayText('7', null, accounts('7'))).toBe('7 - $ 10.00');
    // A number that is in neither source is shown alone, without a balance.
    expect(accountDisplayText('8', null, accounts('7'))).toBe('8');
  });
});

describe('withdrawal form checks', () => {
  // Passes every check as it stands, so the message in a row comes from the fields that row
  // changes.
  const base = {
    hasMethod: true,
    methodName: 'Bank Transfer',
    account: '5012345',
    bankAccount: null,
    cryptoAccount: null,
    amount: '100',
    otpSent: false,
    code: '',
  };
  // The third row breaks two rules at once and so pins their order: the missing bank account is
  // reported before the empty amount.
  it.each([
    [{ hasMethod: false }, 'Please select a withdrawal method'],
    [{ account: '' }, 'Please select an account to withdraw from'],
    [{ methodName: 'bank', amount: '' }, 'Please select a bank account'],
    [{ methodName: 'Crypto' }, 'Please select a crypto account'],
    [{ amount: '0.00' }, 'Please enter withdrawal amount'],
    [{ amount: '.' }, 'Amount must be greater than 0'],
    [{ otpSent: true }, 'Please enter OTP'],
    [{ otpSent: true, code: '12345' }, 'OTP must be 6 digits'],
    [{ otpSent: true, code: '123456' }, null],
    [{}, null],
  ])('answers %j with %s', (change, message) => {
    expect(validateWithdrawalForm({ ...base, ...change })).toBe(message);
  });
});
