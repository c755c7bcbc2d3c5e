/*
 * Switches the trading tabs and works out which rows and profit sums the selected tab shows. A
 * switch writes the new tab to the host first, then either starts a history load or sets timers
 * that nudge the trading socket. The row getter reads the same host fields back: it picks the list
 * by tab, narrows it by instrument and direction, and sorts it by open time except for history.
 * The profit sums read the market positions alone, whatever tab or filter is set. All state stays
 * on the host, so these functions can be called in any order.
 */
import { ACCOUNT_INFO_UPDATE_ID, ALL_DIRECTIONS, HISTORY_TAB, MARKET_TAB, PENDING_TAB } from './tab-constants';
import { type HistoryHost, historyFilterCopy, loadTradeHistory } from './trade-history';

/** What a tab switch asks of the trading socket service. */
export interface TabSocketPort {
  ensureOpenPositionsConnection(): unknown;
  ensurePendingOrdersConnection(): unknown;
  refreshDataForCurrentTab(): unknown;
}

export interface TabRow {
  readonly symbol: string;
  readonly action: string;
  readonly profitLoss: number;
  readonly openTime: string;
}

export interface TabHost<R extends TabRow = TabRow> extends HistoryHost {
  selectedTab: number;
  /**
   * Empty means no instrument filter, not "show nothing".
   */
  readonly selectedInstruments: Set<string>;
  marketDirection: string;
  pendingDirection: string;
  closedDirection: string;
  marketPositions: readonly R[];
  pendingOrders: readonly R[];
  /** The session's trading socket service, looked up at each use. */
  tradingSocket(): TabSocketPort | undefined;
}

/**
 * Shorter than the refresh delay, so within one switch the connection is asked for before the data
 * refresh.
 */
export const ENSURE_DELAY_MS = 100;
export const REFRESH_DELAY_MS = 300;

/**
 * The try block catches a synchronous throw, but a rejected promise would escape it, hence the
 * separate catch on the result. The timer cannot be cancelled, so a callback that depends on the
 * tab must check it when it runs.
 */
function later(ms: number, run: () => unknown): void {
  setTimeout(() => {
    try {
      const result = run();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // follow-ups are best effort
    }
  }, ms);
}

export function clearAccountMetricsForTab(host: TabHost, tab: number): void {
  if (tab === HISTORY_TAB) host.tradeHistoryTotals = null;
  host.update([ACCOUNT_INFO_UPDATE_ID]);
}

export function setSelectedTab(host: TabHost, tab: number): void {
  const old = host.selectedTab;
  // Taken before the clears below: totals that already belong to the history are kept when that
  // tab is entered.
  const historyShown = host.metricsTab === HISTORY_TAB && host.tradeHistoryTotals !== null;
  if (tab !== old) {
    if (old === HISTORY_TAB) clearAccountMetricsForTab(host, HISTORY_TAB);
    if (tab === HISTORY_TAB && !historyShown) clearAccountMetricsForTab(host, HISTORY_TAB);
  }
  host.selectedTab = tab;
  // Without totals in place the first page is loaded again under the saved filter. A reply without
  // totals leaves metricsTab null, so choosing History once more also reloads.
  if (tab === HISTORY_TAB && !(host.metricsTab === HISTORY_TAB && host.tradeHistoryTotals !== null)) {
    void loadTradeHistory(host, 1, true, historyFilterCopy(host));
  }
  if (tab === MARKET_TAB) later(ENSURE_DELAY_MS, () => host.tradingSocket()?.ensureOpenPositionsConnection());
  if (tab === PENDING_TAB) {
    later(ENSURE_DELAY_MS, () => host.tradingSocket()?.ensurePendingOrdersConnection());
    later(ENSURE_DELAY_MS, () => host.tradingSocket()?.ensurePendingOrdersConnection());
  }
  const listTabs = (t: number) => t === MARKET_TAB || t === PENDING_TAB;
  if (tab !== old && (listTabs(tab) || listTabs(old))) {
    later(REFRESH_DELAY_MS, () => {
      // Skips a refresh whose tab has been left. Going Market to Pending at 0 ms and back at 200
      // ms, the timer at 300 ms does nothing and the one at 500 ms refreshes.
      if (host.selectedTab === tab) return host.tradingSocket()?.refreshDataForCurrentTab();
    });
  }
  host.update();
}

export function getCurrentDirectionFilter(host: TabHost): string {
  if (host.selectedTab === HISTORY_TAB) return host.closedDirection;
  if (host.selectedTab === PENDING_TAB) return host.pendingDirection;
  return host.marketDirection;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Sort key of a row's open time in epoch seconds; ms integers are brought to seconds; 0 when unreadable. */
export function openTimeKey(openTime: string): number {
  try {
    const t = openTime.trim();
    if (t === '') return 0;
    if (ISO_DATE.test(t)) {
      // A time without a zone is local time, as Date reads "YYYY-MM-DDTHH:MM"; a bare date needs the time added.
      const local = /^\d{4}-\d{2}-\d{2}$/.test(t) ? `${t}T00:00:00` : t.replace(' ', 'T');
      // A date that fits the pattern but does not exist, such as month 13, gives NaN here and so
      // the key 0.
      const ms = new Date(local).getTime();
      return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
    }
    if (/^[+-]?\d+$/.test(t)) {
      const n = Number(t);
      if (!Number.isSafeInteger(n)) return 0;
      // Larger values are taken as milliseconds: 1709600400000 becomes 1709600400, while
      // 1709600400 stays as it is.
      return n <= 1_000_000_000_000 ? n : Math.trunc(n / 1000);
    }
    return 0;
  } catch {
    return 0;
  }
}

/**
 * Lets "EURUSD.c" and "EURUSD" match each other in the instrument filter, whichever of the two was
 * chosen.
 */
const stripC = (s: string) => s.replace('.c', '');

export function getFilteredPositions<R extends TabRow>(host: TabHost<R>): readonly R[] {
  const tab = host.selectedTab;
  let rows: readonly R[] =
    tab === MARKET_TAB
      ? host.marketPositions
      : tab === PENDING_TAB
        ? host.pendingOrders
        : tab === HISTORY_TAB
          ? (host.closedPositions as unknown as readonly R[])
          : [];
  if (host.selectedInstruments.size > 0) {
    const wanted = [...host.selectedInstruments];
    rows = rows.filter((row) => {
      const stripped = stripC(row.symbol);
      return (
        host.selectedInstruments.has(row.symbol) ||
        host.selectedInstruments.has(stripped) ||
        wanted.some((w) => stripC(w) === stripped)
      );
    });
  }
  const direction = getCurrentDirectionFilter(host);
  if (direction !== ALL_DIRECTIONS) {
    // Case and outer spaces are ignored, so a "Buy" filter also finds rows whose action is "buy".
    const want = direction.trim().toLowerCase();
    rows = rows.filter((row) => row.action.trim().toLowerCase() === want);
  }
  // History keeps the server's newest-close-first order.
  if (tab === HISTORY_TAB) return rows;
  // With no filter set, rows is the host's own array, so it is copied before sorting in place.
  // Rows with an unreadable time have key 0 and come after dated ones.
  return [...rows].sort((a, b) => openTimeKey(b.openTime) - openTimeKey(a.openTime));
}

export function availableInstruments(host: TabHost): Set<string> {
  const out = new Set<string>();
  for (const row of host.marketPositions) out.add(row.symbol);
  for (const row of host.pendingOrders) out.add(row.symbol);
  for (const row of host.closedPositions) out.add(row.symbol);
  return out;
}

type Sum = (row: TabRow) => boolean;
/**
 * An empty list sums to 0.
 */
const sumOf = (host: TabHost, keep: Sum) =>
  host.marketPositions.reduce((total, row) => (keep(row) ? total + row.profitLoss : total), 0.0);

export const getTotalProfitLoss = (host: TabHost) => sumOf(host, () => true);
export const getTotalLongProfitLoss = (host: TabHost) => sumOf(host, (r) => r.action === 'Buy');
export const getTotalShortProfitLoss = (host: TabHost) => sumOf(host, (r) => r.action === 'Sell');
/**
 * A row at exactly 0 counts as neither profitable nor losing: 5, -2 and 0 give 5 here, -2 for the
 * losing sum and 3 in total.
 */
export const getTotalProfitableProfitLoss = (host: TabHost) => sumOf(host, (r) => r.profitLoss > 0);
export const getTotalLosingProfitLoss = (host: TabHost) => sumOf(host, (r) => r.profitLoss < 0);
