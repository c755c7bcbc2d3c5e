import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiConstantsForTests } from '../../constants/api-constants';
import { FlavorConfig } from '../../constants/flavor-config';
import { TradingController } from '../../controllers/trading-controller';
import { MT5Account } from '../../models/mt5-account';
import { MemoryDocumentsFolder, setDocumentsFolderForTests } from '../../platform/documents-folder';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../../platform/lifecycle';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { type MemorySocket, MemorySocketHub, setSocketOpenerForTests } from '../../platform/web-socket';
import { AccountSwitchLogger } from '../account-switch-logger';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { flushScheduler } from './stores/flush-scheduler';
import { type TradeEngineHost, TradingWebSocketService } from './trading-web-socket-service';

/**
 * The server name decides how a switch runs: the service compares only whether each account's
 * server is "MT5", so A to B stays in place while A to SELF crosses kinds and reconnects.
 */
const account = (number: string, server = 'MT5') =>
  MT5Account.fromJson({ meta_account_number: number, trading_server: server, primary_account: 0 });
const A = account('11111111');
const B = account('22222222');
const SELF = account('33333333', 'Vantrel');
/**
 * The account goes out as a number although accounts hold it as a string, and the order id 5 comes
 * back from the store as the string "5".
 */
const op = (id: number, acc: string) => ['op', id, Number(acc), 'EURUSD.c', 0, 0.1, 1.1, 1.2, 5.5, 0, 0, 0, 0, 60, 5];

let hub: MemorySocketHub;
let lifecycle: MemoryAppLifecycle;

function setup(active: MT5Account | null = A) {
  const store = new TradingController();
  // Held in an object so that the host's closures see a new active account at once; the service
  // asks the host again at each use.
  const state = { active, listeners: [] as ((a: MT5Account | null) => void)[] };
  const host: TradeEngineHost = {
    store: () => store,
    activeAccount: () => state.active,
    accounts: () => [A, B, SELF],
    accountsInitialized: () => true,
    waitForAccounts: async () => {},
    isAuthenticated: () => true,
    onActiveAccountChange: (l) => {
      state.listeners.push(l);
      return () => state.listeners.splice(state.listeners.indexOf(l), 1);
    },
    clearInstruments: vi.fn(),
  };
  const service = new TradingWebSocketService(host);
  // Sockets stay in the hub after they close, so these lists count every connection ever opened,
  // in opening order. On "/ws/op" start-up opens main before positions, hence index 0 is main and
  // 1 is positions.
  const on = (path: string) => hub.sockets.filter((s) => s.url.endsWith(path));
  const sent = (s: MemorySocket | undefined) => (s ? s.sentJson() : []);
  // With an account active at start the service installs no account listener, so in the switching
  // tests this only changes what the host reports; the test must call the switch itself.
  const setActive = (a: MT5Account | null) => {
    state.active = a;
    // Iterates over a copy because a listener may remove itself, which splices the original array.
    for (const l of [...state.listeners]) l(a);
  };
  return { store, service, on, sent, setActive, state };
}

/**
 * The async form also lets pending promises settle between timers, so `run(0)` is enough to get
 * past token and storage reads.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetApiConstantsForTests();
  vi.spyOn(FlavorConfig, 'installed').mockReturnValue({ socketUrl: 'wss://engine.test/' } as FlavorConfig);
  WebSocketEndpointHelper.resetForTests();
  hub = new MemorySocketHub().install();
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycleForTests(lifecycle);
  // The signed-in flag sends start-up straight to connecting instead of polling, and "tok" is the
  // token expected as `authID` in the messages below.
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  setDocumentsFolderForTests(new MemoryDocumentsFolder());
  AccountSwitchLogger.resetForTests();
});
afterEach(() => {
  // The scheduler is shared by all tests, so rows still queued are delivered now, while the fake
  // timers are in place, instead of reaching the next test.
  flushScheduler.flushNow();
  setSocketOpenerForTests();
  setAppLifecycleForTests();
  setDocumentsFolderForTests();
  vi.useRealTimers();
});

async function started(active: MT5Account | null = A) {
  const t = setup(active);
  t.service.onInit();
  // The sign-in check is asynchronous, so no socket exists until its promises have settled.
  await run(0);
  for (const s of hub.sockets) s.open();
  // Passes the 100 ms before main subscribes. Until then `isConnecting` is set, and both a full
  // reconnect and a resubscription would return without doing anything.
  await run(200);
  return t;
}

describe('start-up and the main channel', () => {
  it('opens main, positions and market watch; subscribes main after 100 ms and the data channels twice', async () => {
    const { on, sent } = await started();
    const [main, positions] = on('/ws/op');
    expect(sent(main)).toEqual([{ authID: 'tok', trading_account: '11111111' }]);
    expect(sent(positions)).toEqual([
      { authID: 'tok', trading_account: '11111111', format: 'binary' },
      { authID: 'tok', trading_account: '11111111', format: 'binary' },
    ]);
    expect(sent(on('/ws/marketwatch')[0])).toHaveLength(2);
  });

  it('reconnects a dropped main channel once, 3 s after its error and close', async () => {
    const { on, service } = await started();
    const [main] = on('/ws/op');
    main.fail();
    // Error and close both report the same drop; a reconnect for each would leave four "/ws/op"
    // sockets instead of three.
    main.end();
    expect(service.isConnected).toBe(false);
    await run(2_999);
    expect(on('/ws/op')).toHaveLength(2);
    await run(1);
    expect(on('/ws/op')).toHaveLength(3);
    expect(service.isConnected).toBe(true);
  });

  it('ignores frames of a replaced main connection', async () => {
    const { on, service, store } = await started();
    const [old] = on('/ws/op');
    service.disconnectAndReconnect();
    await run(200);
    old.receive(op(5, '11111111'));
    flushScheduler.flushNow();
    expect(store.marketPositions).toHaveLength(0);
    // The reconnect opened main and then positions again, so the second from the end is the new
    // main.
    on('/ws/op').at(-2)?.receive(op(6, '11111111'));
    flushScheduler.flushNow();
    expect(store.marketPositions.map((r) => r.orderId)).toEqual(['6']);
  });

  it('retries a silent engine every 3 s and never subscribes without the token', async () => {
    const { on, sent } = await started();
    const [main] = on('/ws/op');
    // The first subscription went out at about 100 ms and `started` ended at 200 ms, so the retry
    // due near 3.1 s falls inside this wait and makes two messages.
    await run(3_000);
    expect(sent(main)).toHaveLength(2);
    setSecureStore(new MemorySecureStore({ is_logged_in: 'true' }));
    await run(6_000);
    expect(sent(main).some((m) => (m as { type?: string }).type === 'subscribe_all_groups')).toBe(false);
    expect(sent(main)).toHaveLength(2);
  });

  it('refuses an unencrypted engine URL on another host', async () => {
    vi.spyOn(FlavorConfig, 'installed').mockReturnValue({ socketUrl: 'ws://engine.test' } as FlavorConfig);
    // The URL settings are reset after the new mock, so that start-up works with the unencrypted
    // address.
    resetApiConstantsForTests();
    const { service } = await started();
    expect(hub.sockets).toHaveLength(0);
    expect(service.isConnected).toBe(false);
  });
});

describe('data channels', () => {
  it('a positions channel back from a drop has main load the book again; the feed says so meanwhile', async () => {
    const { on, sent, service } = await started();
    const [main, positions] = on('/ws/op');
    main.receive({ type: 'authenticated', trading_account: '11111111' });
    positions.receive([op(1, '11111111')]);
    // Once asked for, pending orders count towards the feed as well, so that channel also gets a
    // frame before "live" is expected.
    await service.ensurePendingOrdersConnection();
    on('/ws/po')[0].receive('[]');
    expect(service.feed).toBe('live');
    const subscriptions = () => sent(main).filter((m) => (m as { authID?: string }).authID !== undefined).length;
    const before = subscriptions();
    positions.end(1006);
    expect(service.feed).toBe('reconnecting');
    await run(3_000);
    const back = on('/ws/op').at(-1)!;
    back.open();
    back.receive([op(1, '11111111')]);
    expect(service.feed).toBe('live');
    // Main's new subscription first awaits the token, so it is not yet sent when the feed turns
    // live.
    await run(0);
    expect(subscriptions()).toBe(before + 1);
  });

  it('holds a next-chunk request while main is down and sends it once main is back', async () => {
    const { on, sent, service } = await started();
    await service.ensurePendingOrdersConnection();
    const po = on('/ws/po')[0];
    po.open();
    on('/ws/op')[0].end();
    const pendingRow = ['a', 'po', 5, '11111111', 'XAUUSD.c', 2, 0.5, 1900.5, 1910.2, 0, 0, 0, 60];
    // One row of an incomplete list has arrived, so the next request starts at offset 1. Main is
    // down, so the service keeps it and sends it right after main's next subscription.
    po.receive({ type: 'pending_orders_init', chunk: [pendingRow], is_complete: false });
    await run(3_000);
    const main = on('/ws/op').at(-1);
    main?.open();
    await run(200);
    expect(sent(main)).toContainEqual({ type: 'request_pending_orders_chunk', offset: 1, limit: 100 });
  });

  it('takes nothing from its own market-watch and symbols channels but the freshness stamp', async () => {
    const { on, service, store } = await started();
    // Cleared first so that a stamp left from start-up cannot satisfy the last check.
    service.lastDataTime = null;
    on('/ws/marketwatch')[0].receive(op(4, '11111111'));
    flushScheduler.flushNow();
    expect(store.marketPositions).toHaveLength(0);
    expect(service.lastDataTime).not.toBeNull();
  });
});

describe('switching', () => {
  it('switches in place: the switch on main and the connected data channels, 2 s when unacknowledged', async () => {
    const { on, sent, service, setActive } = await started();
    await service.ensurePendingOrdersConnection();
    on('/ws/po')[0].open();
    service.ensureSymbolsConnected();
    await run(0);
    on('/ws/symbol')[0].open();
    await run(600);
    expect(sent(on('/ws/symbol')[0])).toEqual([
      { authID: 'tok', trading_account: '11111111', type: 'subscribe_symbols' },
    ]);
    setActive(B);
    const done = service.switchAccount('22222222');
    // The subscribed account changes only when the acknowledgement wait ends, so at 1,999 ms it is
    // still the old one and the next millisecond moves it.
    await run(1_999);
    expect(service._lastSubscribedAccount).toBe('11111111');
    await run(1);
    await done;
    expect(service._lastSubscribedAccount).toBe('22222222');
    const sw = { type: 'switch_account', authID: 'tok', trading_account: '22222222' };
    for (const s of [...on('/ws/op'), ...on('/ws/po'), ...on('/ws/marketwatch')]) expect(sent(s)).toContainEqual(sw);
    // The symbols channel gets no switch message but its own subscription for the new account.
    const symbols = sent(on('/ws/symbol')[0]);
    expect(symbols).not.toContainEqual(sw);
    expect(symbols.at(-1)).toEqual({ authID: 'tok', trading_account: '22222222', type: 'subscribe_symbols' });
    expect(hub.sockets).toHaveLength(5);
  });

  it('ends the switch early on "account_switched"', async () => {
    const { on, service, setActive } = await started();
    setActive(B);
    const done = service.switchAccount('22222222');
    // Lets the token read finish so that the wait has begun before the acknowledgement arrives.
    await run(0);
    on('/ws/op')[0].receive({ type: 'account_switched', trading_account: '22222222' });
    await run(0);
    // Nothing advances the clock here, so this could not resolve if the switch were still waiting
    // for its 2 s limit.
    await done;
    expect(service.switchAck.isPending).toBe(false);
  });

  it('reconnects fully when the server kind changes', async () => {
    const { on, service } = await started();
    const before = hub.sockets.slice();
    // The active account is deliberately still A: the service takes the old server kind from it,
    // and with SELF already active both kinds would match and the switch would stay in place.
    service.switchAccount('33333333');
    await run(0);
    expect(before.every((s) => s.closedWith)).toBe(true);
    expect(on('/ws/op')).toHaveLength(4);
    expect(on('/ws/marketwatch')).toHaveLength(2);
  });

  it('resubscribes in about 1.4 s without acknowledgements, holding main rows back until the new subscription', async () => {
    const { on, sent, service, store, setActive } = await started();
    const [main] = on('/ws/op');
    setActive(B);
    const done = service.unsubscribeAndResubscribe();
    await run(10);
    expect(sent(main).at(-1)).toEqual({ type: 'unsubscribe' });
    main.receive(op(1, '11111111'));
    // Even a row of the new account is dropped, not queued, while main is held: order 2 never
    // appears, and the final check finds only order 3.
    main.receive(op(2, '22222222'));
    flushScheduler.flushNow();
    expect(store.marketPositions).toHaveLength(0);
    await run(1_050);
    expect(sent(main).at(-1)).toEqual({ type: 'unsubscribe' });
    await run(100);
    expect(sent(main).at(-1)).toEqual({ authID: 'tok', trading_account: '22222222' });
    // Awaiting `done` directly would hang, since only `run` moves the clock. The flag shows it
    // open at 1,360 ms and finished by 1,460 ms.
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    await run(200);
    expect(finished).toBe(false);
    await run(100);
    expect(finished).toBe(true);
    // One more than at the start: positions was reopened, while main kept its socket, which is why
    // `main` can still deliver order 3.
    expect(on('/ws/op')).toHaveLength(3);
    expect(on('/ws/marketwatch')).toHaveLength(2);
    main.receive(op(3, '22222222'));
    flushScheduler.flushNow();
    expect(store.marketPositions.map((r) => r.orderId)).toEqual(['3']);
  });
});

describe('lifecycle and sign-out', () => {
  it('clears and reopens main and market watch on return from the background, positions 3 s later', async () => {
    const { on, service, store } = await started();
    on('/ws/op')[1].receive(op(9, '11111111'));
    flushScheduler.flushNow();
    expect(store.marketPositions).toHaveLength(1);
    // Inactive does not count as hidden, so this return leaves the three connections alone; paused
    // does, and triggers the reconnect.
    lifecycle.set('inactive');
    lifecycle.set('resumed');
    expect(hub.sockets).toHaveLength(3);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(store.marketPositions).toHaveLength(0);
    expect(on('/ws/op')).toHaveLength(3);
    // Positions is dropped rather than reconnected directly, so it returns through its own 3 s
    // back-off.
    await run(3_000);
    expect(on('/ws/op')).toHaveLength(4);
    expect(service.isOpenPositionsConnected).toBe(true);
  });

  it('closes every connection on sign-out', async () => {
    const { service } = await started();
    await service.ensurePendingOrdersConnection();
    service.ensureSymbolsConnected();
    service.clearAllDataAndDisconnect();
    expect(hub.sockets.every((s) => s.closedWith)).toBe(true);
    // Longer than the 3 s reconnect delay, so a retry timer that survived sign-out would show up
    // as an open socket.
    await run(10_000);
    expect(hub.sockets.filter((s) => !s.closedWith)).toHaveLength(0);
  });
});
