/*
 * Checks how trade history pages are requested, merged into the store and dropped when they are
 * out of date. Replies are fed in at ApiService.get, so the query building and reply parsing below
 * the loader run for real. The tests on stale replies hold requests open and answer them in a
 * chosen order, while the active account is a variable they can change in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../../services/api-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { tabHost as blankHost } from './test-tab-host';
import {
  hasMoreHistoryPages,
  historyOnClear,
  historyQuery,
  invalidateHistoryRequests,
  loadNextPage,
  loadTradeHistory,
  loadTradeHistoryWithTimestamps,
  refreshTradeHistory,
} from './trade-history';

const trade = (id: number) => ({ trade_position_id: id, trade_symbol: 'EURUSD.c', trade_type: 'buy' });
/**
 * Leaving out totals makes a page without metrics; current and last decide whether a next page may
 * be asked for.
 */
const page = (ids: number[], current: number, last: number, totals?: object) =>
  ApiResponse.success({
    status: true,
    data: ids.map(trade),
    pagination: { current_page: current, last_page: last },
    totals,
  });

let get: ReturnType<typeof vi.spyOn>;
/**
 * Reassigned in the middle of a test to imitate an account switch while a request is open.
 */
let active: { meta_account_number: string } | null;

beforeEach(() => {
  active = { meta_account_number: '1001' };
  get = vi.spyOn(ApiService, 'get');
  vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
});

/** A trading store whose active account is `active`, read afresh on each ask. */
const tabHost = () => Object.assign(blankHost(), { historyAccount: () => active?.meta_account_number ?? '' });

/**
 * Reads the query from the second argument of the given call; call 0 is the first request.
 */
const query = (call = 0) => get.mock.calls[call][1].queryParameters as Record<string, string>;

describe('history query', () => {
  it('adds the 7-day window unless a date key is given', () => {
    // Date.UTC counts months from 0, so this is 5 March 2024. Seven days back is 27 February,
    // because that February has 29 days.
    const now = Date.UTC(2024, 2, 5, 1, 0, 0);
    expect(historyQuery(2, '1001', undefined, now)).toEqual({
      page: '2',
      trading_account: '1001',
      perPage: '10',
      sort_by: 'trade_close_time',
      sort_direction: 'desc',
      is_app: '1',
      start_date: '2024-02-27',
      end_date: '2024-03-05',
    });
    // One date key of any kind is enough to leave out both ends of the default window.
    const q = historyQuery(1, '1001', { from_date: '2024-01-01' }, now);
    expect(q.from_date).toBe('2024-01-01');
    expect(q).not.toHaveProperty('start_date');
    expect(q).not.toHaveProperty('end_date');
  });
});

describe('loading pages', () => {
  it('replaces on page 1, appends later pages, and keeps the totals as tab-2 metrics', async () => {
    const host = tabHost();
    get.mockResolvedValueOnce(page([1, 2], 1, 2, { profit: 5 })).mockResolvedValueOnce(page([3], 2, 2));
    await loadTradeHistory(host, 1, true);
    expect(hasMoreHistoryPages(host)).toBe(true);
    expect(host.metricsTab).toBe(2);
    expect(host.tradeHistoryTotals?.profit).toBe(5);
    await loadNextPage(host);
    expect(query(1).page).toBe('2');
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['1', '2', '3']);
    // The second page came without totals, and each reply sets the totals anew, so those of page 1
    // must be gone.
    expect(host.tradeHistoryTotals).toBeNull();
    expect(host.metricsTab).toBeNull();
    expect(hasMoreHistoryPages(host)).toBe(false);
    expect(host.isLoadingHistory).toBe(false);
  });

  it('two asks for the same next page at once send one request and append it once', async () => {
    const host = tabHost();
    get.mockResolvedValueOnce(page([1, 2], 1, 3)).mockResolvedValueOnce(page([3, 4], 2, 3));
    await loadTradeHistory(host, 1, true);
    // The second call finds page 2 already running and waits for it, which leaves two requests in
    // total: page 1 and a single page 2.
    await Promise.all([loadNextPage(host), loadNextPage(host)]);
    expect(get).toHaveBeenCalledTimes(2);
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['1', '2', '3', '4']);
  });

  it('a date filter replaces the window and stays for later loads', async () => {
    const host = tabHost();
    // The same reply serves all three loads. It reports page 1 of 2 each time, so loadNextPage has
    // a page to ask for.
    get.mockResolvedValue(page([1], 1, 2));
    // The loader takes epoch seconds, hence the division by 1000.
    await loadTradeHistoryWithTimestamps(host, Date.UTC(2024, 0, 1) / 1000, Date.UTC(2024, 0, 31, 23, 59, 59) / 1000);
    expect(host.hasDateFilter).toBe(true);
    expect(query(0)).toMatchObject({ start_date: '2024-01-01', end_date: '2024-01-31' });
    await loadNextPage(host);
    await refreshTradeHistory(host);
    // Neither later call passes dates; both take them from the filter saved on the store.
    expect([query(1).start_date, query(2).start_date]).toEqual(['2024-01-01', '2024-01-01']);
  });

  it('a page that does not fit keeps the loaded rows and reports the failure', async () => {
    const host = tabHost();
    get.mockResolvedValueOnce(page([1], 1, 1));
    await loadTradeHistory(host, 1, true);
    // Marked as a success but unreadable as a history page, so it ends in the loader's catch
    // branch with the general text.
    get.mockResolvedValueOnce(ApiResponse.success({ data: [{ trade_volume: 1 }] }));
    await loadTradeHistory(host, 1, true);
    expect(host.errorMessage).toBe(
      'Failed to load trade history: The server sent an unexpected reply. Please try again.',
    );
    expect(host.historyError).toBe(host.errorMessage);
    expect(host.closedPositions).toHaveLength(1);
    // A refusal the portal words itself is shown as it is, without the prefix used above.
    get.mockResolvedValueOnce(ApiResponse.error('Nope'));
    await loadTradeHistory(host, 1, true);
    expect([host.errorMessage, host.historyError]).toEqual(['Nope', 'Nope']);
    get.mockResolvedValueOnce(page([1, 2], 1, 1));
    await loadTradeHistory(host, 1, true);
    expect([host.historyError, host.closedPositions.length]).toEqual([null, 2]);
  });

  it('drops a reply to an older request: a newer reset, a cleared store, another account', async () => {
    const host = tabHost();
    const replies: Array<(r: ApiResponse<unknown>) => void> = [];
    // Leaves each request open until its resolver is called; replies[n] answers request n, counted
    // from 0.
    get.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const first = loadTradeHistory(host, 1, true);
    const second = loadTradeHistory(host, 1, true);
    replies[1](page([2], 1, 1));
    // The older request is answered last. If it were not dropped, its row 1 would overwrite row 2.
    replies[0](page([1], 1, 1));
    await Promise.all([first, second]);
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['2']);

    const cleared = loadTradeHistory(host, 1, true);
    // Raises the generation without starting a load, so the reply to the open request no longer
    // matches.
    invalidateHistoryRequests(host);
    replies[2](page([3], 1, 1));
    await cleared;
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['2']);

    const switched = loadTradeHistory(host, 1, true);
    // No new generation here: the reply is dropped because the account read at sending differs
    // from the one active now.
    active = { meta_account_number: '2002' };
    replies[3](page([4], 1, 1));
    await switched;
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['2']);
    // Dropped loads still count down the requests in flight, so the loading flag does not stick.
    expect(host.isLoadingHistory).toBe(false);
  });

  it('a store clear keeps the first page on its way for the same account and filter, drops it for another', async () => {
    const host = tabHost();
    const replies: Array<(r: ApiResponse<unknown>) => void> = [];
    get.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const same = loadTradeHistory(host, 1, true);
    // Same account, same empty filter and a first page still running, so the clear leaves that
    // request alone.
    expect(historyOnClear(host)).toBe('kept');
    replies[0](page([1], 1, 2));
    await same;
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['1']);
    // Nothing on its way: the caller loads the shown page again.
    expect(historyOnClear(host)).toBe('reload');

    // The filter is passed for this load but not saved on the store, so the load's key differs
    // from the store's and the clear drops it.
    const filtered = loadTradeHistory(host, 1, true, { start_date: '2024-01-01' });
    expect(historyOnClear(host)).toBe('dropped');
    replies[1](page([9], 1, 1));
    await filtered;
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['1']);

    const other = loadTradeHistory(host, 1, true);
    // The account is part of the key, so the switch alone is enough for the clear to drop the
    // request.
    active = { meta_account_number: '2002' };
    expect(historyOnClear(host)).toBe('dropped');
    replies[2](page([5], 1, 1));
    await other;
    expect(host.closedPositions.map((r) => r.orderId)).toEqual(['1']);
  });
});
