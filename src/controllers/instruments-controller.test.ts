/*
 * Drives the market watch controller through in-memory platform services: frames go in at a
 * socket, and the tests read back the rows, chips, favourites and outgoing messages that result.
 * The setup before a test installs those services under fake timers; `start` then builds a
 * controller on a small observable account store, and `connected` opens its socket and plays a
 * first snapshot. The tests share the module variables `hub`, `prefs`, `accounts` and `lifecycle`,
 * so a controller has to be started after the setup has filled them. Time moves when a test
 * advances it, which is how pauses, timeouts and retries are measured to the millisecond.
 */
import { encode } from '@msgpack/msgpack';
import { observable, observableRef } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MT5Account } from '../models/mt5-account';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../platform/lifecycle';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemoryReachability, setReachabilityForTests } from '../platform/reachability';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { MemorySocketHub } from '../platform/web-socket';
import { ApiService } from '../services/api-service';
import { FAVORITES_PREFERENCE } from '../services/favorites-storage-service';
import type { AccountController } from './account-controller';
import { FAVORITES_MIGRATED_PREFERENCE, InstrumentsController } from './instruments-controller';

/**
 * The literal holds one backslash at run time (`real\pro`); the join message is expected to carry
 * two.
 */
const mt5 = (number: string, group = 'real\\pro') =>
  MT5Account.fromJson({ meta_account_number: number, trading_server: 'MT5', mt5_group_name: group });
/**
 * A server other than 'MT5' and no group: switching to such an account sends no `join_market` and
 * leaves `format` out of the subscription.
 */
const selfHosted = (number: string) => MT5Account.fromJson({ meta_account_number: number, trading_server: 'X' });

let hub: MemorySocketHub;
let prefs: MemoryPreferences;
let accounts: { activeMT5Account: MT5Account | null; mt5Accounts: MT5Account[] };
let lifecycle: MemoryAppLifecycle;
/**
 * Filled by `start` and drained after a test, so a controller is disposed even when an assertion
 * threw halfway.
 */
const started: InstrumentsController[] = [];

/**
 * Without a list the active account is the whole list, and a null account gives an empty one. The
 * account must be in place before `controller.start()`, which records it as already seen and then
 * reacts to later changes.
 */
function start(active: MT5Account | null, list: MT5Account[] = active ? [active] : []): InstrumentsController {
  // Kept in the module variable so a test can switch accounts by assignment. `observableRef`
  // compares by reference, so even an equal but new record fires the controller's reaction.
  accounts = observable({ activeMT5Account: active, mt5Accounts: list }, { activeMT5Account: observableRef });
  const controller = new InstrumentsController({ accounts: () => accounts as unknown as AccountController });
  controller.start();
  started.push(controller);
  return controller;
}

beforeEach(() => {
  // Comes before a controller exists, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  // Keeps the output quiet and doubles as a spy: the duplicate-clear test asserts on a logged
  // message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hub = new MemorySocketHub().install();
  setSecureStore(new MemorySecureStore({ auth_token: 'tok', is_logged_in: 'true' }));
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  setReachabilityForTests(new MemoryReachability(['wifi']));
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycleForTests(lifecycle);
});

afterEach(() => {
  // Disposal runs before the real timers return, so links close on the same clock they were
  // started on. `splice(0)` also empties the list for the next test.
  for (const c of started.splice(0)) c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Connects and plays the snapshot; returns the socket. */
async function connected(c: InstrumentsController, rows: unknown[][]) {
  await c.startWebSocket();
  // Advancing by 0 ms lets pending promises and due timers run, after which the hub holds the new
  // socket.
  await vi.advanceTimersByTimeAsync(0);
  const socket = hub.last!;
  socket.open();
  socket.receive(encode(rows));
  // The acknowledgement has to follow the rows: it ends the snapshot phase, in which a batch
  // replaces the list, and later batches merge.
  socket.receive({ type: 'subscribed_pricing', status: 'ok' });
  return socket;
}

const prices = (c: InstrumentsController) => Object.fromEntries(c.allInstruments.map((r) => [r.symbol, r.bid]));

describe('the quotes list', () => {
  it('replaces on the first batch, merges later ones, and keeps prices across a reconnect', async () => {
    const c = start(mt5('100'));
    // `link` throws until the trade-engine layer has arrived, so this line also requires the layer
    // to be loaded already.
    c.link.store.replaceAll([]);
    const socket = await connected(c, [
      ['EURUSD.c', 1.1, 1.2, 2, 5, 1.3, 1.0],
      ['XAUUSD.c', 2650, 2651, 30, 2],
    ]);
    expect(JSON.parse(socket.sent[0])).toEqual({ authID: 'tok', trading_account: '100', format: 'binary' });
    expect(c.isConnected).toBe(true);
    // Held to show below that a merge puts a new row object in place rather than changing this
    // one.
    const eur = c.quote('EURUSD.c');

    // Bid 0 and a missing day high keep the old values in a batch; a new symbol is appended.
    socket.receive(
      JSON.stringify([
        ['EURUSD.c', 0, 1.25, 2, 5],
        ['GBPUSD.c', 1.3, 1.31, 1, 5, 'x', 'y', 'FX Cross'],
      ]),
    );
    expect(c.quote('EURUSD.c')).toMatchObject({ bid: 1.1, ask: 1.25, dayHigh: 1.3 });
    expect(c.allInstruments.map((r) => r.symbol)).toEqual(['EURUSD.c', 'XAUUSD.c', 'GBPUSD.c']);
    // The added row names 'FX Cross', yet no chip of that name appears; the two currency pairs
    // share Forex.
    expect(c.categories).toEqual(['Favorites', 'Forex', 'Metals']);
    expect(eur).not.toBe(c.quote('EURUSD.c'));

    // A flat row takes its prices as they are.
    socket.receive(JSON.stringify(['XAUUSD.c', 0, 2652, 30, 2]));
    expect(c.quote('XAUUSD.c')?.bid).toBe(0);
    socket.receive(JSON.stringify(['XAUUSD.c', 0, 2652, 30]));
    expect(c.quote('XAUUSD.c')?.ask).toBe(2652);

    // Dropped: the list stays; the next connection's first batch merges, the one after the ack is normal.
    socket.end();
    expect(c.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    const next = hub.last!;
    expect(next).not.toBe(socket);
    next.open();
    next.receive(encode([['EURUSD.c', 1.12, 1.22, 2, 5]]));
    // EURUSD.c takes the new 1.12, while XAUUSD.c keeps the 0 from the flat row and GBPUSD.c its
    // 1.3.
    expect(prices(c)).toEqual({ 'EURUSD.c': 1.12, 'XAUUSD.c': 0, 'GBPUSD.c': 1.3 });
    // Still in the snapshot phase: a further batch replaces.
    next.receive(encode([['EURUSD.c', 1.13, 1.23, 2, 5]]));
    expect(prices(c)).toEqual({ 'EURUSD.c': 1.13 });
  });

  it('drops a whole frame with a bad element and ignores events of a replaced socket', async () => {
    const c = start(mt5('100'));
    const socket = await connected(c, [['EURUSD.c', 1.1, 1.2, 2, 5]]);
    // The first row is valid, but the string beside it costs the whole frame, so the bid stays 1.1
    // instead of 1.5.
    socket.receive(JSON.stringify([['EURUSD.c', 1.5, 1.6, 2, 5], 'oops']));
    expect(c.quote('EURUSD.c')?.bid).toBe(1.1);
    c.stopWebSocket();
    await c.startWebSocket();
    await vi.advanceTimersByTimeAsync(0);
    // `socket` is now the replaced one. Were its events still heard, the bid would become 9 and
    // its end would start a reconnect.
    socket.receive(encode([['EURUSD.c', 9, 9, 2, 5]]));
    socket.end();
    expect(c.quote('EURUSD.c')?.bid).toBe(1.1);
    expect(c.isReconnecting).toBe(false);
  });

  it('backs off 3, 6, 12, 24 and 48 s while no connection opens, then keeps trying every 48 s', async () => {
    const c = start(mt5('100'));
    // Opens now fail without leaving a socket behind, hence the empty `hub.sockets` further down.
    hub.failOpens = true;
    await c.startWebSocket();
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 7; attempt++) {
      let waited = 0;
      // Measures a wait in 1 s steps until the attempt counter moves on. It stands at 1 after the
      // first failure, so the first pass ends when it reaches 2, after 3000 ms. The 100 s cap ends
      // the loop if retries stop.
      while (c.link.reconnectAttempts <= attempt && waited < 100_000) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(hub.sockets).toHaveLength(0);
    expect(waits).toEqual([3000, 6000, 12000, 24000, 48000, 48000, 48000]);
    expect(c.isReconnecting).toBe(true);

    // A refusing server (closed before any data) backs off the same way; one that delivered data restarts at 3 s.
    hub.failOpens = false;
    // The eighth wait is again 48 s, and this time the attempt gets a socket.
    await vi.advanceTimersByTimeAsync(48_000);
    hub.last!.fail();
    hub.last!.end();
    // Stopping 1 ms short and then adding it pins the retry to exactly 48 s.
    await vi.advanceTimersByTimeAsync(47_999);
    const count = hub.sockets.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sockets.length).toBe(count + 1);
    hub.last!.open();
    // The acknowledgement alone counts as delivered data, so the end that follows is attempt 1
    // again, with a 3 s wait.
    hub.last!.receive({ type: 'subscribed_pricing', status: 'ok' });
    hub.last!.end();
    expect(c.link.reconnectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(hub.sockets.length).toBe(count + 2);
  });

  it('times a connection out after 10 s', async () => {
    const c = start(mt5('100'));
    await c.startWebSocket();
    // The socket exists but is not opened, so the link closes it and turns to reconnecting.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(hub.sockets[0].closedWith).toBeDefined();
    expect(c.isReconnecting).toBe(true);
  });
});

describe('switching accounts on the open channel', () => {
  it.each([
    ['doubles the backslashes of the group', 'real\\pro', undefined, 'real\\\\pro'],
    ['asks the plans for a missing group', '', { data: [{ group_name: 'demo\\std' }] }, 'demo\\\\std'],
    ['falls back to the standard group', '', { data: [] }, 'Internal\\Standard'],
  ])('%s', async (_name, group, plans, joined) => {
    // `plans` becomes the body of the response; it is undefined in the row whose account already
    // has a group, where no request is expected.
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue({ success: true, data: plans });
    const c = start(mt5('100'), [mt5('100'), mt5('200', group)]);
    const socket = await connected(c, [['EURUSD.c', 1.1, 1.2, 2, 5]]);
    // Empties the array in place, so the indexes below count from the switch.
    socket.sent.length = 0;
    accounts.activeMT5Account = accounts.mt5Accounts[1];
    // The assignment above has already made the controller clear and unsubscribe through its
    // reaction. This second request for the same account must not send another `unsubscribe`.
    const switched = c.unsubscribeAndResubscribe('200');
    expect(socket.sentJson()).toEqual([{ type: 'unsubscribe' }]);
    // No "marketwatch_left": the switch goes on after 500 ms, clears, joins 100 ms later, subscribes 100 ms after.
    await vi.advanceTimersByTimeAsync(500);
    expect(c.allInstruments).toEqual([]);
    await vi.advanceTimersByTimeAsync(99);
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await switched;
    expect(socket.sentJson()[1]).toEqual({ type: 'join_market', group: joined });
    // Checks the raw text too: JSON escapes each backslash again, so the two in `real\\pro` travel
    // as four.
    expect(socket.sent[1]).toContain(JSON.stringify(joined));
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.sentJson()[2]).toEqual({ authID: 'tok', trading_account: '200', format: 'binary' });
    expect(post).toHaveBeenCalledTimes(plans ? 1 : 0);
    // The new group's rows replace the list, and the next switch clears again.
    socket.receive(encode([['GBPUSD.c', 1.3, 1.31, 1, 5]]));
    expect(c.allInstruments.map((r) => r.symbol)).toEqual(['GBPUSD.c']);
    expect(c.link.isClearing).toBe(false);
  });

  it('resubscribes a self-hosted account at once after "marketwatch_left"; a server change reconnects', async () => {
    const c = start(selfHosted('300'), [selfHosted('300'), selfHosted('301'), mt5('100')]);
    const socket = await connected(c, [['EURUSD.c', 1.1, 1.2, 2, 5]]);
    socket.sent.length = 0;
    accounts.activeMT5Account = accounts.mt5Accounts[1];
    // No explicit call here: the controller's reaction to the new account starts the switch.
    await vi.advanceTimersByTimeAsync(0);
    // This answer ends the wait early, so the subscription is out after 100 ms rather than after
    // the 500 ms pause.
    socket.receive({ type: 'marketwatch_left' });
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.sentJson()).toEqual([{ type: 'unsubscribe' }, { authID: 'tok', trading_account: '301' }]);

    // Not awaited, because the promise may need the timers that the next line advances.
    void c.unsubscribeAndResubscribe('100');
    await vi.advanceTimersByTimeAsync(200);
    expect(socket.closedWith).toBeDefined();
    expect(hub.sockets).toHaveLength(2);
  });
});

describe('favourites', () => {
  // Gives null when nothing is stored, which keeps a missing list distinct from an emptied one.
  const stored = async () => JSON.parse((await prefs.getString(FAVORITES_PREFERENCE)) ?? 'null');

  it('stores the six defaults on a first start and keeps an emptied list empty', async () => {
    const c = start(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.favoritesCount).toBe(6);
    expect(await stored()).toEqual(['EURUSD.c', 'GBPUSD.c', 'XAUUSD.c', 'AUDUSD.c', 'USDJPY.c', 'EURJPY.c']);
    // Six toggles start without waiting for each other, two of them without the ".c" ending, and
    // each must still find its stored entry.
    for (const s of ['EURUSD.c', 'GBPUSD.c', 'XAUUSD', 'AUDUSD.c', 'USDJPY', 'EURJPY.c']) void c.toggleFavorite(s);
    await vi.advanceTimersByTimeAsync(0);
    // Added in one spelling and removed in the other, which leaves the list empty again.
    await c.toggleFavorite('NOPE.c');
    await c.toggleFavorite('NOPE');
    expect(await stored()).toEqual([]);
    expect(c.favoritesCount).toBe(0);
  });

  it('stores the ".c" form and loses neither of two quick taps', async () => {
    // An empty stored list counts as the user's own, so the defaults do not mix with the taps
    // below.
    await prefs.setString(FAVORITES_PREFERENCE, '[]');
    const c = start(null);
    await Promise.all([c.toggleFavorite('GBPUSD'), c.toggleFavorite('EURUSD.c')]);
    expect(await stored()).toEqual(['GBPUSD.c', 'EURUSD.c']);
    expect(c.isFavorite('GBPUSD')).toBe(true);
    await c.toggleFavorite('GBPUSD.c');
    expect(await stored()).toEqual(['EURUSD.c']);
  });

  it('replaces outdated defaults once; the list kept afterwards whatever it holds', async () => {
    // No migration flag is set yet, so the start swaps this list for the six defaults and sets the
    // flag.
    await prefs.setString(FAVORITES_PREFERENCE, JSON.stringify(['BTCUSD.c', 'US30.c']));
    let c = start(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.favoritesCount).toBe(6);
    expect(await prefs.getBool(FAVORITES_MIGRATED_PREFERENCE)).toBe(true);
    await c.toggleFavorite('BTCUSD.c');
    c.dispose();
    // With the flag set, the second start keeps the list: six defaults plus BTCUSD.c make seven.
    c = start(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toContain('BTCUSD.c');
    expect(c.favoritesCount).toBe(7);
  });

  it('reads an unreadable list as the defaults without writing it', async () => {
    // Valid JSON but not a list: the defaults are shown, and the stored text must survive
    // untouched.
    await prefs.setString(FAVORITES_PREFERENCE, '{"a":1}');
    const c = start(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.favoritesCount).toBe(6);
    expect(await prefs.getString(FAVORITES_PREFERENCE)).toBe('{"a":1}');
  });
});

describe('chips, search and sort', () => {
  it('filters by chip and favourite, sorts, and keeps a sort on screen until the next batch', async () => {
    await prefs.setString(FAVORITES_PREFERENCE, JSON.stringify(['EURUSD.c', 'XAUUSD.c']));
    const c = start(mt5('100'));
    await vi.advanceTimersByTimeAsync(0);
    const socket = await connected(c, [
      ['EURUSD.c', 1.1, 1.2, 2, 5],
      ['XAUUSD.c', 2650, 2651, 30, 2],
      ['USDJPY.c', 150, 150.1, 3, 3],
    ]);
    // USDJPY.c is among the default favourites, so its absence shows that the stored pair is in
    // use.
    expect(c.filteredSymbols).toEqual(['EURUSD.c', 'XAUUSD.c']);
    const update = vi.fn();
    c.addUpdateListener(update);
    c.sortInstruments('Symbol Z-A');
    expect(c.filteredSymbols).toEqual(['XAUUSD.c', 'EURUSD.c']);
    // Leaves the order alone but marks the filter as stale, so the next batch refilters even
    // though no symbol changed.
    c.sortInstruments('Default');
    expect(c.filteredSymbols).toEqual(['XAUUSD.c', 'EURUSD.c']);
    // Listeners hear about a change in which symbols are shown, not in their order.
    expect(update).not.toHaveBeenCalled();
    const shown = c.filteredSymbols;
    socket.receive(encode([['EURUSD.c', 1.11, 1.21, 2, 5]]));
    expect(c.filteredSymbols).toEqual(['EURUSD.c', 'XAUUSD.c']);
    // A price-only batch leaves the shown list as it is.
    const same = c.filteredSymbols;
    socket.receive(encode([['XAUUSD.c', 2655, 2656, 30, 2]]));
    // `toBe` matters: the same array means observers of the list are not woken by a price.
    expect(c.filteredSymbols).toBe(same);
    expect(shown).not.toBe(same);

    c.filterInstruments('Forex');
    expect(c.filteredSymbols).toEqual(['EURUSD.c', 'USDJPY.c']);
    // Still two symbols, but USDJPY.c took the place of XAUUSD.c, so this counts as a change.
    expect(update).toHaveBeenCalledTimes(1);
    // The Forex chip is still selected, yet the search finds a metal: it looks beyond the chip and
    // ignores case.
    c.searchInstruments('xau');
    expect(c.filteredInstruments.map((r) => r.bid)).toEqual([2655]);
  });
});

describe('lifecycle and account changes', () => {
  it('reconnects in merge mode on resume only while down, and closes when detached', async () => {
    const c = start(mt5('100'));
    const socket = await connected(c, [['EURUSD.c', 1.1, 1.2, 2, 5]]);
    // A resume while connected touches neither the socket nor the rows.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(hub.sockets).toHaveLength(1);
    expect(c.allInstruments).toHaveLength(1);

    lifecycle.set('detached');
    expect(socket.closedWith).toBeDefined();
    expect(c.isConnected).toBe(false);
    // While down, a resume empties the list first and then reconnects, so the merge starts from
    // nothing.
    lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.allInstruments).toEqual([]);
    expect(hub.sockets).toHaveLength(2);
    expect(c.link.isReconnectMerge).toBe(true);
  });

  it('clears once per switch and follows an account change on the open channel', async () => {
    const c = start(mt5('100'), [mt5('100'), mt5('200')]);
    const socket = await connected(c, [['EURUSD.c', 1.1, 1.2, 2, 5]]);
    c.clearInstrumentsData();
    c.clearInstrumentsData();
    expect(console.log).toHaveBeenCalledWith('InstrumentsController: Already clearing data, skipping duplicate clear');
    // Arriving rows end the clearing state, so a later clear is carried out again instead of being
    // skipped.
    socket.receive(encode([['GBPUSD.c', 1.3, 1.31, 1, 5]]));
    expect(c.link.isClearing).toBe(false);

    socket.sent.length = 0;
    accounts.activeMT5Account = accounts.mt5Accounts[1];
    expect(c.allInstruments).toEqual([]);
    expect(socket.sentJson()).toEqual([{ type: 'unsubscribe' }]);
    // A refreshed record of the same account is no change.
    accounts.activeMT5Account = mt5('200');
    expect(socket.sent).toHaveLength(1);
  });

  it('replaces the list with the first rows after a clear, also on a reconnect that would merge', async () => {
    const c = start(mt5('100'));
    const socket = await connected(c, [['XPTUSD.c', 900, 901, 1, 2]]);
    c.clearInstrumentsData();
    // Rows of the old group still in flight land in the emptied list…
    socket.receive(encode([['XPTUSD.c', 902, 903, 1, 2]]));
    c.stopWebSocket();
    // The late rows ended the first clear, so this one takes effect and removes them.
    c.clearInstrumentsData();
    await c.link.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    hub.last!.open();
    hub.last!.receive(encode([['EURUSD.c', 1.1, 1.2, 2, 5]]));
    // …and the next account's first rows replace them.
    hub.last!.receive(
      encode([
        ['EURUSD.c', 1.1, 1.2, 2, 5],
        ['GBPUSD.c', 1.3, 1.31, 1, 5],
      ]),
    );
    // XPTUSD.c would still be listed if these rows had been merged into the old group's.
    expect(c.allInstruments.map((r) => r.symbol)).toEqual(['EURUSD.c', 'GBPUSD.c']);
    expect(c.link.isClearing).toBe(false);
  });
});
