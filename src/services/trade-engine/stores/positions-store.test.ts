/*
 * Exercises the merging, hiding and removal of position rows under fake timers. Rows given to
 * `take` normally wait in the store until `tick` advances the clock, so cases can look at the list
 * before and after a flush. `setup` records each notification and counts list reactions, so a case
 * can check what was announced as well as what was stored.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TradingPosition } from '../wire/wire-models';
import { FlushScheduler } from './flush-scheduler';
import { PositionsStore } from './positions-store';

/**
 * Each call returns a new object, so the store's shortcut for a record handed over again is not
 * taken and repeated rows are compared field by field.
 */
const pos = (id: number, fields: Partial<TradingPosition> = {}): TradingPosition => ({
  MT5Account: 1,
  Position: id,
  Action: 'Buy',
  Volume: '0.1',
  PriceOpen: '1.1',
  PriceSL: '0',
  PriceTP: '0',
  PriceCurrent: '1.2',
  CloseTime: '-',
  TimeCreate: '',
  Symbol: 'EURUSD.c',
  Logo: '',
  Profit: 1,
  Digits: 5,
  Swap: 0,
  ...fields,
});

function setup() {
  const updates: (string[] | undefined)[] = [];
  const scheduler = new FlushScheduler(8);
  const store = new PositionsStore((ids) => updates.push(ids), scheduler);
  let reactions = 0;
  const stop = autorun(() => {
    store.marketPositions.map((r) => r.currentPrice);
    reactions++;
  });
  const ids = () => store.marketPositions.map((r) => r.orderId);
  const tick = () => vi.advanceTimersByTime(8);
  // The autorun runs once when created, so that run is subtracted.
  return { store, updates, ids, tick, reactions: () => reactions - 1, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('position merge', () => {
  it('coalesces a burst into one flush: later row wins in the first row’s place, one MobX notification', () => {
    const { store, updates, ids, tick, reactions } = setup();
    store.take([pos(1), pos(2)]);
    tick();
    updates.length = 0;
    const before = reactions();
    store.take([pos(2, { PriceCurrent: '1.3' })]);
    store.take([pos(3), pos(2, { PriceCurrent: '1.4' })]);
    expect(ids()).toEqual(['1', '2']);
    tick();
    expect(ids()).toEqual(['1', '2', '3']);
    expect(store.marketPositions[1].currentPrice).toBe('1.40000');
    expect(reactions() - before).toBe(1);
    // Rows 2 and 3 changed out of three listed, so their ids follow the general update, in the
    // order they were first queued.
    expect(updates).toEqual([undefined, ['position_2', 'position_3']]);
  });

  it('announces only a general update when every row changed, nothing when nothing did', () => {
    const { store, updates, tick } = setup();
    store.take([pos(1)]);
    tick();
    expect(updates).toEqual([undefined]);
    // Equal values in a new object: `sameRow` matches, nothing counts as changed and the flush
    // ends before notifying.
    store.take([pos(1)]);
    tick();
    expect(updates).toEqual([undefined]);
  });

  it.each([
    ['stop loss', { PriceSL: '1.05' }],
    ['take profit', { PriceTP: '1.5' }],
    ['volume', { Volume: '0.2' }],
  ])('applies a change of %s alone', (_n, change) => {
    const { store, tick, updates } = setup();
    // The second row matters: with 1 changed of 1 listed, no id list would be announced.
    store.take([pos(1), pos(2)]);
    tick();
    store.take([pos(1, change)]);
    tick();
    expect(updates.at(-1)).toEqual(['position_1']);
  });

  it('drops rows whose id was marked deleted before the flush', () => {
    const { store, ids, tick } = setup();
    store.take([pos(1), pos(2)]);
    // Row 2 is already queued here, so the check inside `flush` drops it; the later `take` refuses
    // it before queueing.
    store.markPositionAsDeleted('2');
    tick();
    expect(ids()).toEqual(['1']);
    store.take([pos(2)]);
    tick();
    expect(ids()).toEqual(['1']);
  });

  it('replaces the list whole with the next snapshot after a switch, deleted ids included', () => {
    const { store, ids, tick } = setup();
    store.take([pos(1)]);
    tick();
    store.markPositionAsDeleted('9');
    store.replaceNextSnapshot = true;
    store.take([pos(9), pos(8)]);
    // No tick is needed: the replacement is written inside `take`, which skips the deleted-id
    // check there, so 9 is listed.
    expect(ids()).toEqual(['9', '8']);
    expect(store.replaceNextSnapshot).toBe(false);
  });

  it('removes "0042" as "42" and keeps an absent id marked deleted', () => {
    const { store, ids, tick, updates } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    store.take([pos(42), pos(43)]);
    tick();
    store.removePositionFromList('0042');
    expect(ids()).toEqual(['43']);
    updates.length = 0;
    store.removePositionFromList('77');
    expect(updates).toEqual([undefined]);
    expect(store.isPositionDeleted('77')).toBe(true);
  });

  it('keeps ids and per-row slots in step with every change of the list, so a row observer sees only its row', () => {
    const { store, tick } = setup();
    store.take([pos(1), pos(2), pos(3)]);
    tick();
    let listRuns = 0;
    let rowRuns = 0;
    const stopList = autorun(() => {
      store.orderIds.join();
      listRuns++;
    });
    const stopRow = autorun(() => {
      store.rowOf('3');
      rowRuns++;
    });
    store.take([pos(2, { PriceCurrent: '1.5' })]);
    tick();
    // Neither autorun ran again after its first run: an update under the same id leaves `orderIds`
    // and row 3's slot alone.
    expect([listRuns, rowRuns]).toEqual([1, 1]);
    expect(store.rowOf('2')?.currentPrice).toBe('1.50000');
    // Splicing from outside moves row 3 from place 2 to 1; the store's list observer marks the
    // index stale, so the next flush rebuilds it and writes to the right place.
    store.marketPositions.splice(0, 1);
    store.take([pos(3, { PriceCurrent: '1.6' })]);
    tick();
    expect(store.orderIds.slice()).toEqual(['2', '3']);
    expect(store.rowOf('1')).toBeUndefined();
    expect(store.marketPositions[1].currentPrice).toBe('1.60000');
    expect(rowRuns).toBe(2);
    stopList();
    stopRow();
  });
});
