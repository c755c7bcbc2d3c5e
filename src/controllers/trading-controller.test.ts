/*
 * Drives a real TradingController through its start, incoming metrics and orders, and the clearing
 * of its state. Each test builds its own controller with register, whose account callback reads
 * the shared variable active; withActiveAccount sets that variable and beforeEach resets it. The
 * tests never wait for the trade-engine layer, so its stores must already be attached when
 * register returns, or getters such as positions throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountInfo } from '../models/account-info';
import type { MT5Account } from '../models/mt5-account';
import type { TradePosition } from '../models/trade-position';
import { InitialLoads } from '../services/trade-engine/channels/initial-load';
import { TradingController } from './trading-controller';

/**
 * Returns a new object on each call, so the identity checks below can tell a stored record from an
 * equal one. Login 123 is the number the account cases compare against.
 */
function info(overrides: Partial<AccountInfo> = {}): AccountInfo {
  const zero = {
    Assets: 0,
    Balance: 1000,
    BlockedCommission: 0,
    BlockedProfit: 0,
    Credit: 0,
    CurrencyDigits: 2,
    Equity: 1000,
    Floating: 0,
    Liabilities: 0,
    Login: 123,
    Margin: 0,
    MarginFree: 1000,
    MarginInitial: 0,
    MarginLevel: 0,
    MarginLeverage: 100,
    MarginMaintenance: 0,
    Profit: 0,
    SOActivation: 0,
    SOEquity: 0,
    SOLevel: 0,
    SOMargin: 0,
    SOTime: 0,
    Storage: 0,
  };
  return { ...zero, ...overrides };
}

const row = (orderId: string): TradePosition => ({
  symbol: 'EURUSD.c',
  flag: '',
  action: 'Buy',
  volume: 0.1,
  profitLoss: 1,
  entryPrice: '1.10000',
  currentPrice: '1.10010',
  accountId: '123',
  orderId,
  openTime: '',
  closeTime: '',
  commission: 0,
  swap: 0,
  takeProfit: '',
  stopLoss: '',
  mt5Account: '',
  time: '',
  duration: '',
  digits: 5,
});

/** The session's active account, as the trading store reads it; undefined: no account controller. */
let active: MT5Account | null | undefined;

/**
 * The cast is enough because the controller reads just meta_account_number from the active
 * account. An empty string still means an account exists, unlike null.
 */
function withActiveAccount(number: string | null): void {
  active = number === null ? null : ({ meta_account_number: number } as MT5Account);
}

function register(): TradingController {
  // The callback looks up active at each call, so the account counts when metrics arrive, not when
  // the controller is built. Undefined and null both reach the controller as null.
  const trading = new TradingController({ activeAccount: () => active ?? null });
  // The constructor leaves the history list empty; start puts the two blank entries in.
  trading.start();
  return trading;
}

// Without this reset, an account left by one test would make the next one refuse metrics for login
// 123.
beforeEach(() => {
  active = undefined;
});

describe('TradingController start', () => {
  it('starts empty with the filters at "All" and two blank history entries', () => {
    const trading = register();
    expect(trading.marketPositions).toHaveLength(0);
    expect(trading.pendingOrders).toHaveLength(0);
    expect(trading.closedPositions).toHaveLength(0);
    expect([trading.marketDirection, trading.pendingDirection, trading.closedDirection]).toEqual(['All', 'All', 'All']);
    expect(trading.historyEntries.slice()).toEqual([{}, {}]);
    expect(trading.replaceNextSnapshot).toBe(false);
    // The setter drops the value while no stores are attached, so reading true back also shows
    // that it reached the positions store.
    trading.replaceNextSnapshot = true;
    expect(trading.replaceNextSnapshot).toBe(true);
    trading.updateAccountInfoFromWebSocket(info());
    expect(trading.accountInfo?.Login).toBe(123);
  });
});

describe('updateAccountInfoFromWebSocket', () => {
  // With no active account the store gets null and accepts any login. An account with an empty
  // number gives an empty string instead, which is compared and refused. "0123" matches 123
  // because both sides are compared as integers.
  it.each([
    ['no account controller', undefined, true],
    ['no active account', null, true],
    ['the same number', '123', true],
    ['the number with spaces', ' 123 ', true],
    ['equal as integers', '0123', true],
    ['another number', '124', false],
    ['a number that is no integer', '12a3', false],
    ['an empty number', '', false],
  ] as const)('%s → accepted: %s', (_case, active, accepted) => {
    // The parameter hides the outer variable of the same name; undefined leaves the outer one as
    // beforeEach set it.
    if (active !== undefined) withActiveAccount(active);
    const trading = register();
    const listener = vi.fn();
    trading.addUpdateListener(listener, ['account_info']);
    const metrics = info();
    trading.updateAccountInfoFromWebSocket(metrics);
    // A refused record must leave accountInfo at null and send no notification; an accepted one is
    // kept as the same object.
    expect(trading.accountInfo).toBe(accepted ? metrics : null);
    expect(listener).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  // Number("abc") is NaN as well, so this guards against two unreadable numbers passing as equal.
  it('a login that is no integer never matches an active number', () => {
    withActiveAccount('abc');
    const trading = register();
    trading.updateAccountInfoFromWebSocket(info({ Login: Number.NaN }));
    expect(trading.accountInfo).toBeNull();
  });

  // Credit and MarginLeverage are not among the compared figures, so the first object stays and
  // its Credit remains 0. MarginLevel is compared, so changing it alone replaces the record and
  // notifies.
  it('changes nothing when the six compared figures are equal, even if others differ', () => {
    const trading = register();
    const first = info();
    trading.updateAccountInfoFromWebSocket(first);
    const listener = vi.fn();
    trading.addUpdateListener(listener);
    trading.updateAccountInfoFromWebSocket(info({ Credit: 50, MarginLeverage: 500 }));
    expect(trading.accountInfo).toBe(first);
    expect(listener).not.toHaveBeenCalled();

    const changed = info({ MarginLevel: 250.5 });
    trading.updateAccountInfoFromWebSocket(changed);
    expect(trading.accountInfo).toBe(changed);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('updateWebSocketData', () => {
  // Positions carry volume and prices as strings, while the pending orders below carry them as
  // numbers.
  const wire = (id: number) => ({
    MT5Account: 123,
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
  });
  const order = (n: number) => ({
    MT5Account: 123,
    Order: n,
    Action: 'Buy Limit',
    Symbol: 'EURUSD.c',
    PriceOrder: 1.05,
    PriceCurrent: 1.1,
    Volume: 0.1,
    PriceSL: 0,
    PriceTP: 0,
    TimeCreate: '',
    State: 'PLACED',
    Logo: '',
    Digits: 5,
  });

  // The active account is 999, so the account channel would drop login 5; metrics inside a
  // positions update go through takeFromPositions, which takes them here.
  it('takes metrics of another login from a positions update, and an empty pending part empties the list', () => {
    withActiveAccount('999');
    const trading = register();
    // metricsTab copies the selected tab when metrics are taken on tab 0 or 1, hence the 1
    // expected below.
    trading.selectedTab = 1;
    const response = (pending: ReturnType<typeof order>[]) => ({
      openPositions: { positions: [wire(1)], accountinfo: [info({ Login: 5 })] },
      pendingOrders: { pendingOrders: pending },
      realtime: true,
      serverTimestamp: 0,
    });
    trading.updateWebSocketData(response([order(7)]));
    expect(trading.accountInfo?.Login).toBe(5);
    expect(trading.metricsTab).toBe(1);
    expect(trading.pendingOrders.map((r) => r.orderId)).toEqual(['7']);
    // The pending part is present but holds no orders, so it replaces the list with nothing. A
    // response without that part would leave order 7 listed.
    trading.updateWebSocketData(response([]));
    expect(trading.pendingOrders).toHaveLength(0);
  });

  it('leaves orders with a cancel in flight out of snapshots and upserts', () => {
    const trading = register();
    // Marks the order directly in the store's set, so no cancel request is needed. Both ways in,
    // the full list and the single upsert, must then skip order 7 while 8 gets through.
    trading.cancellingOrderIds.add(7);
    trading._updatePendingOrders([order(7), order(8)]);
    trading.addOrUpdatePendingOrder(order(7));
    expect(trading.pendingOrders.map((r) => r.orderId)).toEqual(['8']);
    // Removing the order also ends its cancel mark, even though it never had a row here.
    trading.removePendingOrder(7);
    expect(trading.isOrderBeingCancelled(7)).toBe(false);
  });
});

describe('clearAllTradingData', () => {
  // Gives the state values that differ from their cleared ones, so a field that the clear forgets
  // shows up in the checks.
  function filled(tab: number): TradingController {
    const trading = register();
    trading.marketPositions.push(row('1'));
    trading.pendingOrders.push(row('2'));
    trading.closedPositions.push(row('3'));
    trading.tradeHistory.push({ id: 1 } as never);
    trading.tradeHistoryTotals = { total_profit: 12 } as never;
    trading.updateAccountInfoFromWebSocket(info());
    trading.selectedInstruments.add('EURUSD');
    trading.pendingDirection = 'Buy';
    trading.closedDirection = 'Sell';
    trading.errorMessage = 'bad';
    trading.successMessage = 'good';
    trading.isLoading = true;
    trading.isLoadingHistory = true;
    trading.deletedPositionIds.add('1');
    trading.deletedPendingOrderIds.add(2);
    trading.cancellingOrderIds.add(2);
    trading.pendingUpdates.set('1', row('1'));
    trading.replaceNextSnapshot = true;
    // Set last and directly: the metrics above arrive on tab 0, and setSelectedTab with its own
    // effects is not run.
    trading.selectedTab = tab;
    return trading;
  }

  it("waits for the account's whole book again: a complete load ends the wait, a merging one too", () => {
    const trading = filled(0);
    const loads = new InitialLoads();
    loads.subscribed(trading, '1001');
    // The true flag marks the load as complete, which reaches loadComplete for positions and
    // lowers awaitingBook.
    loads.chunk('positions', 1, true, trading, '1001');
    expect(trading.awaitingBook).toBe(false);
    trading.clearAllTradingData();
    expect(trading.awaitingBook).toBe(true);
    loads.subscribed(trading, '1001');
    loads.subscribed(trading, '1001');
    // A chunk that is not the last returns its count of 2 but leaves the wait on, so a half-loaded
    // book is never shown as whole.
    expect(loads.chunk('positions', 2, false, trading, '1001')).toBe(2);
    expect(trading.awaitingBook).toBe(true);
    // Even a last chunk with no rows ends the wait; completion counts, not the number of rows.
    loads.chunk('positions', 0, true, trading, '1001');
    expect(trading.awaitingBook).toBe(false);
  });

  it('forgets rows, metrics, filters, texts, flags and ids, and notifies once', () => {
    const trading = filled(0);
    const listener = vi.fn();
    // Added after filled, so the notifications sent while filling are not counted.
    trading.addUpdateListener(listener);
    trading.clearAllTradingData();
    expect([trading.marketPositions, trading.pendingOrders, trading.closedPositions].map((l) => l.length)).toEqual([
      0, 0, 0,
    ]);
    // A plain clear leaves no blank entries; resetToInitialState puts them back.
    expect(trading.historyEntries).toHaveLength(0);
    expect(trading.tradeHistory).toHaveLength(0);
    expect(trading.accountInfo).toBeNull();
    expect(trading.selectedInstruments.size).toBe(0);
    expect([trading.marketDirection, trading.pendingDirection, trading.closedDirection]).toEqual(['All', 'All', 'All']);
    expect([trading.errorMessage, trading.successMessage, trading.isLoading, trading.isLoadingHistory]).toEqual([
      '',
      '',
      false,
      false,
    ]);
    expect(
      [trading.deletedPositionIds, trading.deletedPendingOrderIds, trading.cancellingOrderIds].map((s) => s.size),
    ).toEqual([0, 0, 0]);
    expect(trading.pendingUpdates.size).toBe(0);
    // The switch lowers the flag itself later.
    expect(trading.replaceNextSnapshot).toBe(true);
    // The stores can notify through the controller too, so one call means their clearing stays
    // silent and the single update at the end does the work.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // On History, tab 2, both the tab and the totals survive whatever resetTab says. On tab 1 the
  // totals go either way, and resetTab decides just whether the selection returns to 0.
  it.each([
    [2, true, 2, true],
    [2, false, 2, true],
    [1, true, 0, false],
    [1, false, 1, false],
  ])('on tab %i with resetTab %s → tab %i, totals kept: %s', (tab, resetTab, after, kept) => {
    const trading = filled(tab);
    trading.clearAllTradingData({ resetTab });
    expect(trading.selectedTab).toBe(after);
    expect(trading.tradeHistoryTotals !== null).toBe(kept);
  });

  it('clearInstruments empties only the instrument filter', () => {
    const trading = filled(1);
    trading.clearInstruments();
    expect(trading.selectedInstruments.size).toBe(0);
    expect(trading.marketPositions).toHaveLength(1);
  });
});

describe('resetToInitialState', () => {
  // Starts on tab 1 because a reset from History would stay on tab 2. The blank entries are
  // refilled after the clear, which would otherwise empty them.
  it('clears with the tab reset and leaves empty lists with two blank history entries', () => {
    const trading = register();
    trading.marketPositions.push(row('1'));
    trading.closedPositions.push(row('3'));
    trading.selectedTab = 1;
    trading.resetToInitialState();
    expect(trading.selectedTab).toBe(0);
    expect(trading.marketPositions).toHaveLength(0);
    expect(trading.closedPositions).toHaveLength(0);
    expect(trading.historyEntries.slice()).toEqual([{}, {}]);
  });
});
