/*
 * Pins how history rows are read: which period a row falls in, how its time text is parsed, the
 * order of the list, and the texts and chips of a card. Rows are partial records built inline, and
 * the period checks get the fixed NOW instead of the clock, so the day of the run doesn't matter.
 * Texts without a zone and dates built from parts both use the machine's local zone, which keeps
 * those cases stable in any zone.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionData } from '../models/transaction';
import { tr } from './tr';
import {
  accountKindText,
  amountText,
  chipsOf,
  createdTime,
  inPeriod,
  pickedDateText,
  pickRangeEnd,
  receiptExtension,
  visibleTransactions,
} from './transaction-view';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 20 March 2025, 15:00 local time.
 */
const NOW = new Date(2025, 2, 20, 15, 0, 0);
/**
 * toISOString ends in "Z", so these rows read as UTC; "Last week" compares milliseconds only, so
 * the zone has no effect there.
 */
const at = (ms: number) => ({ created_at: new Date(ms).toISOString() });
const local = (text: string): TransactionData => ({ created_at: text });

describe('period filter', () => {
  // The week window runs from 168 hours back to 24 hours ahead with both ends excluded: exactly 7
  // days old fails, one second younger passes. The row without a date counts as 1970 and so fails
  // "Today".
  it.each([
    ['Last week', at(NOW.getTime() + 23 * HOUR), true],
    ['Last week', at(NOW.getTime() + 25 * HOUR), false],
    ['Last week', at(NOW.getTime() - 7 * 24 * HOUR), false],
    ['Last week', at(NOW.getTime() - 7 * 24 * HOUR + 1000), true],
    ['Today', local('2025-03-20 00:00:01'), true],
    ['Today', local('2025-03-19T23:59:59'), false],
    ['Today', {}, false],
    ['This month', local('2025-03-01T00:00:00'), true],
    ['This month', local('2024-03-15T00:00:00'), false],
  ] as const)('%s: %j → %s', (period, row, expected) => {
    expect(inPeriod(row, { period }, NOW)).toBe(expected);
  });

  // Both picked days count whole: from 10 March 00:00 up to, but not including, 13 March 00:00.
  it.each([
    ['2025-03-09T12:00:00', false],
    ['2025-03-10T00:00:00', true],
    ['2025-03-12T23:59:00', true],
    ['2025-03-13T00:00:00', false],
  ])('custom 10 to 12 March: %s → %s', (created, expected) => {
    const filter = { period: 'Custom' as const, start: new Date(2025, 2, 10), end: new Date(2025, 2, 12) };
    expect(inPeriod(local(created), filter, NOW)).toBe(expected);
  });

  it('keeps every row while a custom date is missing', () => {
    expect(inPeriod(local('1999-01-01T00:00:00'), { period: 'Custom', start: new Date(2025, 2, 10) }, NOW)).toBe(true);
  });

  it('reads a zone as UTC, no zone as local, and nonsense as 1 January 1970', () => {
    expect(createdTime('2025-03-09T12:00:00Z')).toBe(Date.UTC(2025, 2, 9, 12));
    // 12:00 in a zone two hours ahead is 10:00 UTC, so a positive offset is subtracted.
    expect(createdTime('2025-03-09T12:00:00+02:00')).toBe(Date.UTC(2025, 2, 9, 10));
    expect(createdTime('2025-03-09 12:00:00')).toBe(new Date(2025, 2, 9, 12).getTime());
    expect(createdTime('yesterday')).toBe(new Date(1970, 0, 1).getTime());
  });

  it('sorts newest first with undated rows last and filters the type ignoring case', () => {
    const rows = [
      { id: '1', created_at: '2025-03-01T00:00:00', transaction_type: 'deposit' },
      { id: '2', transaction_type: 'Deposit' },
      { id: '3', created_at: '2025-03-05T00:00:00', transaction_type: 'Deposit' },
      { id: '4', created_at: '2025-03-06T00:00:00', transaction_type: 'internal_transfer' },
    ];
    // Row 2 has no date, so it counts as 1970 and comes last; row 4 fails on its type.
    expect(visibleTransactions(rows, 'Deposit', { period: 'All Time' }, NOW).map((r) => r.id)).toEqual(['3', '1', '2']);
    // The whole type must match, so "internal_transfer" does not pass as "Transfer".
    expect(visibleTransactions(rows, 'Transfer', { period: 'All Time' }, NOW)).toEqual([]);
  });

  it('clears the other end of the range when it no longer fits', () => {
    const range = { start: new Date(2025, 2, 10), end: new Date(2025, 2, 12) };
    // The picked 08:00 is cut to midnight, and the old end, 12 March, now lies before the start,
    // so it is dropped.
    expect(pickRangeEnd(range, 'start', new Date(2025, 2, 13, 8))).toEqual({
      start: new Date(2025, 2, 13),
      end: undefined,
    });
    expect(pickRangeEnd(range, 'end', new Date(2025, 2, 9))).toEqual({ start: undefined, end: new Date(2025, 2, 9) });
    expect(pickedDateText(new Date(2025, 0, 5))).toBe('5 Jan 2025');
  });
});

describe('cards and chips', () => {
  it('signs non-deposits once and offers receipts only for what came in', () => {
    expect(amountText({ amount: '75.00', transaction_type: 'Withdrawal' })).toBe('-75.00');
    expect(amountText({ amount: '-75.00', transaction_type: 'Transfer' })).toBe('-75.00');
    // The word "deposit" anywhere in the type is enough to leave the amount unsigned.
    expect(amountText({ amount: '75.00', transaction_type: 'wallet_deposit' })).toBe('75.00');
    const deposit = chipsOf({
      id: '9',
      status: ' Completed ',
      paymentMethod: 'UPI',
      mt5_account_id: '5012',
      type: 'ib_account',
      amount: '10',
      transaction_type: 'Deposit',
    });
    // The tone is chosen from the trimmed, lower-cased status, while the chip's text keeps its
    // spaces.
    expect(deposit).toEqual([
      { kind: 'status', text: ' Completed ', tone: 'success' },
      { kind: 'method', text: 'UPI' },
      { kind: 'account', text: 'Ib Account: 5012' },
      { kind: 'receipt', id: '9' },
    ]);
    // Without a payment method the chip falls back to the transaction type.
    const withdrawal = chipsOf({ id: '9', status: 'Rejected', transaction_type: 'Withdrawal', amount: '5' });
    expect(withdrawal).toEqual([
      { kind: 'status', text: 'Rejected', tone: 'failure' },
      { kind: 'method', text: 'Withdrawal' },
    ]);
    // A leading minus withholds the receipt even from a deposit.
    expect(chipsOf({ id: '9', amount: '-5', transaction_type: 'Deposit' }).some((c) => c.kind === 'receipt')).toBe(
      false,
    );
    expect([accountKindText('MT5'), accountKindText('wallet'), accountKindText('')]).toEqual([
      'MT5',
      tr('dashboard_wallet'),
      '',
    ]);
  });

  // The match is case-sensitive and jpg is the fallback, so "IMAGE/PNG" ends up as jpg.
  it.each([
    ['application/pdf', 'pdf'],
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    [null, 'jpg'],
    ['IMAGE/PNG', 'jpg'],
  ])('receipt served as %s is saved as .%s', (type, ext) => {
    expect(receiptExtension(type)).toBe(ext);
  });
});
