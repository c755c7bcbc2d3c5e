import { computed, makeObservable, observable, untracked } from 'mobx';
import { closingDealKeys } from '../../models/trade-history-model';
import type { TradePosition } from '../../models/trade-position';
import { CustomToastService } from '../../services/custom-toast-service';
import type { AccountController } from '../account-controller';
import { HISTORY_TAB, type TradingController } from '../trading-controller';
import { displaySymbol, integerId } from './trade-texts';

export const PENDING_TAB = 1;
const CONFIRM_DELAY_MS = 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface TradeTabPorts {
  account(): string | null;
  error(message: string, title?: string): void;
}

/** The ports of a session's Trade tab: its active account, errors as toasts. */
export function tradeTabPorts(accounts: Pick<AccountController, 'activeMT5Account'>): TradeTabPorts {
  return {
    account: () => {
      const a = accounts.activeMT5Account;
      return a ? String(a.meta_account_number ?? '') || null : null;
    },
    error: (message, title) => CustomToastService.showError(message, title),
  };
}

function byId(rows: readonly TradePosition[]): Map<string, TradePosition> {
  const map = new Map<string, TradePosition>();
  for (const r of rows) map.set(r.orderId, r);
  return map;
}

/** The Trade tab's own view state: hidden and expanded rows, History paging, and the swipe and cancel steps. */
export class TradeTabState {
  readonly dismissedIds = observable.set<string>();
  readonly expandedHistoryIds = observable.set<string>();
  isLoadingMore = false;

  constructor(
    readonly trading: TradingController,
    private readonly ports: TradeTabPorts,
  ) {
    makeObservable<this, '_pendingById' | '_dealKeys'>(this, {
      _pendingById: computed,
      _dealKeys: computed,
      listRows: computed,
    });
  }

  private get _pendingById(): Map<string, TradePosition> {
    return byId(this.trading.pendingOrders);
  }

  /** History lists closing deals: one position closed in parts has a row, and a key, for each part. */
  private get _dealKeys(): Map<TradePosition, string> {
    const rows = this.trading.closedPositions;
    const keys = closingDealKeys(rows);
    return new Map(rows.map((r, i) => [r, keys[i]]));
  }

  /** The row's key on its sub-tab: its deal on History, its id on Market and Pending. */
  rowKey(tab: number, row: TradePosition): string {
    return tab === HISTORY_TAB ? (this._dealKeys.get(row) ?? row.orderId) : row.orderId;
  }

  /**
   * The rows the list shows. On Market it follows the rows' ids and the filters only, not every price: a price
   * update repaints its own row, so a flush does not filter and sort the whole book again.
   */
  get listRows(): readonly TradePosition[] {
    const t = this.trading;
    void t.selectedTab;
    void [...t.selectedInstruments];
    void t.marketDirection;
    void t.pendingDirection;
    void t.closedDirection;
    if (t.selectedTab === HISTORY_TAB) void t.closedPositions.length;
    else if (t.selectedTab === PENDING_TAB) void t.pendingOrders.length;
    else void [...t.positions.orderIds];
    const rows = t.selectedTab === 0 ? untracked(() => t.getFilteredPositions()) : t.getFilteredPositions();
    return rows.filter((r) => !this.dismissedIds.has(r.orderId));
  }

  /** The fresh row of `id` on the selected sub-tab's unfiltered list; open positions read their own slot. A closed
   * deal never changes: History draws the row it listed. */
  freshRow(tab: number, id: string): TradePosition | undefined {
    if (tab === HISTORY_TAB) return undefined;
    if (tab === PENDING_TAB) return this._pendingById.get(id);
    return this.trading.positions.rowOf(id);
  }

  /** Whether the row draws as nothing. */
  isHidden(tab: number, row: TradePosition): boolean {
    if (this.dismissedIds.has(row.orderId)) return true;
    if (tab !== PENDING_TAB) return false;
    const id = integerId(row.orderId);
    return id !== null && this.trading.isOrderBeingCancelled(id) && !this.trading.hasPendingOrder(id);
  }

  /** Expands or folds the History card of a deal key. */
  toggleExpanded(key: string): void {
    if (this.expandedHistoryIds.has(key)) this.expandedHistoryIds.delete(key);
    else this.expandedHistoryIds.add(key);
  }

  /**
   * Every filter that narrows the sub-tab shown, with its text and its clearing: the instrument filter narrows all
   * three lists, so Market and Pending show it too; the date range and direction where they apply.
   */
  get activeFilters(): Array<{ kind: 'instruments' | 'date' | 'direction'; text: string; clear: () => void }> {
    const t = this.trading;
    const out: Array<{ kind: 'instruments' | 'date' | 'direction'; text: string; clear: () => void }> = [];
    if (t.selectedInstruments.size > 0) {
      const names = [...new Set([...t.selectedInstruments].map(displaySymbol))].sort();
      out.push({ kind: 'instruments', text: names.join(', '), clear: () => t.clearInstruments() });
    }
    const range = t.historyFilterParams;
    if (t.selectedTab === HISTORY_TAB && t.hasDateFilter && range) {
      const text = `${range.start_date ?? ''} – ${range.end_date ?? ''}`;
      out.push({ kind: 'date', text, clear: () => void t.clearDateFilter() });
    }
    const direction = t.getCurrentDirectionFilter();
    if (direction !== 'All') {
      const tab = t.selectedTab;
      const clear = () => {
        if (tab === HISTORY_TAB) t.setClosedDirection('All');
        else if (tab === PENDING_TAB) t.setPendingDirection('All');
        else t.marketDirection = 'All';
        t.update();
      };
      out.push({ kind: 'direction', text: direction, clear });
    }
    return out;
  }

  /** The confirm button's check before a swipe may complete: an account and an id the engine can take. */
  swipeAllowed(row: TradePosition): { account: string; id: number } | null {
    const account = this.ports.account();
    if (!account) {
      console.log('❌ No active account found');
      this.ports.error('No active account found', 'Error');
      return null;
    }
    const id = integerId(row.orderId);
    if (id === null) {
      this.ports.error('Invalid position ID', 'Error');
      return null;
    }
    return { account, id };
  }

  /** After a confirmed swipe has slid out: hides the row, takes it from the trading state and sends the request. */
  async completeSwipe(row: TradePosition, pending: boolean, target: { account: string; id: number }): Promise<void> {
    this.dismissedIds.add(row.orderId);
    await sleep(CONFIRM_DELAY_MS);
    const t = this.trading;
    // The operations take the row out and mark it before their request, so a refusal can put it back.
    if (pending) await t.cancelOrderWithImmediateUpdate(target.account, target.id);
    else await t.closePositionWithImmediateUpdate(target.account, target.id);
    // A refused request has put the row back in the trading state: show it again.
    const back = pending ? t.hasPendingOrder(target.id) : t.marketPositions.some((r) => r.orderId === row.orderId);
    if (back) this.dismissedIds.delete(row.orderId);
  }

  /** The details sheet's "Cancel Order" once confirmed. */
  async cancelFromSheet(row: TradePosition): Promise<void> {
    await sleep(CONFIRM_DELAY_MS);
    const target = this.swipeAllowed(row);
    if (!target) return;
    await this.trading.cancelOrderWithImmediateUpdate(target.account, target.id);
  }

  /** Asks for the next History page when none is in flight here or anywhere. */
  loadMoreIfNeeded(isMounted: () => boolean): void {
    const t = this.trading;
    if (t.selectedTab !== HISTORY_TAB || this.isLoadingMore || t.isLoadingHistory || !t.hasMoreHistoryPages) return;
    this.isLoadingMore = true;
    console.log('TradeScreen: loading the next History page');
    t.loadNextPage()
      .then(() => console.log('✅ Load more completed'))
      .catch((e: unknown) => console.log(`❌ Load more error: ${e}`))
      .finally(() => {
        if (isMounted()) this.isLoadingMore = false;
      });
  }

  /** On every scroll of the list. */
  onScroll(pixels: number, max: number, isMounted: () => boolean): void {
    if (max > 0 && pixels >= max - 200) this.loadMoreIfNeeded(isMounted);
    else if (max === 0 && pixels === 0) this.loadMoreIfNeeded(isMounted);
  }
}
