/*
 * Checks two layers: how one account array becomes a key and a set of figures, and how the
 * dashboard channel opens, subscribes, switches and reconnects. The channel tests run on fake
 * timers against an in-memory socket hub, so each wait is measured by advancing the clock to just
 * before and just after it. `makeHost` stands in for the owning controller and records delivered
 * figures in a map. Stores, hub and endpoint helper are reset before each test, and a test may
 * swap the secure store or the account list midway to change what the next attempt sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountInfo } from '../../models/account-info';
import { MT5Account } from '../../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { MemorySocketHub, setSocketOpenerForTests } from '../../platform/web-socket';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { parseAccountArray } from './channels/account-frames';
import { type AccountChannelHost, DashboardAccountChannel } from './dashboard-account-channel';

describe('parseAccountArray', () => {
  // Flattens the figures into one tuple in a fixed order, so each case compares eight numbers. An
  // absent result stays undefined and fails the comparison instead of throwing.
  const pick = (i: AccountInfo | undefined) =>
    i && [i.Balance, i.Credit, i.Equity, i.Margin, i.MarginFree, i.MarginLevel, i.Profit, i.Storage];

  // The same ten-element row can carry a credit column or not, and the sums decide which. For
  // 1000, 1014.99, 0, 0, 0, 10, 0 read without credit, balance plus profit is 1010, which misses
  // the equity by 4.99; that is under 5, so the reading is accepted. Where both readings miss by 5
  // or more, the one with credit wins.
  it.each([
    ['with credit (A = 0)', ['ac', 1001, 1000, 0, 1050, 20, 1030, 5250, 50, 0], [1000, 0, 1050, 20, 1030, 5250, 50, 0]],
    [
      'without credit (B = 0)',
      ['ac', 1001, 1000, 1050, 20, 1030, 5250, 50, 0, 0],
      [1000, 0, 1050, 20, 1030, 5250, 50, 0],
    ],
    ['eight elements: without credit', ['ac', '7', 1000, 1000, 1, 2, 3, 9], [1000, 0, 1000, 1, 2, 3, 9, 0]],
    ['both identities miss by 5 or more: with credit', ['ac', '7', 1, 2, 30, 4, 5, 6, 7, 8], [1, 2, 30, 4, 5, 6, 7, 8]],
    [
      'B just under 5: without credit',
      ['ac', '7', 1000, 1014.99, 0, 0, 0, 10, 0, 100],
      [1000, 0, 1014.99, 0, 0, 0, 10, 0],
    ],
    [
      'amounts as text, junk as 0',
      ['AC', '7', '1000.50', 'x', 1000.5, 0, 0, 0, 0, 0],
      [1000.5, 0, 1000.5, 0, 0, 0, 0, 0],
    ],
    ['three elements read balance only', ['ac', '7', 12], [12, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_case, row, expected) => {
    expect(pick(parseAccountArray(row)?.info)).toEqual(expected);
  });

  // The map key keeps the login as text whatever its form, while the numeric Login falls to 0 when
  // the text is not a number, as with "10x1".
  it.each([
    [1001, '1001', 1001],
    ['1001', '1001', 1001],
    ['10x1', '10x1', 0],
  ])('login %j is stored under %j with Login %j', (login, key, number) => {
    const parsed = parseAccountArray(['ac', login, 1, 0, 1, 0, 0, 0, 0, 0]);
    expect([parsed?.key, parsed?.info.Login, parsed?.info.CurrencyDigits]).toEqual([key, number, 2]);
  });

  it('ignores rows of another kind or too short', () => {
    expect(parseAccountArray(['op', 1, 2, 3, 4])).toBeNull();
    expect(parseAccountArray(['ac'])).toBeNull();
  });
});

/**
 * Its number is what the subscription frames must carry as `trading_account`.
 */
const primary = MT5Account.fromJson({ meta_account_number: '5001', primary_account: 1 });

/**
 * The functions read `host.accounts` at call time, so a test can replace the list after the
 * channel was built and the next check sees the new one. `over` is spread last and wins over the
 * defaults.
 */
function makeHost(over: Partial<AccountChannelHost> = {}) {
  const infos = new Map<string, AccountInfo>();
  const host = {
    isClosed: false,
    accounts: [primary] as MT5Account[],
    hasAccounts(): boolean {
      return host.accounts.length > 0;
    },
    primaryAccount: (): MT5Account | null => MT5Account.primaryOf(host.accounts),
    isSignedIn: async () => true,
    onAccountInfo: (key: string, info: AccountInfo) => infos.set(key, info),
    clearAccountInfos: () => infos.clear(),
    infos,
    ...over,
  };
  return host;
}

/**
 * Counts subscriptions by their token field, which the unsubscribe message does not have, so the
 * two kinds can share one sent list.
 */
const subscriptions = (sent: string[]) => sent.filter((t) => t.includes('authID')).length;

let hub: MemorySocketHub;

beforeEach(() => {
  vi.useFakeTimers();
  hub = new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  setPreferences(new MemoryPreferences());
  WebSocketEndpointHelper.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setSocketOpenerForTests();
});

describe('DashboardAccountChannel', () => {
  it('opens once, counts itself connected at once and subscribes 10 ms later with the token', async () => {
    const socket = new DashboardAccountChannel(makeHost());
    // Two overlapping calls must share a single connection attempt.
    await Promise.all([socket.open(), socket.open()]);
    expect(hub.sockets).toHaveLength(1);
    expect(hub.last?.url).toMatch(/\/ws\/account$/);
    expect(socket.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(hub.last?.sentJson()).toEqual([{ authID: 'tok', trading_account: '5001' }]);
  });

  it('drops further subscription requests within 500 ms, and takes one after', async () => {
    const socket = new DashboardAccountChannel(makeHost());
    await socket.open();
    await vi.advanceTimersByTimeAsync(10);
    await socket.requestAccountData();
    // The subscription went out at 10 ms, so its window ends near 510 ms. The request at 310 ms is
    // dropped, and the one at 560 ms passes.
    await vi.advanceTimersByTimeAsync(300);
    await socket.requestAccountData();
    expect(subscriptions(hub.last!.sent)).toBe(1);
    await vi.advanceTimersByTimeAsync(250);
    await socket.requestAccountData();
    expect(subscriptions(hub.last!.sent)).toBe(2);
  });

  it('re-subscribes after the acknowledgement, even right after a subscription', async () => {
    const host = makeHost();
    const socket = new DashboardAccountChannel(host);
    await socket.open();
    await vi.advanceTimersByTimeAsync(10);
    // A stored entry makes the clearing visible: the map must be empty before the server has
    // answered.
    host.infos.set('5001', {} as AccountInfo);
    const pass = socket.unsubscribeAndResubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.infos.size).toBe(0);
    expect(hub.last?.sentJson().at(-1)).toEqual({ type: 'unsubscribe' });
    // The acknowledgement ends the wait, and a short pause follows. The second subscription still
    // falls inside the first one's 500 ms window, so it passes only because the switch releases
    // that window.
    hub.last?.receive({ type: 'unsubscribed' });
    await vi.advanceTimersByTimeAsync(100);
    await pass;
    expect(subscriptions(hub.last!.sent)).toBe(2);
  });

  it('re-subscribes about 2.1 s later when the server never acknowledges', async () => {
    const socket = new DashboardAccountChannel(makeHost());
    await socket.open();
    // Lets the first subscription's window run out, so the count below depends on the
    // acknowledgement wait alone.
    await vi.advanceTimersByTimeAsync(600);
    void socket.unsubscribeAndResubscribe();
    // At 2050 ms the wait is over but the pause after it is not; at 2110 ms both have passed. The
    // two checks bracket the 2.1 s.
    await vi.advanceTimersByTimeAsync(2050);
    expect(subscriptions(hub.last!.sent)).toBe(1);
    await vi.advanceTimersByTimeAsync(60);
    expect(subscriptions(hub.last!.sent)).toBe(2);
  });

  it('reconnects 3 s after the connection ends, and ignores the late close of a replaced connection', async () => {
    const socket = new DashboardAccountChannel(makeHost());
    await socket.open();
    const first = hub.last!;
    first.end(1006);
    expect(socket.isConnected).toBe(false);
    // One millisecond short of the delay there must still be a single socket, which pins the
    // reconnect to 3 s exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(hub.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sockets).toHaveLength(2);
    expect(first.closedWith).toBeDefined();

    // The old connection reports its end again (and a row) after it was replaced: nothing changes.
    first.end(1000);
    first.receive([['ac', '5001', 1, 0, 1, 0, 0, 0, 0, 0]]);
    expect(socket.isConnected).toBe(true);
    // Longer than a reconnect delay, so a timer wrongly started by the old connection's second end
    // would show up as a third socket.
    await vi.advanceTimersByTimeAsync(5000);
    expect(hub.sockets).toHaveLength(2);
  });

  it('subscribes a new connection even right after the old one did, and asks a silent one again', async () => {
    const socket = new DashboardAccountChannel(makeHost());
    await socket.open();
    await vi.advanceTimersByTimeAsync(10);
    hub.last!.end(1006);
    // Reopens about 10 ms after the first subscription, well inside its window. The new connection
    // subscribes all the same, because choosing the URL releases that window.
    await socket.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(hub.sockets).toHaveLength(2);
    expect(subscriptions(hub.last!.sent)).toBe(1);
    // Nothing has been received on this connection, so the request is repeated on the same socket
    // and no third one is opened.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(subscriptions(hub.last!.sent)).toBe(2);
  });

  it('counts only opens that fail at once toward the five attempts', async () => {
    const socket = new DashboardAccountChannel(makeHost());
    hub.failOpens = true;
    await socket.open();
    // Ten delays' worth of time, yet the counter stops at five.
    await vi.advanceTimersByTimeAsync(3000 * 10);
    expect(socket.reconnectAttempts).toBe(5);
    hub.failOpens = false;
    // Opens would succeed again from here, but with the attempts used up no timer is left to try
    // one.
    await vi.advanceTimersByTimeAsync(3000 * 3);
    expect(hub.sockets).toHaveLength(0);
  });

  it('routes rows to the host and ignores binary, undecodable and other frames', async () => {
    const host = makeHost();
    const socket = new DashboardAccountChannel(host);
    await socket.open();
    const conn = hub.last!;
    // Binary data is dropped by its type before any parsing.
    conn.receive(new Uint8Array([0x91, 0x01]));
    conn.receive('{oops');
    // A bare three-element row is not taken as a row, though the same array inside a batch is
    // accepted below. A bare row of full length is accepted as well.
    conn.receive(['ac', '5001', 12]);
    conn.receive({ type: 'account_subscribed', status: 'success' });
    expect(host.infos.size).toBe(0);
    // The empty array and the text between the rows must not stop the row that follows them.
    conn.receive([['ac', '5001', 12], [], 'x', ['ac', '5002', 1, 0, 1, 0, 0, 0, 0, 0]]);
    conn.receive(['ac', '5003', 1, 0, 1, 0, 0, 0, 0, 0]);
    expect([...host.infos.keys()]).toEqual(['5001', '5002', '5003']);
  });

  it('does nothing once the host is closed, nor after a disconnect', async () => {
    const host = makeHost();
    const socket = new DashboardAccountChannel(host);
    await socket.open();
    hub.last!.end();
    // The connection has just ended, so a reconnect is waiting. Closing the host during that wait
    // makes the URL callback return null, and no second socket appears.
    host.isClosed = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hub.sockets).toHaveLength(1);
    await socket.open();
    expect(hub.sockets).toHaveLength(1);
  });

  it('waits for the list: an empty list opens nothing until it fills', async () => {
    const host = makeHost();
    host.accounts = [];
    const socket = new DashboardAccountChannel(host);
    await socket.open();
    await vi.advanceTimersByTimeAsync(400);
    // The list fills at 400 ms, before the retry timer looks at it; the socket appears by 500 ms
    // without another call to `open`.
    host.accounts = [primary];
    await vi.advanceTimersByTimeAsync(100);
    expect(hub.sockets).toHaveLength(1);
  });

  it('retries every 2 s without a token and sends nothing for account "0"', async () => {
    setSecureStore(new MemorySecureStore({ is_logged_in: 'true' }));
    const host = makeHost({ isSignedIn: async () => true });
    const socket = new DashboardAccountChannel(host);
    await socket.open();
    // Without a token the attempts fall near 10, 2010 and 4010 ms, and none of them may send.
    await vi.advanceTimersByTimeAsync(4100);
    expect(hub.last?.sent).toEqual([]);
    setSecureStore(new MemorySecureStore({ auth_token: 'tok' }));
    host.accounts = [MT5Account.fromJson({ meta_account_number: '0' })];
    // Covers the attempt near 6010 ms, which now finds a token but has only account "0" to
    // subscribe for.
    await vi.advanceTimersByTimeAsync(2000);
    expect(hub.last?.sent).toEqual([]);
  });
});
