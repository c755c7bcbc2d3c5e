import { type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { registry } from '../kit/registry';
import { parseLenientInt } from '../models/mt5-account';
import type { TradePosition } from '../models/trade-position';
import type { AccountInfo } from '../services/dashboard-account-socket';
import { setSessionNeighbours } from '../services/session-neighbours';
import { setTradingStore } from '../services/socket-owners';
import { AccountController } from './account-controller';

export const ALL_DIRECTIONS = 'All';
/** Trade-tab index of the closed-trade history. */
export const HISTORY_TAB = 2;
export const ACCOUNT_INFO_UPDATE_ID = 'account_info';

/** One entry of the history list; a blank entry has no fields. */
export type HistoryEntry = Readonly<Record<string, string>>;
/** One loaded closed trade of the history pages. */
export type TradeHistoryItem = Readonly<Record<string, unknown>>;
/** The sums shown above the history list. */
export type TradeHistoryTotals = Readonly<Record<string, unknown>>;

const blankHistory = (): HistoryEntry[] => [{}, {}];

// The six figures whose change is worth a rebuild of the metrics.
const COMPARED: readonly (keyof AccountInfo)[] = ['Balance', 'Equity', 'Margin', 'Profit', 'MarginFree', 'MarginLevel'];

/**
 * The shared store of trading state for the active account: the open positions, pending orders and closed trades
 * the Trade tab lists, the live account metrics and the tab and filter choices.
 */
export class TradingController extends Controller {
  selectedTab = 0;
  readonly selectedInstruments = observable.set<string>();
  marketDirection = ALL_DIRECTIONS;
  pendingDirection = ALL_DIRECTIONS;
  closedDirection = ALL_DIRECTIONS;
  isLoading = false;
  isLoadingHistory = false;
  errorMessage = '';
  successMessage = '';
  accountInfo: AccountInfo | null = null;
  marketPositions: IObservableArray<TradePosition> = observable.array([], { deep: false });
  pendingOrders: IObservableArray<TradePosition> = observable.array([], { deep: false });
  closedPositions: IObservableArray<TradePosition> = observable.array([], { deep: false });
  readonly historyEntries: IObservableArray<HistoryEntry> = observable.array([], { deep: false });
  readonly tradeHistory: IObservableArray<TradeHistoryItem> = observable.array([], { deep: false });
  tradeHistoryTotals: TradeHistoryTotals | null = null;
  /** While true the next positions update replaces `marketPositions` instead of merging into it. */
  replaceNextSnapshot = false;

  readonly cancellingOrderIds = new Set<number>();
  readonly deletedPositionIds = new Set<string>();
  readonly deletedPendingOrderIds = new Set<number>();
  /** Position rows waiting for the next merge, by `orderId`. */
  readonly pendingUpdates = new Map<string, TradePosition>();

  private _leaveStore: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      selectedTab: observable,
      marketDirection: observable,
      pendingDirection: observable,
      closedDirection: observable,
      isLoading: observable,
      isLoadingHistory: observable,
      errorMessage: observable,
      successMessage: observable,
      accountInfo: observableRef,
      marketPositions: observableRef,
      pendingOrders: observableRef,
      closedPositions: observableRef,
      tradeHistoryTotals: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    this.marketPositions = observable.array([], { deep: false });
    this.pendingOrders = observable.array([], { deep: false });
    this.historyEntries.replace(blankHistory());
    // The account switch and the dashboard's account channel reach the store through this hook.
    this._leaveStore = setTradingStore({
      clearAllTradingData: (opts) => this.clearAllTradingData(opts),
      setReplaceNextSnapshot: (value) => {
        this.replaceNextSnapshot = value;
      },
      updateAccountInfoFromWebSocket: (info) => this.updateAccountInfoFromWebSocket(info),
    });
  }

  override onClose(): void {
    this._leaveStore?.();
    this._leaveStore = undefined;
    super.onClose();
  }

  /** Forgets every row, the metrics and the choices; the history totals survive while the History tab shows. */
  clearAllTradingData({ resetTab = true }: { resetTab?: boolean } = {}): void {
    const onHistory = this.selectedTab === HISTORY_TAB;
    this.marketPositions.clear();
    this.pendingOrders.clear();
    this.closedPositions.clear();
    this.historyEntries.clear();
    this.tradeHistory.clear();
    this.accountInfo = null;
    if (!onHistory) this.tradeHistoryTotals = null;
    this.selectedInstruments.clear();
    this.marketDirection = ALL_DIRECTIONS;
    this.pendingDirection = ALL_DIRECTIONS;
    this.closedDirection = ALL_DIRECTIONS;
    if (resetTab && !onHistory) this.selectedTab = 0;
    this.errorMessage = '';
    this.successMessage = '';
    this.isLoading = false;
    this.isLoadingHistory = false;
    this.cancellingOrderIds.clear();
    this.deletedPendingOrderIds.clear();
    this.deletedPositionIds.clear();
    this.pendingUpdates.clear();
    this.update();
  }

  /** Empties the instrument filter of the trade lists. */
  clearInstruments(): void {
    this.selectedInstruments.clear();
    this.update();
  }

  /** The state of a fresh sign-in. */
  resetToInitialState(): void {
    this.clearAllTradingData();
    this.marketPositions = observable.array([], { deep: false });
    this.closedPositions = observable.array([], { deep: false });
    this.historyEntries.replace(blankHistory());
  }

  /** Takes live metrics for the active account; metrics of another account are dropped. */
  updateAccountInfoFromWebSocket(info: AccountInfo): void {
    if (!this._isForActiveAccount(info)) return;
    const current = this.accountInfo;
    if (current && COMPARED.every((k) => current[k] === info[k])) return;
    this.accountInfo = info;
    this.update([ACCOUNT_INFO_UPDATE_ID]);
  }

  private _isForActiveAccount(info: AccountInfo): boolean {
    try {
      const active = registry.maybeFind(AccountController)?.activeMT5Account;
      if (!active) return true;
      const number = String(active.meta_account_number ?? '').trim();
      const login = String(info.Login).trim();
      if (number === login) return true;
      const a = parseLenientInt(number);
      const b = parseLenientInt(login);
      return a !== null && b !== null && a === b;
    } catch {
      // metrics that cannot be compared are taken
      return true;
    }
  }
}

/** Fills the sign-in and sign-out steps that concern the trading store. Called once at start-up. */
export function installTradingSessionNeighbours(): void {
  setSessionNeighbours({
    resetTradingState() {
      if (registry.isRegistered(TradingController)) registry.find(TradingController).resetToInitialState();
    },
    clearTradingData() {
      if (registry.isRegistered(TradingController)) registry.find(TradingController).clearAllTradingData();
    },
    removeTradingController() {
      if (!registry.isRegistered(TradingController)) return;
      const trading = registry.find(TradingController);
      trading.clearAllTradingData();
      trading.clearInstruments();
      trading.pendingOrders.clear();
      trading.marketPositions.clear();
      trading.closedPositions.clear();
      registry.delete(TradingController, { force: true });
    },
  });
}
