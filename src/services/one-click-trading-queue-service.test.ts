/*
 * Runs the one-click queue on a fake clock against a scripted order call, then checks the stored
 * on/off switch. The queue cases share one mutable account object, which is reset before each case
 * and changed midway in one of them to show when the queue reads it. The order call logs its start
 * and end times, so order, overlap and spacing can all be read from one list. The switch cases
 * swap the preferences store instead, once for an empty one and once for one whose reads fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { AudioService } from './audio-service';
import { isOneClickTradingEnabled as moreRowReads } from './one-click-switch';
import { OneClickTradingQueueService, type QueueOrderPlacer } from './one-click-trading-queue-service';
import { OneClickTradingService } from './one-click-trading-service';

const account = { activeMT5Account: { meta_account_number: '1001' } as { meta_account_number: string } | null };

beforeEach(() => {
  vi.useFakeTimers();
  account.activeMT5Account = { meta_account_number: '1001' };
  // The order call is a fake, so any success sound counted later was started by the queue itself.
  vi.spyOn(AudioService, 'playOneClickTradeSuccessSound').mockResolvedValue();
});

afterEach(() => vi.useRealTimers());

/** An order call that resolves after `ms` and logs when each call started and ended. */
function placer(outcomes: Array<'ok' | 'refuse' | 'bare' | 'throw'>, ms = 50) {
  const log: string[] = [];
  const calls: unknown[][] = [];
  const chart: QueueOrderPlacer = {
    placeTradeOrder: vi.fn(async (...args: unknown[]) => {
      calls.push(args);
      // Taken right after the push, so it is this call's 1-based number and stays fixed across the
      // wait; it also picks the scripted outcome.
      const n = calls.length;
      log.push(`start ${n} @${Date.now()}`);
      await new Promise((r) => setTimeout(r, ms));
      log.push(`end ${n} @${Date.now()}`);
      const o = outcomes[n - 1] ?? 'ok';
      if (o === 'throw') throw new Error('socket hang up');
      if (o === 'refuse') return { success: false, error: 'Not enough money' };
      if (o === 'bare') return { success: false };
      return { success: true };
    }),
  };
  return { chart, log, calls };
}

describe('the one-click queue', () => {
  it('places trades in the order queued, one at a time, 100 ms apart', async () => {
    // Starting the clock at zero makes the logged times plain offsets from the first trade.
    vi.setSystemTime(0);
    const q = new OneClickTradingQueueService();
    const { chart, log, calls } = placer(['ok', 'ok', 'ok']);
    q.initialize(account, chart);
    const done = vi.fn();
    expect(q.enqueueTrade('t1', done, 'EURUSD.c', 'buy', 0.01)).toBe('t1');
    q.enqueueTrade('t2', done, 'GBPUSD.c', '1', 0.02);
    // Switched while the first trade is running and the second is still waiting. The second is
    // sent at 150 ms yet goes to 1001, so the account is fixed when a trade is queued, not when it
    // is sent.
    account.activeMT5Account = { meta_account_number: '2002' };
    await vi.advanceTimersByTimeAsync(100);
    // Queued at 100 ms, inside the pause after the first trade (50 to 150 ms), so it must join the
    // running queue and not start a second run beside it.
    q.enqueueTrade('t3', done, 'XAUUSD.c', 'buy', 0.03);
    await vi.advanceTimersByTimeAsync(1000);
    // Each call lasts 50 ms and the next starts 100 ms after the end: 50 + 100 = 150, then 200 +
    // 100 = 300.
    expect(log).toEqual(['start 1 @0', 'end 1 @50', 'start 2 @150', 'end 2 @200', 'start 3 @300', 'end 3 @350']);
    expect(calls.map((c) => [c[0], c[1], c[2], (c[4] as { skipSound?: boolean }).skipSound])).toEqual([
      ['1001', 'EURUSD.c', 'buy', true],
      ['1001', 'GBPUSD.c', '1', true],
      ['2002', 'XAUUSD.c', 'buy', true],
    ]);
    // Three taps, three trades: each its own idempotency key.
    expect(new Set(calls.map((c) => (c[4] as { intentKey?: string }).intentKey)).size).toBe(3);
    expect(done.mock.calls.map((c) => c[0])).toEqual(['t1', 't2', 't3']);
    expect(AudioService.playOneClickTradeSuccessSound).toHaveBeenCalledTimes(3);
    expect(q.isProcessing).toBe(false);
  });

  it('reports refusals and failures, and goes on with the next trade', async () => {
    const q = new OneClickTradingQueueService();
    const { chart } = placer(['refuse', 'bare', 'throw', 'ok']);
    q.initialize(account, chart);
    const done = vi.fn();
    for (const id of ['a', 'b', 'c', 'd']) q.enqueueTrade(id, done, 'EURUSD.c', 'buy', 0.01);
    await vi.advanceTimersByTimeAsync(2000);
    // A refusal passes its own error on, one without a text gets the general wording, and a thrown
    // error is appended to that wording. The fourth trade succeeding shows that a throw does not
    // stop the queue.
    expect(done.mock.calls.map((c) => [c[0], c[4], c[5]])).toEqual([
      ['a', false, 'Not enough money'],
      ['b', false, 'Failed to place order'],
      ['c', false, 'Failed to place order: Error: socket hang up'],
      ['d', true, null],
    ]);
  });

  it('refuses a trade without an active account, and drops trades until initialised', async () => {
    const q = new OneClickTradingQueueService();
    const done = vi.fn();
    expect(q.enqueueTrade('x', done, 'EURUSD.c', '1', 0.01)).toBeNull();
    // No timer has advanced, so the callback was made during the enqueue call itself.
    expect(done).toHaveBeenCalledWith('x', 'EURUSD.c', '1', 0.01, false, 'No trading account available');
    expect(q.queue).toHaveLength(0);

    // With an account but no order placer the trade is accepted, then dropped without a callback:
    // the count stays at the one call from 'x'.
    q.initialize({ activeMT5Account: { meta_account_number: '1001' } }, undefined as unknown as QueueOrderPlacer);
    q.enqueueTrade('y', done, 'EURUSD.c', '1', 0.01);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toHaveBeenCalledTimes(1);
    expect(q.isProcessing).toBe(false);
  });
});

describe('the one-click switch', () => {
  it('reads on when never set, and what was stored afterwards', async () => {
    setPreferences(new MemoryPreferences());
    const s = new OneClickTradingService();
    expect(await s.isOneClickTradingEnabled()).toBe(true);
    await s.setOneClickTradingEnabled(false);
    expect(await s.isOneClickTradingEnabled()).toBe(false);
  });

  it('reads off for the chart and the More row alike when the stored value cannot be read', async () => {
    const broken = new MemoryPreferences();
    // A failed read must differ from a value never set: the first gives off, the second gives on.
    broken.getBool = () => Promise.reject(new Error('storage unavailable'));
    setPreferences(broken);
    const service = new OneClickTradingService();
    expect([await service.isOneClickTradingEnabled(), await moreRowReads(service)]).toEqual([false, false]);
  });
});
