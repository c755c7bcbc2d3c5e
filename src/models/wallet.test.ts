/*
 * Checks the transfer feature from reply to button press. The first group reads replies with
 * `WalletResponse.fromJson` and `readValid` and fixes which gaps are tolerated and which wrong
 * kinds throw. The second feeds accounts, a wallet and an IB block to `fromRows` and `toRows` to
 * fix the rows each side offers. The last covers the refusals and results of the two press checks.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFirstPress,
  checkSecondPress,
  choiceText,
  fromRows,
  identifierOf,
  type Sources,
  type TransferChoice,
  toRows,
} from './transfer-form';
import { IbAccount, readValid, UserMT5Account, Wallet, WalletResponse } from './wallet';

const account = (n: string, balance = '10.00') => new UserMT5Account(n, 'Standard', balance);

describe('transfer list reply', () => {
  it('fails a reply without "data"; reads one without a wallet block as no wallet, never a wallet at "0.0"', () => {
    // A missing "data" throws, while the empty "data" in the loop below is a valid reply with
    // nothing in it.
    expect(() => WalletResponse.fromJson({ status: true })).toThrow(TypeError);
    // An absent, an empty and a null wallet block must all give null.
    for (const data of [{}, { wallet: {} }, { wallet: null }]) {
      const r = WalletResponse.fromJson({ status: true, data });
      expect([r.userMT5Accounts, r.wallet, r.ibAccount.isPresent]).toEqual([[], null, false]);
    }
    // Once the block holds an id, a missing balance does default to '0.0'.
    expect(WalletResponse.fromJson({ data: { wallet: { wallet_id: 'W1' } } }).wallet).toEqual(new Wallet('W1', '0.0'));
  });

  it.each([
    ['a list', []],
    ['text', 'approved'],
  ])('reads an "ibaccount" given as %s as no IB', (_, ibaccount) => {
    const r = WalletResponse.fromJson({ data: { ibaccount, wallet: { wallet_id: 'W1', wallet_balance: '5' } } });
    expect(r.ibAccount).toEqual(new IbAccount('', ''));
    // The odd IB block must not stop the rest of the reply from being read.
    expect(r.wallet?.walletId).toBe('W1');
  });

  it.each([
    ['a numeric balance', { userMT5Accounts: [{ meta_account_number: '1', balance: 12.5 }] }],
    ['an id as text', { userMT5Accounts: [{ id: '3', meta_account_number: '1' }] }],
    ['a numeric wallet balance', { wallet: { wallet_balance: 3 } }],
    ['a dropped member of the wrong kind', { ibaccount: { promotion_tool: 1 } }],
  ])('fails the whole read on %s', (_, data) => {
    // The last case differs from the test above: a list or text in place of the IB block is
    // tolerated, but an object with a wrongly typed member fails everything.
    expect(() => WalletResponse.fromJson({ status: true, data })).toThrow(TypeError);
  });

  it('fails on a "status" that is not a bool and keeps balances as text', () => {
    expect(() => WalletResponse.fromJson({ status: 'true', data: {} })).toThrow();
    const r = WalletResponse.fromJson({
      data: { userMT5Accounts: [{ meta_account_number: '7', balance: '1,200.5' }] },
    });
    // The thousands separator survives, so the balance was not passed through a number.
    expect(r.userMT5Accounts[0].balance).toBe('1,200.5');
  });

  it.each([
    [{ data: { valid: true } }, true],
    [{ data: { valid: false } }, false],
    [{ data: {} }, false],
    [{}, false],
  ])('reads "valid" of %j as %s', (body, valid) => {
    // Missing levels give false instead of an error, unlike the transfer list reply without
    // "data".
    expect(readValid(body)).toBe(valid);
  });
});

describe('transfer sheets', () => {
  const a1 = account('100');
  const ib = account('200');
  const wallet = new Wallet('W9', '5.00');
  // The IB block refers to number 200, which is also one of the accounts; `ibSource` needs that
  // match to offer an IB row.
  const sources: Sources = { accounts: [a1, ib], wallet, ibAccount: new IbAccount('approved', '200') };
  // Kind and identifier together keep 'mt5:200' and 'ib:200' apart, which the number alone would
  // not.
  const ids = (rows: TransferChoice[]) => rows.map((r) => `${r.kind}:${identifierOf(r)}`);

  it('lists the IB account twice on the From side, once as itself and once as the IB', () => {
    expect(ids(fromRows(sources))).toEqual(['mt5:100', 'mt5:200', 'wallet:W9', 'ib:200']);
  });

  // A chosen source must not be offered as its own target. Choosing account 200 as the IB or as a
  // plain account removes both of its rows, since the account filter compares numbers and the IB
  // row is also dropped when the number equals the IB's reference. The wallet's 'W9' matches no
  // account number, so only the wallet row goes.
  it.each([
    ['nothing chosen', null, ['mt5:100', 'mt5:200', 'wallet:W9', 'ib:200']],
    ['an account', { kind: 'mt5', source: a1 }, ['mt5:200', 'wallet:W9', 'ib:200']],
    ['the wallet', { kind: 'wallet', source: wallet }, ['mt5:100', 'mt5:200', 'ib:200']],
    ['the IB', { kind: 'ib', source: ib }, ['mt5:100', 'wallet:W9']],
    ['the IB as an account', { kind: 'mt5', source: ib }, ['mt5:100', 'wallet:W9']],
  ] as const)('offers as To, with %s as From', (_, from, expected) => {
    expect(ids(toRows(sources, from as TransferChoice | null))).toEqual(expected);
  });

  it('offers no IB row without a status or without an account of its number', () => {
    expect(ids(fromRows({ ...sources, ibAccount: new IbAccount('', '200') }))).not.toContain('ib:200');
    // Number 999 is not among the accounts, so the lookup finds nothing even though the status is
    // set.
    expect(ids(fromRows({ ...sources, ibAccount: new IbAccount('approved', '999') }))).not.toContain('ib:999');
  });

  it('shows a wallet without id as " - $ 0.0"', () => {
    // An empty identifier leaves the text starting with the separator.
    expect(choiceText({ kind: 'wallet', source: new Wallet('', '0.0') })).toBe(' - $ 0.0');
  });
});

describe('transfer presses', () => {
  const from: TransferChoice = { kind: 'mt5', source: account('100') };
  const to: TransferChoice = { kind: 'wallet', source: new Wallet('W9', '5.00') };

  // The checks run in order: From, To, then the amount. A wallet with an empty id counts as not
  // chosen. ' 0.00 ' is trimmed and refused as not entered, while '0' and '0.0' get past that
  // exact comparison and fail as not above zero. '.' has no digit, becomes NaN and fails the same
  // way.
  it.each([
    [null, to, '10', 'internal_transfer_select_from'],
    [from, null, '10', 'internal_transfer_select_to'],
    [from, { kind: 'wallet', source: new Wallet('', '0.0') }, '10', 'internal_transfer_select_to'],
    [from, to, ' 0.00 ', 'internal_transfer_enter_amount'],
    [from, to, '', 'internal_transfer_enter_amount'],
    [from, to, '0', 'internal_transfer_valid_amount'],
    [from, to, '0.0', 'internal_transfer_valid_amount'],
    [from, to, '.', 'internal_transfer_valid_amount'],
  ] as const)('refuses the first press (%#) with %s', (f, t, amount, key) => {
    expect(checkFirstPress(f as TransferChoice | null, t as TransferChoice | null, amount)).toEqual({ ok: false, key });
  });

  it('sends the amount of the first press as a number', () => {
    expect(checkFirstPress(from, to, '150.5')).toEqual({ ok: true, amount: 150.5 });
    // A leading point is accepted without a zero before it.
    expect(checkFirstPress(from, to, '.5')).toEqual({ ok: true, amount: 0.5 });
  });

  // Both choices are valid here, so the result depends on the code's length alone: five characters
  // are refused and six give null, which means the transfer may go.
  it.each([
    ['12345', 'internal_transfer_enter_otp'],
    ['123456', null],
  ])('checks the code %s of the second press', (code, key) => {
    expect(checkSecondPress(code, from, to)).toBe(key);
  });
});
