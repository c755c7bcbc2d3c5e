/*
 * Builds rows and a plain store object for tests of the tabs and the trade history. The store
 * starts on tab 0 with no filters, no rows and no history loaded, and tests then change its fields
 * directly.
 */
import { observable } from 'mobx';
import type { ClosedTradeRow } from '../../models/trade-history-model';
import { historyApi } from '../../services/api/history-api';
import type { TabHost, TabRow, TabSocketPort } from './tab-selection';

export const tabRow = (symbol: string, action: string, profitLoss = 0, openTime = ''): TabRow => ({
  symbol,
  action,
  profitLoss,
  openTime,
});

/** A trading store with the tab, filter and history fields. */
export function tabHost(socket?: TabSocketPort) {
  const updates: Array<string[] | undefined> = [];
  const host: TabHost & { updates: typeof updates } = {
    selectedTab: 0,
    selectedInstruments: new Set<string>(),
    marketDirection: 'All',
    pendingDirection: 'All',
    closedDirection: 'All',
    marketPositions: [],
    pendingOrders: [],
    tradeHistory: observable.array([], { deep: false }),
    closedPositions: observable.array<ClosedTradeRow>([], { deep: false }),
    historyPagination: null,
    tradeHistoryTotals: null,
    isLoadingHistory: false,
    hasDateFilter: false,
    historyFilterParams: null,
    metricsTab: null,
    errorMessage: '',
    historyError: null,
    // Keeps each call's ids, so a test can tell a targeted update from a full one, which is stored
    // as undefined.
    update: (ids) => {
      updates.push(ids);
    },
    // Undefined when no socket is passed, the case the tab code skips with optional calls.
    tradingSocket: () => socket,
    historyAccount: () => '',
    historyApi,
    updates,
  };
  return host;
}
