/*
 * Pins down the strict reading of replies: which fallback key wins, which wrong values reject a
 * whole reply, and what absent data turns into. Small bodies go straight into the readers, or
 * through `readDataObject` and `readDataList` where the envelope matters too.
 */
import { describe, expect, it } from 'vitest';
import { readApplication, readClient, readDataList, readDataObject, readStatsData, readTrade } from './ib-models';

describe('strict IB reply models', () => {
  it('takes the first non-null of the fallback keys', () => {
    const s = readDataObject(
      { data: { total_withdrawal: null, total_withdrawals: 150, totalEquity: 7 } },
      readStatsData,
    );
    expect(s?.totalWithdrawal).toBe(150);
    expect(s?.totalEquity).toBe(7);
    expect(s?.availableRebate).toBeNull();
  });

  it('keeps "available_rebate" as the text of what was sent', () => {
    expect(readStatsData({ available_rebate: 12.5 }).availableRebate).toBe('12.5');
    expect(readStatsData({ available_rebate: '12.50' }).availableRebate).toBe('12.50');
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ['a fraction in an integer key', () => readStatsData({ total_clients: 12.5 })],
    ['a text id', () => readDataList({ data: [{ id: '42' }] }, readClient)],
    ['an object where a list is due', () => readDataList({ data: { id: 1 } }, readClient)],
    ['a wrong type in a key read and not kept', () => readTrade({ open_price: 'x' })],
    ['a wrong type in a dropped stats number', () => readStatsData({ total_volume: '3' })],
    ['a second fallback key of the wrong type', () => readClient({ sub_ib_count: 'many', totalSubIBs: 2 })],
    ['a non-boolean envelope', () => readDataList({ status: 'yes', data: [] }, readClient)],
  ])('fails the whole reply on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads an absent list as empty and an absent object as none', () => {
    expect(readDataList({ status: true }, readClient)).toEqual([]);
    expect(readDataObject({ status: true }, readStatsData)).toBeNull();
  });

  // The last row shows that `success` never stands in for `status`, which stays null.
  it.each([
    [{ status: true }, { status: true, message: null }],
    [
      { status: false, message: 'No' },
      { status: false, message: 'No' },
    ],
    [{ success: true }, { status: null, message: null }],
  ])('reads the application outcome %j', (body, outcome) => {
    expect(readApplication(body)).toEqual(outcome);
  });
});
