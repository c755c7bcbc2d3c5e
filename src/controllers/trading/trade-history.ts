import type { IObservableArray } from 'mobx';
import {
  type ClosedTradeRow,
  closedTradeRow,
  type PaginationInfo,
  paginationText,
  type TradeHistoryItem,
  type TradeHistoryTotals,
} from '../../models/trade-history-model';
import type { HistoryApi } from '../../services/api/history-api';
import { UNEXPECTED_REPLY } from '../../services/api-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { ACCOUNT_INFO_UPDATE_ID, HISTORY_TAB } from './tab-constants';

export { PATH_TRADE_HISTORY } from '../../services/api/history-api';

const HISTORY_UNREADABLE = `Failed to load trade history: ${UNEXPECTED_REPLY}`;
const WEEK_MS = 604_800_000;
const DATE_KEYS = ['start_date', 'end_date', 'from_date', 'to_date'];

/** The trading-store fields of the closed-trade history. */
export interface HistoryHost {
  readonly tradeHistory: IObservableArray<TradeHistoryItem>;
  readonly closedPositions: IObservableArray<ClosedTradeRow>;
  historyPagination: PaginationInfo | null;
  tradeHistoryTotals: TradeHistoryTotals | null;
  isLoadingHistory: boolean;
  hasDateFilter: boolean;
  historyFilterParams: Record<string, string> | null;
  metricsTab: number | null;
  errorMessage: string;
  historyError: string | null;
  update(ids?: string[]): void;
  /** The number of the account whose history is asked for; '' while none is active. */
  historyAccount(): string;
  /** Where the pages are asked for. */
  readonly historyApi: HistoryApi;
}

interface Requests {
  generation: number;
  inFlight: number;
  /** The account and filter of the latest first-page load, and that load's generation while it runs. */
  shown?: { key: string; running: number | null };
  /** The next-page load running for the current list, so a second ask for that page joins it. */
  nextPage?: { generation: number; page: number; done: Promise<void> };
}

const requestsOf = new WeakMap<HistoryHost, Requests>();

function requests(host: HistoryHost): Requests {
  let r = requestsOf.get(host);
  if (!r) {
    r = { generation: 0, inFlight: 0 };
    requestsOf.set(host, r);
  }
  return r;
}

/** Replies to requests sent before this call are dropped (an account switch). */
export function invalidateHistoryRequests(host: HistoryHost): void {
  requests(host).generation++;
}

const historyKey = (account: string, params: Record<string, string> | undefined) =>
  `${account}|${JSON.stringify(Object.entries(params ?? {}).sort())}`;

/**
 * A store clear. For the account and filter the list shows, a first-page load on its way goes on (its reply fills
 * the emptied list) and 'kept' is returned; with none on its way 'reload' asks the caller to load the page again.
 * For another account or filter every request is dropped ('dropped').
 */
export function historyOnClear(host: HistoryHost): 'kept' | 'reload' | 'dropped' {
  const r = requests(host);
  const shown = r.shown;
  if (!shown || shown.key !== historyKey(activeAccountNumber(host), filterCopy(host))) {
    r.generation++;
    return 'dropped';
  }
  if (shown.running === r.generation) return 'kept';
  r.generation++;
  return 'reload';
}

function activeAccountNumber(host: HistoryHost): string {
  try {
    return host.historyAccount();
  } catch {
    return '';
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Year-month-day of a UTC instant. */
export function utcDate(ms: number, yearWidth = 1): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), yearWidth)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function historyQuery(
  page: number,
  account: string,
  additional: Record<string, string> | undefined,
  now = Date.now(),
): Record<string, string> {
  const query: Record<string, string> = {
    page: String(page),
    trading_account: account,
    perPage: '10',
    sort_by: 'trade_close_time',
    sort_direction: 'desc',
    is_app: '1',
    ...(additional ?? {}),
  };
  if (!DATE_KEYS.some((k) => k in query)) {
    query.start_date = utcDate(now - WEEK_MS);
    query.end_date = utcDate(now);
  }
  return query;
}

function showError(host: HistoryHost, text: string): void {
  host.errorMessage = text;
  if (text !== '') CustomToastService.showError(text, 'Error');
}

const filterCopy = (host: HistoryHost) =>
  host.historyFilterParams && Object.keys(host.historyFilterParams).length > 0
    ? { ...host.historyFilterParams }
    : undefined;

export async function loadTradeHistory(
  host: HistoryHost,
  page: number,
  reset: boolean,
  additionalParams?: Record<string, string>,
): Promise<void> {
  const r = requests(host);
  // A replacing load makes every older request stale; a next page belongs to the list it extends.
  const account = activeAccountNumber(host);
  const replacing = reset || page === 1;
  if (replacing) {
    r.generation++;
    r.shown = { key: historyKey(account, additionalParams), running: r.generation };
  }
  const generation = r.generation;
  r.inFlight++;
  host.isLoadingHistory = true;
  host.errorMessage = '';
  const stale = () => generation !== r.generation || account !== activeAccountNumber(host);
  try {
    const reply = await host.historyApi.trades(historyQuery(page, account, additionalParams));
    if (stale()) return;
    if (!reply.success || reply.data === null) {
      showError(host, reply.message || 'Failed to load trade history');
      host.historyError = reply.message || 'Failed to load trade history';
      return;
    }
    const parsed = reply.data;
    if (reset || page === 1) host.tradeHistory.replace(parsed.data);
    else host.tradeHistory.push(...parsed.data);
    host.historyPagination = parsed.pagination;
    host.tradeHistoryTotals = parsed.totals;
    host.metricsTab = parsed.totals ? HISTORY_TAB : null;
    host.update([ACCOUNT_INFO_UPDATE_ID]);
    host.closedPositions.replace(host.tradeHistory.map(closedTradeRow));
    host.historyError = null;
    host.update();
  } catch (e) {
    if (stale()) return;
    // An answer that does not fit the page is the portal's fault, not data: its detail stays in the log.
    console.log(`Failed to load trade history: ${e instanceof Error ? e.message : String(e)}`);
    showError(host, HISTORY_UNREADABLE);
    host.historyError = HISTORY_UNREADABLE;
  } finally {
    r.inFlight--;
    if (r.inFlight === 0) host.isLoadingHistory = false;
    if (replacing && r.shown?.running === generation) r.shown.running = null;
  }
}

export function hasMoreHistoryPages(host: HistoryHost): boolean {
  const p = host.historyPagination;
  return p !== null && p.currentPage < p.lastPage;
}

export async function loadNextPage(host: HistoryHost): Promise<void> {
  const p = host.historyPagination;
  if (p && p.currentPage < p.lastPage) {
    const next = p.currentPage + 1;
    const r = requests(host);
    // Scroll paging and a caller can ask for the same page at once; appending it twice would list trades twice.
    if (r.nextPage && r.nextPage.generation === r.generation && r.nextPage.page === next) {
      await r.nextPage.done;
      return;
    }
    console.log(`📄 Loading next page: ${next} (current: ${p.currentPage}, last: ${p.lastPage})`);
    const filters = filterCopy(host);
    if (filters) console.log(`🔍 Loading with filters: ${JSON.stringify(filters)}`);
    const done = loadTradeHistory(host, next, false, filters);
    const entry = { generation: r.generation, page: next, done };
    r.nextPage = entry;
    try {
      await done;
    } finally {
      if (r.nextPage === entry) r.nextPage = undefined;
    }
    return;
  }
  console.log(
    `⚠️ Cannot load next page - hasNextPage: ${p ? p.currentPage < p.lastPage : null}, pagination: ${paginationText(p)}`,
  );
}

export function refreshTradeHistory(host: HistoryHost): Promise<void> {
  return loadTradeHistory(host, 1, true, filterCopy(host));
}

export async function loadTradeHistoryWithTimestamps(host: HistoryHost, start: number, end: number): Promise<void> {
  host.hasDateFilter = true;
  host.historyFilterParams = { start_date: utcDate(start * 1000, 4), end_date: utcDate(end * 1000, 4) };
  await loadTradeHistory(host, 1, true, { ...host.historyFilterParams });
}

export { filterCopy as historyFilterCopy };

/** Drops the chosen date range: the History goes back to its default window (the last seven days). */
export function clearHistoryDateFilter(host: HistoryHost): Promise<void> {
  host.hasDateFilter = false;
  host.historyFilterParams = null;
  return loadTradeHistory(host, 1, true);
}
