/*
 * Drives PriceAlertMonitorService against in-memory preferences, a fake notification platform and
 * fake timers. The ports read the variables mid and row at call time, so a test moves the market
 * by assigning them and then advancing the clock by one 2000 ms check. Results are read from the
 * shown notifications, the in-app messages and the stored list. beforeEach has to install the
 * preferences and ports before started() builds and starts a monitor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NotificationsPlatform, setNotificationsForTests } from '../platform/notifications';
import { getPreferences, MemoryPreferences, setPreferences } from '../platform/preferences';
import { NotificationService } from './notification-service';
import { type AlertPorts, conditionFor, newAlertId, PriceAlertMonitorService } from './price-alert-monitor-service';
import { PRICE_ALERTS_PREFERENCE } from './price-alert-service';

let shown: string[];
let mid: number | null;
let row = 1.1;
/**
 * The two extra arrays collect the in-app messages, so a test can tell a success from an error.
 */
let ports: AlertPorts & { success: string[]; errors: string[] };

function platform(permission: 'granted' | 'denied'): NotificationsPlatform {
  return {
    permission: () => permission,
    requestPermission: async () => permission === 'granted',
    show: async (title, body) => {
      shown.push(`${title} | ${body}`);
    },
  };
}

/**
 * Parses twice because the preference holds a JSON list whose entries are themselves JSON text. An
 * unreadable entry would make it throw, so the restart test reads the raw text instead.
 */
async function stored(): Promise<Array<{ id: number; targetPrice: number; condition: string; isActive: boolean }>> {
  const text = await getPreferences().getString(PRICE_ALERTS_PREFERENCE);
  return (JSON.parse(text ?? '[]') as string[]).map((t) => JSON.parse(t));
}

/**
 * Kept outside the tests so that afterEach can stop the interval, even when a test fails halfway.
 */
let monitor: PriceAlertMonitorService | undefined;

async function started(permission: 'granted' | 'denied' = 'granted') {
  // The fake platform goes in first, because start() initializes the notification service.
  setNotificationsForTests(platform(permission));
  monitor = new PriceAlertMonitorService(new NotificationService());
  await monitor.start(ports);
  return monitor;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setPreferences(new MemoryPreferences());
  monitor = undefined;
  shown = [];
  mid = 2000;
  const success: string[] = [];
  const errors: string[] = [];
  ports = {
    success,
    errors,
    chart: () => ({
      isConnected: true,
      currentSymbol: 'XAUUSD.c',
      // Bid, ask and market price are one value here, so the spread plays no part in these tests.
      getBidPrice: () => mid,
      getAskPrice: () => mid,
      getMarketPrice: () => mid,
      reconnect: async () => undefined,
    }),
    // Only EURUSD.c has a row. XAUUSD.c therefore gets its price from the chart alone.
    rowMidPrice: (symbol) => (symbol === 'EURUSD.c' ? row : null),
    inAppSuccess: (title, text) => success.push(`${title} ${text}`),
    inAppError: (title, text) => errors.push(`${title} ${text}`),
  };
});
afterEach(() => {
  monitor?.stop();
  setNotificationsForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('price alert monitor', () => {
  it('takes the condition from the target side; an equal target fires at once and stores nothing', async () => {
    expect([conditionFor(2, 1), conditionFor(1, 2), conditionFor(1, 1)]).toEqual(['above', 'below', null]);
    const monitor = await started();
    const equal = await monitor.addPriceAlert('XAUUSD.c', 2000, 2000);
    expect(equal).toMatchObject({ ok: true, fired: true });
    // Firing is not awaited by addPriceAlert; advancing by 0 ms lets the pending promises finish
    // without reaching a periodic check.
    await vi.advanceTimersByTimeAsync(0);
    // The notification prints five decimals while the in-app text prints the plain number, hence
    // $2000.00000 here and $2000 below.
    expect(shown).toEqual(['Price Alert: XAUUSD.c ↑ | XAUUSD.c price is above $2000.00000']);
    expect(ports.success).toEqual(['Price Alert Triggered! XAUUSD.c price is above $2000']);
    expect(await stored()).toEqual([]);
  });

  it('fires an above and a below alert once each when the price crosses, the later stored first', async () => {
    const monitor = await started();
    await monitor.addPriceAlert('XAUUSD.c', 2000, 2010);
    await monitor.addPriceAlert('XAUUSD.c', 2000, 1990);
    await monitor.addPriceAlert('XAUUSD.c', 2000, 2005);
    expect((await stored()).map((a) => a.condition)).toEqual(['above', 'below', 'above']);
    // One check sees the price jump from 2000 to 2010. The list is walked from its end, so 2005
    // fires, 1990 is passed over and 2010 fires last.
    mid = 2010;
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.map((s) => s.split(' | ')[1])).toEqual([
      'XAUUSD.c price is above $2005.00000',
      'XAUUSD.c price is above $2010.00000',
    ]);
    // Two more checks at the same price add nothing, because a fired alert has left the active
    // list.
    await vi.advanceTimersByTimeAsync(4000);
    expect(shown).toHaveLength(2);
    mid = 1989;
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.at(-1)).toBe('Price Alert: XAUUSD.c ↓ | XAUUSD.c price is below $1990.00000');
    expect((await stored()).map((a) => a.isActive)).toEqual([false, false, false]);
  });

  it('checks an alert of another symbol against its market-watch row, never moving the chart', async () => {
    const monitor = await started();
    row = 1.1;
    // The row price 1.1 takes precedence over the 1.05 passed in, so the target 1.09 lies under
    // the market and the alert becomes 'below'. Judged by 1.05 it would have been 'above'.
    await monitor.addPriceAlert('EURUSD.c', 1.05, 1.09);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([]);
    // 1.08 is at or under 1.09, so the next check fires; at 1.1 the check before it did not.
    row = 1.08;
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['Price Alert: EURUSD.c ↓ | EURUSD.c price is below $1.09000']);
  });

  it('loads only active alerts after a restart; marking inactive hits the active entry of a shared id', async () => {
    // Both readable entries get id 7, the inactive one first, so a search by id alone would stop
    // at the wrong entry.
    const entry = (id: number, target: number, isActive: boolean) =>
      JSON.stringify({ id, symbol: 'XAUUSD.c', targetPrice: target, condition: 'above', isActive });
    await getPreferences().setString(
      PRICE_ALERTS_PREFERENCE,
      JSON.stringify([entry(7, 1500, false), '{broken', entry(7, 2100, true)]),
    );
    const monitor = await started();
    expect(monitor.activeAlerts.map((a) => a.targetPrice)).toEqual([2100]);
    mid = 2100;
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toHaveLength(1);
    const text = JSON.parse((await getPreferences().getString(PRICE_ALERTS_PREFERENCE)) ?? '[]') as string[];
    // The unreadable entry must come back unchanged and in its place when the list is rewritten.
    expect(text[1]).toBe('{broken');
    expect([JSON.parse(text[0]).isActive, JSON.parse(text[2]).isActive]).toEqual([false, false]);
  });

  it('keeps new ids unique among stored ones, below 100000', () => {
    // 100005 modulo 100000 is 5; 5 and 6 are taken, so the result is 7. In the next case 99999 is
    // taken and the search wraps round to 0.
    expect(newAlertId(new Set([5, 6]), 100_005)).toBe(7);
    expect(newAlertId(new Set([99_999]), 99_999)).toBe(0);
  });

  it('with the permission refused makes one attempt and shows the in-app error', async () => {
    const monitor = await started('denied');
    await monitor.addPriceAlert('XAUUSD.c', 2000, 2000);
    // Five seconds leave room for the one-second retry pauses, so a wrongly repeated attempt would
    // show up as a second error.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
    expect(ports.errors).toEqual(['Alert Triggered (No Notification) XAUUSD.c reached $2000 but notification failed']);
  });

  it('reports a storage failure to the caller', async () => {
    const monitor = await started();
    // Rejects a single write, the one that appends the alert. The alert joins activeAlerts only
    // after that write, so the list must stay empty.
    vi.spyOn(getPreferences(), 'setString').mockRejectedValueOnce(new Error('quota'));
    expect(await monitor.addPriceAlert('XAUUSD.c', 2000, 2100)).toEqual({ ok: false, error: 'quota' });
    expect(monitor.activeAlerts).toEqual([]);
  });
});
