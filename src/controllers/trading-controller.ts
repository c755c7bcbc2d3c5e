// Longer than most: the one trading store's face, which every trade screen reads; what it does is in ./trading/, and
// its methods hand on to those modules.
import { type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import type { AccountInfo } from '../models/account-info';
import type { MT5Account } from '../models/mt5-account';
import type { PaginationInfo, TradeHistoryItem, TradeHistoryTotals } from '../models/trade-history-model';
import type { TradePosition } from '../models/trade-position';
import { type HistoryApi, historyApi } from '../services/api/history-api';
import type {
  ChunkKind,
  MetricsStore,
  OrdersStore,
  PendingOrder,
  PositionsStore,
  TradingStorePort,
  WebSocketTradingResponse,
} from '../services/trade-engine';
import { type TradeEngineLayer, whenTradeEngineLoaded } from '../services/trade-engine-loader';
import { LoggingUtils } from '../utils/app-logger';
import {
  type CloseFamily,
  closeAllOf,
  closeAllPositions as closeAllPositionsOp,
  closeMultiplePendingOrders as closeMultiplePendingOrdersOp,
} from './trading/bulk-operations';
import type { OrderKind } from './trading/order-kind';
import {
  cancelOrderWithImmediateUpdate as cancelOrderOp,
  closePositionById as closePositionByIdOp,
  closePositionWithImmediateUpdate as closePositionOp,
  type PlaceOrderArgs,
  placeTradeOrder as placeTradeOrderOp,
  updateTPSL as updateTPSLOp,
  validateSLTP as validateSLTPOp,
} from './trading/order-operations';
import * as steps from './trading/price-steps';
import { ACCOUNT_INFO_UPDATE_ID } from './trading/tab-constants';
import * as tabs from './trading/tab-selection';
import * as history from './trading/trade-history';

export { ACCOUNT_INFO_UPDATE_ID };
export const ALL_DIRECTIONS = 'All';
/** Trade-tab index of the closed-trade history. */
export const HISTORY_TAB = 2;

/** One entry of the history list; a blank entry has no fields. */
export type HistoryEntry = Readonly<Record<string, string>>;

const blankHistory = (): HistoryEntry[] => [{}, {}];

/** What the trading store reads of the session around it. */
export interface TradingDeps {
  /** The account whose metrics show. */
  activeAccount?: () => MT5Account | null;
  /** The session's trading socket service, once the Trade tab has started it. */
  tradingSocket?: () => tabs.TabSocketPort | undefined;
  /** The closed-trade history's requests. */
  historyApi?: HistoryApi;
}
const NO_ROWS: IObservableArray<TradePosition> = observable.array([], { deep: false });

/**
 * The shared store of trading state for the active account: the open positions, pending orders and closed trades
 * the Trade tab lists, the live account metrics and the tab and filter choices. The rows and metrics live in the
 * trade-engine stores; this controller holds the UI state around them.
 */
export class TradingController extends Controller implements TradingStorePort {
  selectedTab = 0;
  readonly selectedInstruments = observable.set<string>();
  marketDirection = ALL_DIRECTIONS;
  pendingDirection = ALL_DIRECTIONS;
  closedDirection = ALL_DIRECTIONS;
  isLoading = false;
  errorMessage = '';
  successMessage = '';
  currentSymbol = '';
  currentBidPrice = 0;
  currentAskPrice = 0;
  pipGapValue = 0.0001;
  pipSLTPValue = 0.0001;
  readonly closedPositions: IObservableArray<TradePosition> = observable.array([], { deep: false });
  readonly historyEntries: IObservableArray<HistoryEntry> = observable.array([], { deep: false });
  readonly tradeHistory: IObservableArray<TradeHistoryItem> = observable.array([], { deep: false });
  historyPagination: PaginationInfo | null = null;
  tradeHistoryTotals: TradeHistoryTotals | null = null;
  isLoadingHistory = false;
  /**
   * The active account's book has not come in full since the last clear (sign-in, account switch): its figures
   * show as loading, never as the sums of a half-loaded list or as 0.00.
   */
  awaitingBook = true;
  /** Why the last History load failed, while the list shows what it had before; null once a load succeeds. */
  historyError: string | null = null;
  hasDateFilter = false;
  historyFilterParams: Record<string, string> | null = null;
  /** Whose metrics show: 0 or 1 once socket metrics arrived, 2 once history totals did. */
  metricsTab: number | null = null;

  /** The rows and metrics, once the trade-engine layer has arrived (after sign-in). */
  private _stores: { positions: PositionsStore; orders: OrdersStore; metrics: MetricsStore } | null = null;
  private readonly _stopWaiting: () => void;

  constructor(private readonly _deps: TradingDeps = {}) {
    super();
    makeObservable<TradingController, '_stores'>(this, {
      _stores: observableRef,
      selectedTab: observable,
      marketDirection: observable,
      pendingDirection: observable,
      closedDirection: observable,
      isLoading: observable,
      isLoadingHistory: observable,
      historyError: observable,
      awaitingBook: observable,
      errorMessage: observable,
      successMessage: observable,
      currentSymbol: observable,
      currentBidPrice: observable,
      currentAskPrice: observable,
      pipGapValue: observable,
      pipSLTPValue: observable,
      historyPagination: observableRef,
      tradeHistoryTotals: observableRef,
      hasDateFilter: observable,
      historyFilterParams: observableRef,
      metricsTab: observable,
    });
    this._stopWaiting = whenTradeEngineLoaded((layer) => this._attachStores(layer));
  }

  private _attachStores(layer: TradeEngineLayer): void {
    this._stores = {
      positions: new layer.PositionsStore((ids) => this.update(ids)),
      orders: new layer.OrdersStore((ids) => this.update(ids)),
      metrics: new layer.MetricsStore(() => {
        const active = this._deps.activeAccount?.();
        return active ? String(active.meta_account_number ?? '') : null;
      }),
    };
  }

  private _need(): NonNullable<TradingController['_stores']> {
    if (!this._stores) throw new Error('TradingController: the trade-engine layer has not loaded');
    return this._stores;
  }

  get positions(): PositionsStore {
    return this._need().positions;
  }
  get orders(): OrdersStore {
    return this._need().orders;
  }
  get metrics(): MetricsStore {
    return this._need().metrics;
  }

  // ---- the rows and metrics, as the screens and order operations read them ----

  get marketPositions(): IObservableArray<TradePosition> {
    return this._stores?.positions.marketPositions ?? NO_ROWS;
  }
  get pendingOrders(): IObservableArray<TradePosition> {
    return this._stores?.orders.pendingOrders ?? NO_ROWS;
  }
  get accountInfo(): AccountInfo | null {
    return this._stores?.metrics.accountInfo ?? null;
  }
  get deletedPositionIds(): Set<string> {
    return this.positions.deletedPositionIds;
  }
  get pendingUpdates(): Map<string, TradePosition> {
    return this.positions.pendingUpdates;
  }
  get cancellingOrderIds(): Set<number> {
    return this.orders.cancellingOrderIds;
  }
  get deletedPendingOrderIds(): Set<number> {
    return this.orders.deletedPendingOrderIds;
  }
  get replaceNextSnapshot(): boolean {
    return this.positions.replaceNextSnapshot;
  }
  set replaceNextSnapshot(value: boolean) {
    // An account switch before the layer arrives: the first snapshot replaces an empty list anyway.
    if (this._stores) this._stores.positions.replaceNextSnapshot = value;
  }

  start(): void {
    this.historyEntries.replace(blankHistory());
  }

  dispose(): void {
    this._stopWaiting();
  }

  // ---- data in from the trade-engine channels ----

  /** Metrics of its first account row when changed, its positions into the merge, its pending orders as the list. */
  updateWebSocketData(response: WebSocketTradingResponse): void {
    const open = response.openPositions;
    if (open) {
      const first = open.accountinfo[0];
      if (first && this.metrics.takeFromPositions(first)) this._metricsShown();
      this.positions.take(open.positions);
    }
    if (response.pendingOrders) this._updatePendingOrders(response.pendingOrders.pendingOrders);
  }

  _updatePendingOrders(orders: readonly PendingOrder[]): void {
    this.orders.replaceAll(orders);
  }

  addOrUpdatePendingOrder(order: PendingOrder): void {
    this.orders.upsert(order);
  }

  removePendingOrder(order: number | bigint): void {
    this.orders.remove(order);
  }

  hasPendingOrder(order: number | bigint): boolean {
    return this.orders.has(order);
  }

  isPendingOrderDeleted(order: number | bigint): boolean {
    return this.orders.isDeleted(order);
  }

  markPendingOrderAsDeleted(order: number | bigint): void {
    this.orders.markDeleted(order);
  }

  isOrderBeingCancelled(order: number | bigint): boolean {
    return this.orders.isBeingCancelled(order);
  }

  removePositionFromList(id: string): void {
    this.positions.removePositionFromList(id);
  }

  /** An engine delta's removal: the row goes without being marked deleted. */
  dropPositionRow(id: string): void {
    this.positions.dropRow(id);
  }

  /** A load of the engine's book begins; rows it and the streams do not bring by its end are gone. */
  beginSnapshot(kind: ChunkKind): void {
    if (kind === 'positions') this.positions.beginSnapshot();
    else this.orders.beginSnapshot();
  }

  loadComplete(kind: ChunkKind): void {
    if (kind === 'positions') this.awaitingBook = false;
  }

  endSnapshot(kind: ChunkKind): string[] {
    return kind === 'positions' ? this.positions.endSnapshot() : this.orders.endSnapshot();
  }

  markPositionAsDeleted(id: string): void {
    this.positions.markPositionAsDeleted(id);
  }

  isPositionDeleted(id: string): boolean {
    return this.positions.isPositionDeleted(id);
  }

  /** Takes live metrics for the active account; metrics of another account are dropped. */
  updateAccountInfoFromWebSocket(info: AccountInfo): void {
    if (!this.metrics.takeFromAccountChannel(info)) return;
    this._metricsShown();
    this.update([ACCOUNT_INFO_UPDATE_ID]);
  }

  private _metricsShown(): void {
    if (this.selectedTab === 0 || this.selectedTab === 1) this.metricsTab = this.selectedTab;
  }

  // ---- order operations ----

  placeTradeOrder(args: PlaceOrderArgs): Promise<boolean> {
    return placeTradeOrderOp(this, args);
  }

  validateSLTP(stopLoss: string, takeProfit: string, kind: OrderKind, entry: string): string | null {
    return validateSLTPOp(stopLoss, takeProfit, kind, entry, this.pipSLTPValue);
  }

  closePositionById(account: string, positionId: number, volume?: number | null): Promise<boolean> {
    return closePositionByIdOp(this, account, positionId, volume);
  }

  closePositionWithImmediateUpdate(account: string, positionId: number): Promise<void> {
    return closePositionOp(this, account, positionId);
  }

  cancelOrderWithImmediateUpdate(account: string, orderNumber: number): Promise<void> {
    return cancelOrderOp(this, account, orderNumber);
  }

  updateTPSL(
    digits: number,
    account: string,
    positionId: number,
    stopLoss?: number | null,
    takeProfit?: number | null,
  ): Promise<boolean> {
    return updateTPSLOp(this, digits, account, positionId, stopLoss, takeProfit);
  }

  private _closeAll(family: CloseFamily, account: string): Promise<void> {
    return closeAllOf(this, family, account);
  }
  /** Exactly the listed positions of a family the trader confirmed. */
  closeChosenPositions(family: CloseFamily, account: string, ids: ReadonlySet<string>): Promise<void> {
    return closeAllOf(this, family, account, ids);
  }
  closeAllLongPositions = (account: string) => this._closeAll('long', account);
  closeAllShortPositions = (account: string) => this._closeAll('short', account);
  closeAllProfitablePositions = (account: string) => this._closeAll('profitable', account);
  closeAllLosingPositions = (account: string) => this._closeAll('losing', account);

  closeAllPositions(account: string): Promise<void> {
    return closeAllPositionsOp(this, account);
  }

  closeMultiplePendingOrders(account: string, orderNumbers: number[]): Promise<void> {
    return closeMultiplePendingOrdersOp(this, account, orderNumbers);
  }

  // ---- order-entry price steps ----

  setCurrentSymbol(symbol: string): void {
    steps.setCurrentSymbol(this, symbol);
  }

  updateMarketPrices(bid: number, ask: number): void {
    this.currentBidPrice = bid;
    this.currentAskPrice = ask;
    const s = this.currentSymbol;
    if (s !== '' && (s.includes('EUR') || s.includes('XAU') || s.includes('GBP'))) {
      LoggingUtils.logPriceUpdate(s, bid, ask);
    }
  }

  getDecimalDigits(price: string): number {
    return steps.getDecimalDigits(price);
  }

  adjustSLTPByPip(value: string, up: boolean, reference: string): string {
    return steps.adjustSLTPByPip(this, value, up, reference);
  }

  adjustPriceByPip(price: string, up: boolean, kind: OrderKind): string {
    return steps.adjustPriceByPip(this, price, up, kind);
  }

  // ---- closed-trade history ----

  loadTradeHistory(
    page: number,
    reset: boolean,
    { additionalParams }: { additionalParams?: Record<string, string> } = {},
  ) {
    return history.loadTradeHistory(this, page, reset, additionalParams);
  }
  loadNextPage = () => history.loadNextPage(this);
  refreshTradeHistory = () => history.refreshTradeHistory(this);
  loadTradeHistoryWithTimestamps = (start: number, end: number) =>
    history.loadTradeHistoryWithTimestamps(this, start, end);
  get hasMoreHistoryPages(): boolean {
    return history.hasMoreHistoryPages(this);
  }
  setDateFilterActive(): void {
    this.hasDateFilter = true;
  }
  clearDateFilter = () => history.clearHistoryDateFilter(this);
  get historyApi(): HistoryApi {
    return this._deps.historyApi ?? historyApi;
  }
  historyAccount(): string {
    return String(this._deps.activeAccount?.()?.meta_account_number ?? '');
  }

  // ---- Trade-tab selection, filters and sums ----

  /** The session's trading socket service, looked up at each use. */
  tradingSocket(): tabs.TabSocketPort | undefined {
    try {
      return this._deps.tradingSocket?.();
    } catch {
      return undefined;
    }
  }
  setSelectedTab(tab: number): void {
    tabs.setSelectedTab(this, tab);
  }
  clearAccountMetricsForTab(tab: number): void {
    tabs.clearAccountMetricsForTab(this, tab);
  }
  getFilteredPositions = (): readonly TradePosition[] => tabs.getFilteredPositions<TradePosition>(this);
  getFilteredCount = (): number => this.getFilteredPositions().length;
  getCurrentDirectionFilter = (): string => tabs.getCurrentDirectionFilter(this);
  setPendingDirection(direction: string): void {
    this.pendingDirection = direction;
  }
  setClosedDirection(direction: string): void {
    this.closedDirection = direction;
  }
  get availableInstruments(): Set<string> {
    return tabs.availableInstruments(this);
  }
  getTotalProfitLoss = () => tabs.getTotalProfitLoss(this);
  getTotalLongProfitLoss = () => tabs.getTotalLongProfitLoss(this);
  getTotalShortProfitLoss = () => tabs.getTotalShortProfitLoss(this);
  getTotalProfitableProfitLoss = () => tabs.getTotalProfitableProfitLoss(this);
  getTotalLosingProfitLoss = () => tabs.getTotalLosingProfitLoss(this);

  // ---- clearing ----

  /** Forgets every row, the metrics and the choices; the history totals survive while the History tab shows. */
  clearAllTradingData({ resetTab = true }: { resetTab?: boolean } = {}): void {
    const onHistory = this.selectedTab === HISTORY_TAB;
    // The History page of the same account and filter survives a clear: the load on its way fills it, or it loads anew.
    const historyLoad = history.historyOnClear(this);
    const isLoadingHistory = historyLoad === 'kept' && this.isLoadingHistory;
    // Before the layer has arrived there are no rows or metrics to forget.
    this._stores?.positions.clear();
    this._stores?.orders.clear();
    this.closedPositions.clear();
    this.historyEntries.clear();
    this.tradeHistory.clear();
    this._stores?.metrics.clear();
    this.historyPagination = null;
    if (!onHistory) {
      this.tradeHistoryTotals = null;
      this.metricsTab = null;
    }
    this.selectedInstruments.clear();
    this.marketDirection = ALL_DIRECTIONS;
    this.pendingDirection = ALL_DIRECTIONS;
    this.closedDirection = ALL_DIRECTIONS;
    if (resetTab && !onHistory) this.selectedTab = 0;
    this.errorMessage = '';
    this.successMessage = '';
    this.historyError = null;
    this.awaitingBook = true;
    this.isLoading = false;
    this.isLoadingHistory = isLoadingHistory;
    this.update();
    if (historyLoad === 'reload' && onHistory) void this.refreshTradeHistory();
  }

  /** Empties the instrument filter of the trade lists. */
  clearInstruments(): void {
    this.selectedInstruments.clear();
    this.update();
  }

  /** The state of a fresh sign-in. */
  resetToInitialState(): void {
    this.clearAllTradingData();
    this.historyEntries.replace(blankHistory());
  }
}
