/*
 * Drives the chart link through its first connect, an account switch, and a stop followed by a new
 * symbol. Fake timers measure the waits and an in-memory hub plays the server. The host always
 * reports one signed-in account and never announces an account change, so each switch here comes
 * from a direct call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MT5Account } from '../../../models/mt5-account';
import { MemorySocketHub, setSocketOpenerForTests } from '../../../platform/web-socket';
import { ChartLink } from './chart-link';

const account = { meta_account_number: '111', trading_server: 'mt5' } as MT5Account;

function link() {
  const l = new ChartLink({
    isSignedIn: async () => true,
    authToken: async () => 'tok',
    accounts: () => ({ active: account, list: [account] }),
    onActiveAccountChange: () => null,
    url: () => 'ws://127.0.0.1:1/trade-engine/ws/symbol',
    checkUrl: () => undefined,
    decodeBinary: () => null,
  });
  l.start();
  return l;
}

let hub: MemorySocketHub;
beforeEach(() => {
  vi.useFakeTimers();
  hub = new MemorySocketHub().install();
  // The link logs nearly every step; this keeps the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setSocketOpenerForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chart link', () => {
  it('connects 150 ms after the first symbol, subscribes 100 ms after, re-sends for the same symbol', async () => {
    const l = link();
    void l.initializeSocketForSymbol('XAUUSD.c');
    await vi.advanceTimersByTimeAsync(149);
    expect(hub.sockets).toHaveLength(0);
    // 149 + 101 = 250 ms: 150 from the symbol to the connect, then 100 to the subscription.
    await vi.advanceTimersByTimeAsync(101);
    expect(hub.last?.sentJson()).toEqual([
      { authID: 'tok', trading_account: '111', symbol: 'XAUUSD.c', format: 'binary' },
    ]);
    // The row names "XAUUSD.r" while the chart follows "XAUUSD.c", and it is still taken. The
    // market price is the middle of 2000 and 2001.
    hub.last?.receive(['XAUUSD.r', '2000', '2001', '1', '2']);
    expect(l.getMarketPrice()).toBe(2000.5);
    void l.initializeSocketForSymbol('XAUUSD.c');
    await vi.advanceTimersByTimeAsync(200);
    expect(hub.sockets).toHaveLength(1);
    expect(hub.last?.sent).toHaveLength(2);
  });

  it('moves to another account without format, at once on symbol_left, after 2 s without', async () => {
    const l = link();
    void l.initializeSocketForSymbol('EURUSD.c');
    await vi.advanceTimersByTimeAsync(300);
    const s = hub.last!;
    const first = l.unsubscribeAndResubscribe('222', 'EURUSD.c');
    await vi.advanceTimersByTimeAsync(0);
    s.receive({ type: 'symbol_left' });
    await first;
    expect(s.sentJson().slice(1)).toEqual([
      { type: 'unsubscribe' },
      { authID: 'tok', trading_account: '222', symbol: 'EURUSD.c' },
    ]);
    const second = l.unsubscribeAndResubscribe('333', 'EURUSD.c');
    await vi.advanceTimersByTimeAsync(1999);
    // Four messages so far: the first subscription, an unsubscribe, the move to 222 and the second
    // unsubscribe. The fifth waits for the timeout.
    expect(s.sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(s.sentJson().at(-1)).toMatchObject({ trading_account: '333' });
  });

  it('stops for good until asked again; a replaced socket closing late changes nothing', async () => {
    const l = link();
    void l.initializeSocketForSymbol('EURUSD.c');
    await vi.advanceTimersByTimeAsync(300);
    const old = hub.last!;
    old.receive(['EURUSD.c', 1, 2, 1, 5]);
    l.stopWebSocket();
    expect([l.isConnected, l.getCurrentPrice(), l.currentSymbol]).toEqual([false, null, 'EURUSD.c']);
    // After a stop, the old socket's end must not start a reconnect, even over 10 s.
    old.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hub.sockets).toHaveLength(1);
    void l.initializeSocketForSymbol('GBPUSD.c');
    await vi.advanceTimersByTimeAsync(300);
    old.fail();
    expect(l.isConnected).toBe(true);
    hub.last?.end();
    expect(l.isReconnecting).toBe(true);
    // 3 s of back-off and the open after it make the third socket; the late failure of the old one
    // added none.
    await vi.advanceTimersByTimeAsync(3_100);
    expect(hub.sockets).toHaveLength(3);
  });
});
