/*
 * Checks the Trade tab's state against a real trading controller, with the API, sound and toasts
 * replaced by spies. Each test builds its own lists through setUp, acts on the state, then
 * compares lists, hidden ids and request counts. Timers are faked, so asynchronous work has to go
 * through settle to finish. The cases cover swiping rows away, looking up and keying rows, loading
 * History pages, and closing all losing positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import { AudioService } from '../../services/audio-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { TradingController } from '../trading-controller';
import { row } from './test-rows';
import { PENDING_TAB, TradeTabState } from './trade-tab-state';

let post: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // By default the broker accepts everything; tests about refusals replace this answer before they
  // swipe.
  post = vi.spyOn(ApiService, 'post').mockResolvedValue(ApiResponse.success({ status: true }));
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(AudioService, 'playTradeCloseSound').mockResolvedValue();
});

afterEach(() => {
  // Gives real timers back, so that a faked clock does not leak into whatever runs next.
  vi.useRealTimers();
});

/**
 * Builds one profitable row, two losing rows and one pending order. Passing null stands for having
 * no active account.
 */
function setUp(account: string | null = '51023852') {
  const trading = new TradingController();
  trading.marketPositions.replace([
    row({ orderId: '1', profitLoss: 3.456 }),
    row({ orderId: '2', profitLoss: -12.3 }),
    row({ orderId: '3', profitLoss: -1, action: 'Sell' }),
  ]);
  trading.pendingOrders.replace([row({ orderId: '7', symbol: 'EURUSD' })]);
  const error = vi.fn();
  const state = new TradeTabState(trading, { account: () => account, error });
  return { trading, state, error };
}

const ids = (rows: readonly { orderId: string }[]) => rows.map((r) => r.orderId);

async function settle<T>(p: Promise<T>): Promise<T> {
  // Under fake timers a promise waiting on a timeout would never resolve, so the clock is run dry
  // before the result is awaited.
  await vi.runAllTimersAsync();
  return p;
}

describe('swipe decisions', () => {
  it('without an active account the confirm answers false and nothing is removed, marked or sent', () => {
    const { trading, state, error } = setUp(null);
    // Null is the refusal; the assertions below make sure it had no side effects on the lists, the
    // marks or the network.
    expect(state.swipeAllowed(trading.marketPositions[0])).toBeNull();
    expect(error).toHaveBeenCalledWith('No active account found', 'Error');
    expect(ids(trading.marketPositions)).toEqual(['1', '2', '3']);
    expect(trading.isPositionDeleted('1')).toBe(false);
    expect(state.dismissedIds.size).toBe(0);
    expect(post).not.toHaveBeenCalled();
  });

  it('an id that is no decimal integer is refused locally', () => {
    const { state, error } = setUp();
    // Uses a row outside the lists, since the id alone decides the refusal.
    expect(state.swipeAllowed(row({ orderId: 'x1' }))).toBeNull();
    expect(error).toHaveBeenCalledWith('Invalid position ID', 'Error');
  });

  it('a confirmed close hides the row and closes it at the broker', async () => {
    const { trading, state } = setUp();
    const target = state.swipeAllowed(trading.marketPositions[0]);
    // The row's id is the string '1', while the target carries the number 1.
    expect(target).toEqual({ account: '51023852', id: 1 });
    // The second argument tells a market position (false) from a pending order (true).
    await settle(state.completeSwipe(trading.marketPositions[0], false, target!));
    expect(ids(trading.marketPositions)).toEqual(['2', '3']);
    expect(state.dismissedIds.has('1')).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a refused close puts the row back and shows it again', async () => {
    post.mockResolvedValue(ApiResponse.error('Market is closed'));
    const { trading, state } = setUp();
    // The row is held in a variable because its index is no longer reliable once the swipe has
    // removed it from the list.
    const r = trading.marketPositions[1];
    await settle(state.completeSwipe(r, false, state.swipeAllowed(r)!));
    expect(ids(trading.marketPositions)).toContain('2');
    // Both marks have to be undone: a row back in the list but still dismissed would stay
    // invisible.
    expect(state.dismissedIds.has('2')).toBe(false);
    expect(state.isHidden(0, r)).toBe(false);
  });

  it.each([
    ['a refused cancel comes back', 'Order is locked', false],
    ['a silent "not found" cancel stays removed', 'Order not found', true],
  ])('%s', async (_name, message, hidden) => {
    // Both answers are errors; only the message differs, and it alone decides whether the order
    // returns.
    post.mockResolvedValue(ApiResponse.error(message));
    const { trading, state } = setUp();
    trading.selectedTab = PENDING_TAB;
    const r = trading.pendingOrders[0];
    await settle(state.completeSwipe(r, true, state.swipeAllowed(r)!));
    expect(state.dismissedIds.has('7')).toBe(hidden);
    // The list and the dismissed mark must agree: an order that stays hidden is also gone from the
    // list. The id is given as a number here.
    expect(trading.hasPendingOrder(7)).toBe(!hidden);
  });
});

describe('fresh rows and History paging', () => {
  it('finds a row by id on the selected list; open positions through their own slot', () => {
    const { trading, state } = setUp();
    // Puts a new object with the same id in the slot, so a lookup that held on to the old row
    // would report 3.456 instead of 9.
    trading.marketPositions[0] = row({ orderId: '1', profitLoss: 9 });
    expect(state.freshRow(0, '1')?.profitLoss).toBe(9);
    expect(state.freshRow(PENDING_TAB, '7')?.symbol).toBe('EURUSD');
    // Id 1 exists only among the open positions, so the lookup must not reach across lists.
    expect(state.freshRow(PENDING_TAB, '1')).toBeUndefined();
  });

  it('History keys each closing deal: two partial closes of one position are two rows, an equal pair too', () => {
    const { trading, state } = setUp();
    trading.selectedTab = 2;
    // All parts share order id 55, so the id alone cannot tell the rows apart.
    const part = (volume: number, closeTime: string, profitLoss: number) =>
      row({ orderId: '55', volume, closeTime, profitLoss });
    // The last two deals are equal in every field, so even a key made from all of them would
    // collide without something extra.
    trading.closedPositions.replace([
      part(0.03, '2025-03-01T10:05:00Z', -0.9),
      part(0.02, '2025-03-01T10:04:00Z', 0.6),
      part(0.02, '2025-03-01T10:04:00Z', 0.6),
    ]);
    const keys = state.listRows.map((r) => state.rowKey(2, r));
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    expect(state.listRows.map((r) => r.volume)).toEqual([0.03, 0.02, 0.02]);
    // Expanding one partial close must not open its sibling from the same position.
    state.toggleExpanded(keys[1]);
    expect(state.expandedHistoryIds.has(keys[0])).toBe(false);
    // A fresh load of the same deals keeps their keys, so an expanded card stays the same card.
    trading.closedPositions.replace(trading.closedPositions.map((r) => ({ ...r })));
    // The copies are new objects with equal contents, so keys based on object identity would
    // change here.
    expect(state.listRows.map((r) => state.rowKey(2, r))).toEqual(keys);
  });

  it('asks for a page only on History with more pages and nothing in flight', () => {
    const { trading, state } = setUp();
    const next = vi.spyOn(trading, 'loadNextPage').mockResolvedValue();
    vi.spyOn(trading, 'hasMoreHistoryPages', 'get').mockReturnValue(true);
    // Far enough down to load on History, but the list selected at the start is another one.
    state.onScroll(800, 1000, () => true);
    expect(next).not.toHaveBeenCalled();
    trading.selectedTab = 2;
    // Same tab now, yet 700 of 1000 is still too early; 850 is enough.
    state.onScroll(700, 1000, () => true);
    expect(next).not.toHaveBeenCalled();
    state.onScroll(850, 1000, () => true);
    // Comes while the first page is still in flight, so the count has to stay at one.
    state.onScroll(900, 1000, () => true);
    expect(next).toHaveBeenCalledTimes(1);
    trading.isLoadingHistory = true;
    // Cleared by hand so that isLoadingHistory is the only loading flag left to hold the page
    // back.
    state.isLoadingMore = false;
    state.onScroll(0, 0, () => true);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('close-all subsets', () => {
  it('"All losing" removes the rows it closed, not the rows that became losers meanwhile', async () => {
    const { trading } = setUp();
    // Changes the data in the middle of the run: row 1 was at 3.456 when the losers were picked
    // and stands at -0.5 once the requests return.
    post.mockImplementation(async () => {
      // While the requests run, the profitable row turns into a loss.
      trading.marketPositions[0] = row({ orderId: '1', profitLoss: -0.5 });
      return ApiResponse.success({ status: true });
    });
    await settle(trading.closeAllLosingPositions('51023852'));
    // Rows 2 and 3 were the losers at the start, so exactly two requests go out. Choosing the rows
    // again afterwards would also drop row 1, which was never closed.
    expect(ids(trading.marketPositions)).toEqual(['1']);
    expect(post).toHaveBeenCalledTimes(2);
  });
});
