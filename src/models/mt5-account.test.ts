/*
 * Pins how loosely typed account records become MT5Account values and how they are written out
 * again. The integer reader is tested on its own first, because fromJson sends its integer members
 * through it and puts 0 where it answers null. The later cases build accounts from partial
 * objects, so a member left out shows its default, and they cover the written key order, the
 * server flag and the primary-first order. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { MT5Account, parseLenientInt } from './mt5-account';

describe('parseLenientInt', () => {
  // Numbers are cut toward zero, so -3.7 gives -3, but a text must be an integer literal as a
  // whole, so '12.5' gives null and not 12. '9223372036854775808' is 2^63, one above the largest
  // signed 64-bit value, and is refused.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['42', 42],
    [' -7 ', -7],
    ['+5', 5],
    ['0x10', 16],
    ['-0X1f', -31],
    ['12.5', null],
    ['1:100', null],
    ['', null],
    ['abc', null],
    ['9223372036854775808', null],
    [true, null],
    [null, null],
    [[1], null],
    [{ a: 1 }, null],
    [Number.NaN, null],
  ])('%j reads %j', (value, expected) => {
    // toBe compares with Object.is, which tells -0 from 0, so the -0.5 row passes only because the
    // parser turns the -0 from Math.trunc into plain 0.
    expect(parseLenientInt(value)).toBe(expected);
  });
});

describe('MT5Account.fromJson', () => {
  it('reads integers leniently', () => {
    const read = (primary: unknown, leverage: unknown) =>
      MT5Account.fromJson({ primary_account: primary, leverage_id: leverage });
    expect(read('1', '500').primary_account).toBe(1);
    expect(read(1.0, 200).isPrimary).toBe(true);
    // Both true and '1:100' parse to null and end as 0. As isPrimary asks for exactly 1, a boolean
    // true does not make an account primary.
    expect(read(true, '1:100')).toMatchObject({ primary_account: 0, leverage_id: 0, isPrimary: false });
  });

  it('reads texts and amounts as text, with their defaults', () => {
    const a = MT5Account.fromJson({ meta_account_number: 1001234, balance: 1500, equity: '99.5', credit: null });
    expect(a.meta_account_number).toBe('1001234');
    expect(a.balance).toBe('1500');
    expect(a.equity).toBe('99.5');
    // A null amount and an absent one both take '0.00', whereas an absent plain text such as
    // trading_server takes ''.
    expect(a.credit).toBe('0.00');
    expect(a.margin).toBe('0.00');
    expect(a.trading_server).toBe('');
    expect(a.trading_platform).toBeNull();
    expect(MT5Account.fromJson({}).meta_account_number).toBe('');
  });

  it('never rejects odd input', () => {
    const a = MT5Account.fromJson(null as unknown as Record<string, unknown>);
    expect(a.user_id).toBe(0);
    expect(a.balance).toBe('0.00');
  });

  it('writes the 21 keys in order and reads them back unchanged', () => {
    const a = MT5Account.fromJson({
      user_id: '7',
      meta_account_number: '5001',
      mt5_nick_name: 'Main',
      master_group_id: 'real\\std',
      mt5_group_name: 'real\\std-usd',
      leverage_id: 100,
      primary_account: 1,
      account_type: 'live',
      balance: '1500.25',
      profit: -12.5,
      swap: 3.9,
      trading_server: 'MT5',
      trading_platform: null,
      unknown_key: 'ignored',
    });
    const json = a.toJson();
    // Object.keys follows insertion order for these names, so the list fixes the order of the
    // literal in toJson as well as the set of keys, and unknown_key must not turn up.
    expect(Object.keys(json)).toEqual([
      'user_id',
      'meta_account_number',
      'mt5_nick_name',
      'master_group_id',
      'mt5_group_name',
      'leverage_id',
      'primary_account',
      'account_type',
      'balance',
      'credit',
      'equity',
      'margin',
      'free_margin',
      'margin_level',
      'profit',
      'total_deposit',
      'total_withdrawal',
      'commission',
      'swap',
      'trading_server',
      'trading_platform',
    ]);
    // swap goes through the integer reader and loses its fraction, while profit is an amount and
    // keeps -12.5 as text.
    expect(json).toMatchObject({ user_id: 7, profit: '-12.5', swap: 3, trading_platform: null, credit: '0.00' });
    expect(MT5Account.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
    expect(MT5Account.fromJson({}).toJson().trading_server).toBe('');
  });

  it('knows MT5 servers in any case', () => {
    expect(MT5Account.fromJson({ trading_server: 'mt5' }).isMt5Server).toBe(true);
    expect(MT5Account.fromJson({ trading_server: 'self' }).isMt5Server).toBe(false);
  });
});

describe('primary account rule and primary-first order', () => {
  const acc = (n: string, primary: unknown) =>
    MT5Account.fromJson({ meta_account_number: n, primary_account: primary });

  it('keeps several primaries in front in the portal order and names the first', () => {
    const list = [acc('1', 0), acc('2', 1), acc('3', '0'), acc('4', '1')];
    // Accounts 2 and 4 are primary, since 1 and '1' both parse to 1. Ties stay in the given order
    // because the sort is stable.
    const sorted = MT5Account.sortPrimaryFirst(list);
    expect(sorted.map((a) => a.meta_account_number)).toEqual(['2', '4', '1', '3']);
    expect(MT5Account.primaryOf(list)?.meta_account_number).toBe('2');
    // Array sort works in place, so this holds only while sortPrimaryFirst sorts a copy.
    expect(list.map((a) => a.meta_account_number)).toEqual(['1', '2', '3', '4']);
  });

  it('falls back to the first account, then to none', () => {
    // A primary_account of 2 is not 1, so neither account counts as primary and the order stays as
    // given.
    const list = [acc('9', 0), acc('8', 2)];
    expect(MT5Account.sortPrimaryFirst(list).map((a) => a.meta_account_number)).toEqual(['9', '8']);
    expect(MT5Account.primaryOf(list)?.meta_account_number).toBe('9');
    expect(MT5Account.primaryOf([])).toBeNull();
  });
});
