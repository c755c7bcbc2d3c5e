// Longer than most: the Quotes tab's one store (rows, chips, search, sort) and its link's life with the account;
// the favourites live in instrument-favorites.ts.
import {
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { Controller } from '../kit/controller';
import {
  buildGroups,
  DEFAULT_SORT,
  EMPTY_GROUPS,
  FAVORITES_CATEGORY,
  filterSymbols,
  groupNameForSymbol,
  isFavoriteIn,
  sortSymbols,
  type TradingGroups,
} from '../models/instrument-groups';
import type { ListElement } from '../models/list-element';
import type { MT5Account } from '../models/mt5-account';
import { appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { pageLocation } from '../platform/page-location';
import { type AccountPlansApi, accountPlansApi } from '../services/api/account-plans-api';
import { FavoritesStorageService } from '../services/favorites-storage-service';
import { SecureStorageService } from '../services/secure-storage-service';
import type { Feed, MarketWatchLink, QuotesChange } from '../services/trade-engine';
import { loadTradeEngineLayer, type TradeEngineLayer, whenTradeEngineLoaded } from '../services/trade-engine-loader';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import type { AccountController } from './account-controller';
import { FavoriteInstruments } from './instrument-favorites';

export { FAVORITES_MIGRATED_PREFERENCE } from './instrument-favorites';

const SWITCH_STOP_PAUSE_MS = 60;
const SWITCH_SUBSCRIBE_AFTER_MS = 100;

const NO_INSTRUMENTS: readonly ListElement[] = [];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the market watch reads of the session around it. */
export interface InstrumentsDeps {
  /** The favourites kept for the run (the app scope's). */
  favorites?: FavoritesStorageService;
  /** The session's account controller, whose active account the quotes follow. */
  accounts?: () => AccountController | undefined;
  /** Empties the trading store (the quotes link asks for it on a reconnect). */
  clearTradingData?: () => void;
  /** The plans request that names the default group. */
  plans?: AccountPlansApi;
}

/**
 * The market watch of the Quotes tab: the live list (from the trade-engine layer's quotes link), its categories,
 * the search, the sort and the favourites. The list the tab shows changes only when the shown symbols or their
 * order change; prices reach each cell through its own symbol's row.
 */
export class InstrumentsController extends Controller {
  /** The quotes link, once the trade-engine layer has arrived (after sign-in). */
  private _link: MarketWatchLink | null = null;
  /** An account switch seen before the link existed, handed to it when it comes. */
  private _accountForLink: string | undefined;
  selectedCategory = FAVORITES_CATEGORY;
  selectedSort = DEFAULT_SORT;
  searchQuery = '';
  favoriteSymbols: readonly string[] = [];
  tradingGroups: TradingGroups = EMPTY_GROUPS;
  /** Symbols of the rows shown, in order; replaced only when that sequence changes. */
  filteredSymbols: readonly string[] = [];
  lastFilteredSymbols: ReadonlySet<string> = new Set();

  private _filterDirty = false;
  private readonly _cleanups: (() => void)[] = [];
  private _lastAccount: MT5Account | null = null;

  private readonly _favoriteList: FavoriteInstruments;

  constructor(private readonly _deps: InstrumentsDeps = {}) {
    super();
    this._favoriteList = new FavoriteInstruments(_deps.favorites ?? new FavoritesStorageService(), {
      show: (list) => {
        this.favoriteSymbols = list;
      },
      refilter: () => this._refilter(),
    });
    makeObservable<InstrumentsController, '_favoriteSet' | '_link'>(this, {
      _link: observableRef,
      selectedCategory: observable,
      selectedSort: observable,
      searchQuery: observable,
      favoriteSymbols: observableRef,
      tradingGroups: observableRef,
      filteredSymbols: observableRef,
      categories: computed,
      filteredInstruments: computed,
      favoritesCount: computed,
      _favoriteSet: computed,
    });
    this._cleanups.push(whenTradeEngineLoaded((layer) => this._attachLink(layer)));
  }

  private _attachLink(layer: TradeEngineLayer): void {
    const link = new layer.MarketWatchLink({
      isSignedIn: () => SecureStorageService.isUserLoggedIn(),
      authToken: () => SecureStorageService.getAuthToken(),
      activeAccount: () => this._accounts()?.activeMT5Account ?? null,
      accounts: () => this._accounts()?.mt5Accounts ?? [],
      storedPrimaryAccount: () => WebSocketEndpointHelper.getStoredPrimaryAccount(),
      planDetailsGroup: () => (this._deps.plans ?? accountPlansApi).firstGroup(),
      decodeBinary: layer.decodeMarketWatchBinary,
      onQuotes: (change) => this._afterQuotes(change),
      onCleared: () => this._afterClear(),
      clearTradingData: () => this._deps.clearTradingData?.(),
      checkUrl: (url) => {
        const refusal = layer.tradeEngineUrlRefusal(url, pageLocation());
        if (refusal) throw new Error(refusal);
      },
    });
    if (this._accountForLink !== undefined) link.currentAccount = this._accountForLink;
    this._link = link;
  }

  /** The quotes link; only for code that runs after sign-in, when the layer has arrived. */
  get link(): MarketWatchLink {
    if (!this._link) throw new Error('InstrumentsController: the trade-engine layer has not loaded');
    return this._link;
  }

  /** The link, fetching the layer first when it has not arrived. */
  async ready(): Promise<MarketWatchLink> {
    await loadTradeEngineLayer();
    return this.link;
  }

  // ─── what the screens read ────────────────────────────────────────────────

  get allInstruments(): readonly ListElement[] {
    return this._link?.store.allInstruments ?? NO_INSTRUMENTS;
  }

  get isConnected(): boolean {
    return this._link?.isConnected ?? false;
  }

  get isReconnecting(): boolean {
    return this._link?.isReconnecting ?? false;
  }

  /** Observable: whether the quotes are live ('connecting' before the link exists). */
  get quotesFeed(): Feed {
    return this._link?.feed ?? 'connecting';
  }

  get categories(): readonly string[] {
    return this.tradingGroups.categories;
  }

  /** The shown rows with their live values. */
  get filteredInstruments(): readonly ListElement[] {
    return this.filteredSymbols.flatMap((s) => this._link?.store.quote(s) ?? []);
  }

  get favoritesCount(): number {
    return this.favoriteSymbols.length;
  }

  /** The live row of one symbol, observed on its own. */
  quote(symbol: string): ListElement | undefined {
    return this._link?.store.quote(symbol);
  }

  /** When the symbol's row last came in (epoch ms); changes with its row. */
  quoteTime(symbol: string): number | undefined {
    return this._link?.store.timeOf(symbol);
  }

  private get _favoriteSet(): ReadonlySet<string> {
    return new Set(this.favoriteSymbols);
  }

  isFavorite(symbol: string): boolean {
    return isFavoriteIn(this._favoriteSet, symbol);
  }

  getGroupNameForSymbol(symbol: string): string {
    return groupNameForSymbol(symbol, this.tradingGroups, this.allInstruments);
  }

  // ─── lifecycle ────────────────────────────────────────────────────────────

  /** The session's start: lifecycle, favourites and the active account's changes. */
  start(): void {
    this._cleanups.push(appLifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    void this._favoriteList.load();
    void this._favoriteList.replaceOutdatedDefaults();
    try {
      const accounts = this._accounts();
      if (accounts) {
        // The account active at start counts as seen, so a refreshed record of it is no switch.
        this._lastAccount = accounts.activeMT5Account;
        const stop: IReactionDisposer = reaction(
          () => accounts.activeMT5Account,
          (account) => this._onAccountChanged(account),
        );
        this._cleanups.push(stop);
      }
    } catch (e) {
      console.log(`⚠️ InstrumentsController: Error setting up account listener: ${e}`);
    }
  }

  dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._link?.close();
  }

  /** Asks a connected link for fresh quotes; does nothing while it is not connected. */
  requestFreshData(): Promise<void> | undefined {
    if (this.isConnected) return this.getSocketdata();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        console.log('App resumed - checking WebSocket connection');
        if (!this.isConnected) {
          this.clearInstrumentsData();
          void this._link?.reconnect();
        }
        return;
      case 'detached':
        console.log('App detached - closing WebSocket');
        this.disconnectWebSocket();
        return;
      case 'inactive':
        console.log('App inactive');
        return;
      case 'hidden':
        console.log('App hidden');
        return;
      case 'paused':
        console.log('App paused - WebSocket may disconnect');
        return;
    }
  }

  private _accounts(): AccountController | undefined {
    return this._deps.accounts?.();
  }

  private _onAccountChanged(account: MT5Account | null): void {
    if (!account) return;
    const last = this._lastAccount;
    if (
      last &&
      last.meta_account_number === account.meta_account_number &&
      last.trading_server.toUpperCase() === account.trading_server.toUpperCase()
    )
      return;
    console.log(
      `🔄 InstrumentsController: Account changed from ${last?.meta_account_number ?? 'N/A'} to ${account.meta_account_number}`,
    );
    this._lastAccount = account;
    this.clearInstrumentsData();
    this._accountForLink = account.meta_account_number;
    if (this._link) this._link.currentAccount = account.meta_account_number;
    if (this.isConnected) {
      console.log('🔄 InstrumentsController: Account changed while connected, resubscribing...');
      void this.unsubscribeAndResubscribe(account.meta_account_number);
    } else {
      console.log('🔄 InstrumentsController: Account changed but not connected, will reconnect when screen visible');
    }
    this.update();
  }

  /** The quotes step of the account switch: resubscribe a live connection, else reconnect. */
  async switchAccount(number: string): Promise<void> {
    if (this.isConnected) {
      this.clearInstrumentsData();
      await this.unsubscribeAndResubscribe(number);
      return;
    }
    this.stopWebSocket();
    await delay(SWITCH_STOP_PAUSE_MS);
    this.clearInstrumentsData();
    await this.startWebSocket();
    setTimeout(() => {
      if (this.isConnected) void this.getSocketdata();
    }, SWITCH_SUBSCRIBE_AFTER_MS);
  }

  // ─── the connection (the link does the work) ──────────────────────────────

  startWebSocket(): Promise<void> {
    return this._link ? this._link.startWebSocket() : this.ready().then((link) => link.startWebSocket());
  }

  stopWebSocket(): void {
    this._link?.stopWebSocket();
  }

  disconnectWebSocket(): void {
    this._link?.disconnectWebSocket();
  }

  refreshSocketData(): void {
    this._link?.refreshSocketData();
  }

  unsubscribeAndResubscribe(account: string): Promise<void> {
    return this._link
      ? this._link.unsubscribeAndResubscribe(account)
      : this.ready().then((link) => link.unsubscribeAndResubscribe(account));
  }

  getSocketdata(): Promise<void> {
    return this._link ? this._link.getSocketdata() : this.ready().then((link) => link.getSocketdata());
  }

  clearInstrumentsData(): void {
    this._link?.clearInstrumentsData();
  }

  updateFromJson(data: string | Uint8Array | readonly number[]): void {
    this.link.updateFromJson(data);
  }

  // ─── categories, search, sort ─────────────────────────────────────────────

  searchInstruments(text: string): void {
    this.searchQuery = text;
    this._refilter();
  }

  filterInstruments(category: string): void {
    this.selectedCategory = category;
    this._refilter();
  }

  /** Sorts the shown rows; "Default" keeps the order on screen until the next batch refilters. */
  sortInstruments(option: string): void {
    runInAction(() => {
      this.selectedSort = option;
      this._publish(sortSymbols([...this.filteredSymbols], option));
    });
    this._filterDirty = true;
  }

  private _afterQuotes(change: QuotesChange): void {
    if (change.symbolsChanged || change.categoryChanged) {
      this._regroup();
      this._refilter();
    } else if (this._filterDirty) {
      this._refilter();
    }
  }

  private _afterClear(): void {
    this.tradingGroups = EMPTY_GROUPS;
    this.selectedCategory = FAVORITES_CATEGORY;
    this._publish([]);
  }

  private _regroup(): void {
    this.tradingGroups = buildGroups(this.allInstruments);
  }

  private _refilter(): void {
    this._filterDirty = false;
    const symbols = filterSymbols(this.allInstruments, this.tradingGroups, {
      searchQuery: this.searchQuery,
      selectedCategory: this.selectedCategory,
      favorites: this._favoriteSet,
      selectedSort: this.selectedSort,
    });
    runInAction(() => this._publish(symbols));
  }

  private _publish(symbols: string[]): void {
    const before = this.filteredSymbols;
    if (before.length !== symbols.length || symbols.some((s, i) => before[i] !== s)) this.filteredSymbols = symbols;
    const next = new Set(symbols);
    const last = this.lastFilteredSymbols;
    if (next.size !== last.size || symbols.some((s) => !last.has(s))) {
      this.lastFilteredSymbols = next;
      this.update();
    }
  }

  // ─── favourites ───────────────────────────────────────────────────────────

  /** Toggles one after another, so two quick taps both land. */
  toggleFavorite(symbol: string): Promise<void> {
    return this._favoriteList.toggle(symbol);
  }

  forceReinitializeDefaults(): Promise<void> {
    return this._favoriteList.reinitializeDefaults();
  }
}
