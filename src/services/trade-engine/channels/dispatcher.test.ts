/*
 * Drives the real dispatcher against a real `TradingController`, while the host around it is a
 * stub whose callbacks are spies or recorders. Most tests push a frame through `send`, which
 * dispatches it and flushes the scheduler, and then read the rows the store ended up with. The
 * guard and routing tables skip the handlers and call `shouldProcessMessage` and `routeFrame`
 * directly. Each `setup` call builds its own store, host and load counters, but the flush
 * scheduler is one shared object, so it is flushed after each test too.
 */
import { encode } from '@msgpack/msgpack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TradingController } from '../../../controllers/trading-controller';
import { flushScheduler } from '../stores/flush-scheduler';
import { type DispatchHost, dispatchFrame, routeFrame, shouldProcessMessage } from './dispatcher';
import { InitialLoads } from './initial-load';

const ACC = '11111111';
/**
 * The one-tag row has 15 elements: tag, id, account at index 2, symbol, side, volume, entry price,
 * current price at 7, profit at 8, the levels at 10 and 11, open time in seconds at 13 and digits
 * at 14. Tests that cut or patch a row rely on these positions.
 */
const op = (id: number, account: unknown = 11111111, cur = 1.2) =>
  ['op', id, account, 'EURUSD.c', 0, 0.1, 1.1, cur, 5.5, 0, 0, 0, 0, 60, 5] as unknown[];

/**
 * An explicit `null` stays null, because defaults replace `undefined` alone; that is how a test
 * gets a host with no active account. `active` is fixed for the host's life, while `last` only
 * seeds `lastSubscribed`, which the dispatcher may rewrite.
 */
function setup(active: string | null = ACC, last: string | null = ACC) {
  const store = new TradingController();
  const sent: [string, number][] = [];
  const host: DispatchHost = {
    store: () => store,
    activeAccount: () => active,
    lastSubscribed: last,
    removedPositionIds: new Set(),
    touch: vi.fn(),
    completeUnsubscribe: vi.fn(),
    completeSwitch: vi.fn(),
    // Records the offsets asked for without answering them, so a test decides itself which chunk
    // comes next.
    requestChunk: (kind, offset) => sent.push([kind, offset]),
    loads: new InitialLoads(),
  };
  // A string goes through as it is, which allows text that is no JSON; anything else is serialized
  // first. The flush follows at once so that assertions need not wait for the scheduler.
  const send = (frame: unknown) => {
    dispatchFrame(host, typeof frame === 'string' ? frame : JSON.stringify(frame));
    flushScheduler.flushNow();
  };
  const ids = () => store.marketPositions.map((r) => r.orderId);
  return { store, host, sent, send, ids };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Work a test left queued would otherwise run in the middle of the next one.
afterEach(() => flushScheduler.flushNow());

describe('account guard', () => {
  // A flat removal has its account read only from a text longer than three characters: '12345678'
  // counts as an account and fails, while `['r', 77]` is too short to name one and passes. A row's
  // integer account is compared as text, so 11111111 equals '11111111'.
  it.each([
    ['flat removal naming another account', ['r', '12345678', 77], false],
    ['flat removal without account text', ['r', 77], true],
    ['row with the account as an integer', op(1), true],
    ['row of another account', op(1, '22222222'), false],
    ['nested po row of another account', [['u', 'po', 5, '22222222']], false],
    ['a bare number', 5, true],
  ])('%s', (_n, frame, passes) => {
    const { host } = setup();
    expect(shouldProcessMessage(host, frame)).toBe(passes);
  });

  it('fails every row frame while no account is active, but typed messages still pass', () => {
    const { host, send } = setup(null, null);
    expect(shouldProcessMessage(host, op(1))).toBe(false);
    // A typed message skips the guard. It has to, since this is the message that sets
    // `lastSubscribed` when there is no account yet.
    send({ type: 'account_switched', trading_account: ACC });
    expect(host.completeSwitch).toHaveBeenCalled();
    expect(host.lastSubscribed).toBe(ACC);
  });

  it('refreshes the freshness stamp for every decoded frame, even a rejected one', () => {
    const { host, send } = setup();
    send(op(1, '22222222'));
    send('not json');
    // The row of the other account is decoded, so it counts before the guard rejects it; 'not
    // json' gives no value and returns before `touch`. That makes one call for two frames.
    expect(host.touch).toHaveBeenCalledTimes(1);
  });
});

describe('routing', () => {
  // The order of the rules matters to several of these. `[op(1), op(2)]` has a number second in
  // its first row, so the tag-pair rule passes it on and the length rule takes it. The plain
  // arrays are told apart by index 6: the text 'buy' means pending, a number means a position.
  it.each([
    ['po row', ['a', 'po', 1], 'pendingRow'],
    ['nested po', [['u', 'po', 1]], 'pendingEach'],
    ['nested op batch', [['u', 'op', 1]], 'batch'],
    ['flat removal', ['r', 77], 'flatRemoval'],
    ['bulk removal', [['r', ACC, [5, 6]]], 'bulkRemoval'],
    [
      'nested removal',
      [
        ['r', 5],
        ['r', 6],
      ],
      'nestedRemoval',
    ],
    ['single op row', op(1), 'single'],
    ['op rows without tag pairs', [op(1), op(2)], 'singleEach'],
    ['legacy positions map', { positions: [] }, 'positionsMap'],
    ['plain pending arrays', [[ACC, 5, 'EURUSD.c', 1, 1, 0.1, 'buy']], 'pendingArrays'],
    ['plain position arrays', [[5, ACC, 'EURUSD.c', 0, 0.1, 1, 1, 1]], 'positionArrays'],
    ['one plain position array', [5, ACC, 'EURUSD.c', 0, 0.1, 1, 1, 1], 'positionArrays'],
    ['legacy snapshot', { openPositions: null }, 'legacySnapshot'],
    ['anything else', { hello: 1 }, 'ignore'],
  ])('%s → %s', (_n, frame, kind) => {
    const { host } = setup();
    expect(routeFrame(host, frame).kind).toBe(kind);
  });

  it('sends ["r", 77] to the pending removal on the Pending tab only', () => {
    const { host, store } = setup();
    expect(routeFrame(host, ['r', 77]).kind).toBe('flatRemoval');
    // The same two elements change meaning with the selected tab, because the frame itself does
    // not say which list the id belongs to.
    store.selectedTab = 1;
    expect(routeFrame(host, ['r', 77]).kind).toBe('pendingRow');
  });
});

const chunk = (from: number, n: number) => Array.from({ length: n }, (_, i) => op(from + i));
const po = (n: number) => ['a', 'po', n, ACC, 'XAUUSD.c', 2, 0.5, 1900.5, 1910.2, 0, 0, 0, 60];

describe('chunked initial loads', () => {
  it('asks for the next chunk at the running total and stops when complete', () => {
    const { send, sent, ids } = setup();
    send({ type: 'positions_init', chunk: chunk(1, 100), is_complete: false });
    send({ type: 'positions_init', chunk: chunk(101, 100) });
    send({ type: 'positions_init', chunk: chunk(201, 50), is_complete: true });
    // The totals run 100, 200, 250. The last chunk carries `is_complete: true`, so 250 is not
    // asked for.
    expect(sent).toEqual([
      ['positions', 100],
      ['positions', 200],
    ]);
    expect(ids()).toHaveLength(250);
    expect(new Set(ids()).size).toBe(250);
  });

  // A flag that is neither boolean nor absent makes the whole message malformed, so its row is
  // dropped as well and no further chunk is requested.
  it('drops a load whose "is_complete" is the text "true"', () => {
    const { send, sent, ids } = setup();
    send({ type: 'positions_init', chunk: [op(1)], is_complete: 'true' });
    expect(sent).toEqual([]);
    expect(ids()).toEqual([]);
  });

  it('counts pending chunks itself: an offset stated in a reply never replaces the count', () => {
    const { send, sent, store } = setup();
    send({ type: 'pending_orders_init', chunk: [po(1), po(2)], offset: 0 });
    send({ type: 'pending_orders_init', chunk: [po(3)], offset: 7 });
    // Two rows and then one give 2 and 3; had the stated offset 7 been used, the second request
    // would have been 10 or 7.
    expect(sent).toEqual([
      ['pending_orders', 2],
      ['pending_orders', 3],
    ]);
    expect(store.pendingOrders.map((r) => r.orderId)).toEqual(['1', '2', '3']);
  });

  it('keeps the running total when a refresh re-subscribes during a load', () => {
    const { send, sent, host } = setup();
    host.loads.subscribed(host.store(), ACC);
    send({ type: 'positions_init', chunk: chunk(1, 100) });
    // The second subscription finds a run of the same account, marks it as mixed and leaves its
    // total at 100. The repeated 100 rows then bring it to 200, even though the ids are the same.
    host.loads.subscribed(host.store(), ACC);
    send({ type: 'positions_init', chunk: chunk(1, 100) });
    expect(sent).toEqual([
      ['positions', 100],
      ['positions', 200],
    ]);
  });

  it('a complete load replaces the book: rows it did not bring go, rows a stream brought meanwhile stay', () => {
    const { send, host, ids, store } = setup();
    send([op(1), op(2), op(3)]);
    send(po(9));
    // Subscribing begins a snapshot for both kinds, so what arrives from here on counts as
    // confirmed. Position 7 comes by stream and stays; position 3 and pending order 9 are not
    // mentioned again and leave when their load completes.
    host.loads.subscribed(host.store(), ACC);
    send({ type: 'positions_init', chunk: [op(1)] });
    send(op(7));
    send({ type: 'positions_init', chunk: [op(2)], is_complete: true });
    send({ type: 'pending_orders_init', chunk: [po(4)], is_complete: true });
    expect(ids().sort()).toEqual(['1', '2', '7']);
    expect(store.pendingOrders.map((r) => r.orderId)).toEqual(['4']);
    // A row that went is not barred: the engine may still send it (it was only missed).
    send(op(3, 11111111, 1.3));
    expect(ids()).toContain('3');
  });

  it('a load for another account starts over', () => {
    const { send, host, ids } = setup();
    send([op(1), op(2)]);
    // The run for the other account takes the place of any earlier one, and the next call replaces
    // it in turn. The load for `ACC` is therefore fresh and unmixed, and its completion may remove
    // position 2.
    host.loads.subscribed(host.store(), '22222222');
    host.loads.subscribed(host.store(), ACC);
    send({ type: 'positions_init', chunk: [op(1)], is_complete: true });
    expect(ids()).toEqual(['1']);
  });

  it('a load a refresh interrupted only merges', () => {
    const { send, host, ids } = setup();
    send([op(1), op(2)]);
    host.loads.subscribed(host.store(), ACC);
    // Subscribing twice for one account marks the run as mixed. The engine may have started over,
    // so position 2 missing from the chunk proves nothing and it stays.
    host.loads.subscribed(host.store(), ACC);
    send({ type: 'positions_init', chunk: [op(1)], is_complete: true });
    expect(ids().sort()).toEqual(['1', '2']);
  });
});

describe('rows that cannot be real', () => {
  // Each bad row keeps all 15 elements, so it passes the length tests and is dropped for its
  // content. It travels beside a good row to show that its neighbour still gets through.
  it.each([
    ['no id', op(0)],
    ['no symbol', ['op', 5, 11111111, '', 0, 0.1, 1.1, 1.2, 5.5, 0, 0, 0, 0, 60, 5]],
    ['no volume', ['op', 5, 11111111, 'EURUSD.c', 0, 0, 1.1, 1.2, 5.5, 0, 0, 0, 0, 60, 5]],
    [
      'no price (a cut frame)',
      ['op', 5, 11111111, 'EURUSD.c', 0, 0.1, null, null, null, null, null, null, null, null, null],
    ],
  ])('a position with %s is dropped, never drawn', (_case, row) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { send, ids } = setup();
    send([op(1), row]);
    expect(ids()).toEqual(['1']);
    expect(console.warn).toHaveBeenCalled();
  });

  it('a pending order with no volume is dropped', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { send, store } = setup();
    // Index 6 is the volume here, one place further than in a one-tag row because of the second
    // tag.
    send(['a', 'po', 5, ACC, 'XAUUSD.c', 2, 0, 1900.5, 1910.2, 0, 0, 0, 60]);
    expect(store.pendingOrders).toHaveLength(0);
  });
});

describe('operation rows of 13 to 16 elements', () => {
  // Replacing the one tag with two makes 16 elements and moves each later field up by one, so the
  // account sits at index 3.
  const u16 = (id: number, cur = 1.2) => ['u', 'op', ...op(id, 11111111, cur).slice(1)];
  const a16 = (id: number, cur = 1.2) => ['a', 'op', ...op(id, 11111111, cur).slice(1)];

  it('reads the 15-element single row as the example says', () => {
    const { send, store } = setup();
    // Open time 60 is read as seconds, giving one minute past the epoch; side 0 becomes 'Buy', and
    // levels of 0 become empty text.
    send(op(901));
    const [row] = store.marketPositions;
    expect(row).toMatchObject({
      orderId: '901',
      action: 'Buy',
      volume: 0.1,
      entryPrice: '1.10000',
      currentPrice: '1.20000',
      profitLoss: 5.5,
      stopLoss: '',
      takeProfit: '',
      openTime: '1970-01-01T00:01:00.000Z',
      digits: 5,
    });
  });

  // The minimum length depends on the path. The router accepts 13 elements as a single row, but
  // its handler wants 15 for "op" and 16 for "u", while a chunk takes 13 and 14. A delta "add" is
  // held to the stricter single-row test.
  it.each([
    ['single "op" of 14 is ignored', () => op(1).slice(0, 14), 'single', []],
    ['single "u" of 16 upserts', () => u16(1), 'single', ['1']],
    ['single "u" of 15 is ignored', () => u16(1).slice(0, 15), 'single', []],
    ['chunk "op" of 13 is taken', () => op(1).slice(0, 13), 'chunk', ['1']],
    ['chunk "u" of 14 is taken', () => u16(1).slice(0, 14), 'chunk', ['1']],
    ['chunk "add" is no row kind', () => ['add', ...u16(1).slice(1)], 'chunk', []],
    ['delta "op" of 13 adds through the single-row test (ignored)', () => op(1).slice(0, 13), 'delta', []],
    ['delta "u" of 16 adds', () => u16(1), 'delta', ['1']],
  ])('%s', (_n, make, path, expected) => {
    const { send, ids } = setup();
    const row = make();
    if (path === 'single') send(row);
    else if (path === 'chunk') send({ type: 'positions_init', chunk: [row], is_complete: true });
    else send({ type: 'positions_delta', changes: [{ action: 'add', data: row }] });
    expect(ids()).toEqual(expected);
  });

  it('insert-only rows never overwrite a listed position; a delta "remove" takes the row out', () => {
    const { send, store, ids } = setup();
    send(op(901));
    // Tag "a" inserts only, so the listed row keeps 1.2 although this one says 1.3. Tag "u" is the
    // one that overwrites.
    send(a16(901, 1.3));
    expect(store.marketPositions[0].currentPrice).toBe('1.20000');
    send({ type: 'positions_delta', changes: [{ action: 'remove', data: op(901) }] });
    expect(ids()).toEqual([]);
    // A delta "remove" leaves no deletion mark, unlike the flat `['r', 77]` further down, which
    // does.
    expect(store.isPositionDeleted('901')).toBe(false);
  });

  it('reads a binary batch, with blank levels as none', () => {
    const { host, store } = setup();
    const withLevels = op(7);
    withLevels[10] = ' 0 ';
    withLevels[11] = '-';
    // The first row has a number second, so the batch is handled row by row through the single-row
    // handler, and the two layouts can be mixed in one frame.
    dispatchFrame(host, encode([withLevels, ['u', 'op', ...op(8).slice(1)]]));
    flushScheduler.flushNow();
    expect(store.marketPositions.map((r) => [r.orderId, r.stopLoss, r.takeProfit])).toEqual([
      ['7', '', ''],
      ['8', '', ''],
    ]);
  });

  it('skips operation rows of an account other than the subscribed one, but not a lone plain array', () => {
    const { send, ids } = setup(ACC, '22222222');
    // The guard lets this through because the row names the active account; the operation handler
    // then skips it for not matching `lastSubscribed`. The plain array below is not checked
    // against either account on its way in.
    send(op(5));
    expect(ids()).toEqual([]);
    send([6, ACC, 'EURUSD.c', 0, 0.1, 1.1, 1.2, 3]);
    expect(ids()).toEqual(['6']);
  });
});

describe('removals', () => {
  const po = (n: number, account = ACC) => ['a', 'po', n, account, 'XAUUSD.c', 2, 0.5, 1900.5, 1910.2, 0, 0, 0, 60];

  it('reads the pending row example and hides rows of orders cancelled here', () => {
    const { send, store } = setup();
    send(po(555));
    expect(store.pendingOrders[0]).toMatchObject({ orderId: '555', action: 'Buy', symbol: 'XAUUSD', digits: 60 });
    // The mark alone is enough: a later row for 556 is hidden even though the order was never
    // listed.
    store.markPendingOrderAsDeleted(556);
    send(po(556));
    expect(store.pendingOrders).toHaveLength(1);
  });

  // The two prices are the order's own and the current one. For codes 0 and 9 the side of the
  // market decides: 1800 against 1900 with code 0 is a buy below the price, hence 'Buy Limit', and
  // code 9 at 2000 is a sell above it.
  it.each([
    ['type 2', 2, 1900.5, 1910.2, 'Buy Limit'],
    ['type 5', 5, 1900.5, 1910.2, 'Sell Stop'],
    ['type 1 at equal prices', 1, 1900, 1900, 'Sell Limit'],
    ['type 0 below the price', 0, 1800, 1900, 'Buy Limit'],
    ['type 9 at equal prices', 9, 1900, 1900, 'Buy Limit'],
    ['type 9 above the price', 9, 2000, 1900, 'Sell Limit'],
  ])('names a pending row of %s', (_n, code, p, q, action) => {
    const { host } = setup();
    const orders: unknown[] = [];
    const store = host.store() as TradingController;
    // Replacing the store's method captures the order exactly as the handler passes it on, before
    // the store reshapes it. The call is synchronous, so no flush is needed.
    store.addOrUpdatePendingOrder = (o) => orders.push(o);
    dispatchFrame(host, JSON.stringify(['u', 'po', 9, ACC, 'XAUUSD.c', code, 0.5, p, q, 0, 0, 0, 60, 3]));
    expect(orders).toMatchObject([{ Action: action, Digits: 3, State: 'PLACED' }]);
  });

  it('removes a flat ["r", 77] as a position on tab 0 and as a pending order on tab 1', () => {
    const { send, store, ids } = setup();
    send([op(77), op(78)]);
    send(['r', 77]);
    expect(ids()).toEqual(['78']);
    // The deletion mark matters beyond the row's removal: it keeps a late update from bringing the
    // position back.
    expect(store.isPositionDeleted('77')).toBe(true);
    send(po(78));
    store.selectedTab = 1;
    send(['r', 78]);
    expect(store.pendingOrders).toHaveLength(0);
    // Position 78 shares its id with the pending order, yet it stays, since on tab 1 the removal
    // goes to the pending list.
    expect(ids()).toEqual(['78']);
  });

  it('handles "N/A", bulk and nested forms, and drops rows naming another account', () => {
    const { send, ids, host } = setup();
    send([op(5), op(6), op(7), op(77)]);
    // 'N/A' has three characters, below the guard's limit for an account text, so the frame passes
    // and 77 is taken as the id.
    send(['r', 'N/A', 77]);
    send([['r', 11111111, [5, 6]]]);
    // The guard does not read accounts from nested removals; the removal handler itself compares
    // '99999999' and leaves 7 alone.
    send([['r', '99999999', 7]]);
    expect(ids()).toEqual(['7']);
    send([['r', 7]]);
    expect(ids()).toEqual([]);
    expect([...host.removedPositionIds].sort()).toEqual(['5', '6', '7', '77']);
    // Once removed, an id is remembered, so a full row for 5 arriving afterwards does not reopen
    // it.
    send(op(5));
    expect(ids()).toEqual([]);
  });

  it('keeps the pending list when every plain array belongs to another account', () => {
    const { send, store } = setup();
    send(po(1));
    // Plain arrays replace the whole list. When none belongs to this account the list must stay,
    // or another account's frame would empty it; the single matching array below does replace
    // order 1 with 4.
    send([
      ['22222222', 2, 'EURUSD.c', 1.05, 1.08, 0.1, 'BUY'],
      ['22222222', 3, 'EURUSD.c', 1.05, 1.08, 0.1, 'STOP'],
    ]);
    expect(store.pendingOrders.map((r) => r.orderId)).toEqual(['1']);
    send([[ACC, 4, 'EURUSD.c', 1.05, 1.08, 0.1, 'Buy']]);
    expect(store.pendingOrders.map((r) => r.orderId)).toEqual(['4']);
  });
});

describe('a positions tick costs what it changed', () => {
  const u = (id: number, cur: number, openTime = 60) =>
    ['u', 'op', id, ACC, 'EURUSD.c', 0, 0.1, 1.1, cur, 5.5, 0, 0, 0, 0, openTime, 5] as unknown[];

  it('keeps the objects of rows a frame repeats, makes one for a row that moved, and stamps a row without an open time once', () => {
    const { host, store } = setup();
    const binary = (rows: unknown[][]) => {
      dispatchFrame(host, encode(rows));
      flushScheduler.flushNow();
    };
    // Row 3 has open time 0, so a time is stamped on it at first sight. A new stamp on the next
    // frame would make the unchanged row look changed.
    binary([u(1, 1.2), u(2, 1.3), u(3, 1.4, 0)]);
    const [a, b, c] = store.marketPositions;
    const heard = { one: vi.fn(), two: vi.fn() };
    store.addUpdateListener(heard.one, ['position_1']);
    store.addUpdateListener(heard.two, ['position_2']);
    binary([u(1, 1.2), u(2, 1.31), u(3, 1.4, 0)]);
    const [a2, b2, c2] = store.marketPositions;
    // Object identity is the point here: a view comparing references can skip rows 1 and 3, and
    // just row 2, moved from 1.3 to 1.31, gets a new object.
    expect(a2).toBe(a);
    expect(c2).toBe(c);
    expect(b2).not.toBe(b);
    expect(b2.currentPrice).toBe('1.31000');
    expect(b2.entryPrice).toBe(b.entryPrice);
    // The flush's general update, and the moved row's own.
    expect([heard.one.mock.calls.length, heard.two.mock.calls.length]).toEqual([1, 2]);
  });
});
