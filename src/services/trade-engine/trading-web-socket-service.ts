// Longer than most: one service over the account's trade-engine channels, whose account switch spans them all.
import { makeObservable, observable } from 'mobx';
import type { MT5Account } from '../../models/mt5-account';
import { appLifecycle, type LifecycleState } from '../../platform/lifecycle';
import type { SocketData } from '../../platform/web-socket';
import { AppLogger } from '../../utils/app-logger';
import { SecureStorageService } from '../secure-storage-service';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { type DispatchHost, decodeFrame, dispatchFrame } from './channels/dispatcher';
import { InitialLoads } from './channels/initial-load';
import type { TradingStorePort } from './channels/ports';
import type { DataChannel } from './link/data-channel';
import { TRADING_DELAYS as D } from './link/delays';
import { AckWait, delay, type Feed, feedOf, Link } from './link/link';
import { POLICIES } from './link/policies';
import { tradingChannels } from './link/trading-channels';
import { checkedTradeEngineUrl } from './link/url-policy';
import { loggedResubscribe } from './trading-resubscribe';
import { startWhenSignedIn } from './trading-start';
import * as out from './wire/messages';

/** What the trading service needs from the app around it; every read looks the owner up at that moment. */
export interface TradeEngineHost {
  /** The registered trading store, if any. */
  store(): TradingStorePort | undefined;
  activeAccount(): MT5Account | null;
  accounts(): readonly MT5Account[];
  accountsInitialized(): boolean;
  /** Resolves once the account list is loaded (and a little later). */
  waitForAccounts(): Promise<void>;
  /** The session controller's signed-in flag; throws when there is no session controller. */
  isAuthenticated(): boolean;
  /** Called for every new active account; returns the remover. */
  onActiveAccountChange(listener: (account: MT5Account | null) => void): () => void;
  /** The quote list's clear, when the quotes owner is registered. */
  clearInstruments(): void;
}

const isMt5 = (a: MT5Account | null | undefined) => (a ? a.trading_server.toUpperCase() === 'MT5' : false);
const log = (line: string) => AppLogger.websocket(line);
const logError = (line: string, error?: unknown) => AppLogger.error(line, { error });

/**
 * The live link to the trade engine for the active account: the main channel and the positions channel on
 * "/ws/op", pending orders on "/ws/po", and its own market-watch and symbols channels, each a link with its policy
 * row. This class keeps the main channel's subscription, the chunked loads and the account switch.
 */
export class TradingWebSocketService {
  /** The first 100 ms of a main connection, until its subscription: switches wait. */
  isConnecting = false;
  currentUrl: string | null = null;
  private readonly _main: Link;
  private _periodicRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private _dataRetryTimer: ReturnType<typeof setTimeout> | undefined;
  /** From step 2 to step 16 of the logged resubscription, main rows are held back. */
  private _holdMain = false;

  readonly positions: DataChannel;
  readonly pending: DataChannel;
  readonly marketWatch: DataChannel;
  readonly symbols: DataChannel;

  isDisposed = false;
  lastDataTime: Date | null = null;
  _lastSubscribedAccount: string | null = null;
  readonly removedPositionIds = new Set<string>();
  readonly switchAck = new AckWait();
  readonly unsubscribeAck = new AckWait();
  readonly loads = new InitialLoads();
  /** Next-chunk requests that found the main channel down. */
  private readonly _heldChunkRequests = new Map<out.ChunkKind, number>();
  private _accountListener: (() => void) | undefined;
  private _leaveLifecycle: (() => void) | undefined;
  private _hidden = false;
  private readonly _dispatch: DispatchHost;

  constructor(private readonly host: TradeEngineHost) {
    makeObservable(this, { isConnecting: observable });
    const service = this;
    this._dispatch = {
      store: () => host.store(),
      activeAccount: () => service._activeNumber(),
      get lastSubscribed() {
        return service._lastSubscribedAccount;
      },
      set lastSubscribed(v: string | null) {
        service._lastSubscribedAccount = v;
      },
      removedPositionIds: this.removedPositionIds,
      touch: () => service._touch(),
      completeUnsubscribe: () => service.unsubscribeAck.complete(),
      completeSwitch: () => service.switchAck.complete(),
      requestChunk: (kind, offset) => service._requestChunk(kind, offset),
      loads: this.loads,
    };
    this._main = new Link(POLICIES.main, {
      url: () => {
        const url = WebSocketEndpointHelper.getOpenPositionsUrl();
        checkedTradeEngineUrl(url);
        this.currentUrl = url;
        this.isConnecting = true;
        // Each connection's loads start afresh.
        this.loads.reset();
        return url;
      },
      subscribe: () => {
        this.isConnecting = false;
        void this._requestTradingData();
        this._startPeriodicRefresh();
      },
      frame: (data) => this._handleMainFrame(data),
      expectsTraffic: () => false,
      changed: (state, cause) => {
        if (this._main?.isUp) return;
        this.isConnecting = false;
        this.currentUrl = null;
        if (state === 'backingOff') log(`Trading WS: Connection closed (${cause})`);
      },
    });
    const channels = tradingChannels({
      env: {
        activeAccount: () => this._activeNumber(),
        token: () => SecureStorageService.getAuthToken(),
        get disposed() {
          return service.isDisposed;
        },
      },
      store: () => host.store(),
      rows: (data) => dispatchFrame(this._dispatch, data),
      // Quotes and chart prices have owners of their own.
      alive: (data) => {
        if (this._lastSubscribedAccount !== null && decodeFrame(data) !== undefined) this._touch();
      },
      subscribed: (account) => {
        this._lastSubscribedAccount = account;
      },
      // After a channel comes back, main loads the book again, so whatever changed meanwhile is the engine's state.
      back: () => {
        if (this.isConnected && !this.isConnecting) void this._requestTradingData();
      },
    });
    this.positions = channels.positions;
    this.pending = channels.pending;
    this.marketWatch = channels.marketWatch;
    this.symbols = channels.symbols;
  }

  // ---- the Parts' flags, read from the links ----

  get isConnected(): boolean {
    return this._main.isUp;
  }
  get isReconnecting(): boolean {
    return this._main.state === 'backingOff';
  }
  get reconnectAttempts(): number {
    return this._main.attempts;
  }
  get isOpenPositionsConnected(): boolean {
    return this.positions.connected;
  }
  get isPendingOrdersConnected(): boolean {
    return this.pending.connected;
  }
  get isMarketWatchConnected(): boolean {
    return this.marketWatch.connected;
  }

  /** Observable: the feed of the Trade tab's rows (main, and positions and pending orders as asked for). */
  get feed(): Feed {
    return feedOf([
      { link: this._main, wanted: true },
      { link: this.positions.link, wanted: this.positions.wanted },
      { link: this.pending.link, wanted: this.pending.wanted },
    ]);
  }

  /** The links, for status and tests. */
  get links(): Record<'main' | 'positions' | 'pending' | 'marketWatch' | 'symbols', Link> {
    return {
      main: this._main,
      positions: this.positions.link,
      pending: this.pending.link,
      marketWatch: this.marketWatch.link,
      symbols: this.symbols.link,
    };
  }

  private _activeNumber(): string | null {
    const a = this.host.activeAccount();
    return a ? a.meta_account_number : null;
  }

  private _clearStore(): void {
    this.host.store()?.clearAllTradingData();
    this.loads.reset();
  }

  private _touch(): void {
    this.lastDataTime = new Date();
    clearTimeout(this._dataRetryTimer);
    this._dataRetryTimer = undefined;
  }

  // ─── start-up ──────────────────────────────────────────────────────────────

  onInit(): void {
    this._leaveLifecycle = appLifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    const service = this;
    startWhenSignedIn({
      get isDisposed() {
        return service.isDisposed;
      },
      get isConnected() {
        return service.isConnected;
      },
      activeAccount: () => this.host.activeAccount(),
      waitForAccounts: () => this.host.waitForAccounts(),
      isAuthenticated: () => this.host.isAuthenticated(),
      connectAll: () => {
        this._initializeWebSocket();
        this._initializeAllConnections();
      },
      listenForAccount: () => this._listenForAccount(),
    });
  }

  // Only installed when no account was known at start; an account switch drives the service itself.
  private _listenForAccount(): void {
    this._accountListener?.();
    this._accountListener = this.host.onActiveAccountChange((account) => {
      if (!account || this.isDisposed) return;
      if (!this.isConnected) {
        this._initializeWebSocket();
        this._initializeAllConnections();
      } else if (this._lastSubscribedAccount !== null && this._lastSubscribedAccount !== account.meta_account_number) {
        this._clearStore();
        void this.unsubscribeAndResubscribe();
      }
    });
  }

  private _initializeAllConnections(): void {
    this.marketWatch.connect();
    this.positions.connect();
  }

  // ─── main channel ──────────────────────────────────────────────────────────

  _initializeWebSocket(): void {
    if (this.isDisposed) return;
    const target = WebSocketEndpointHelper.getOpenPositionsUrl();
    if (this.isConnected && this.currentUrl === target) return;
    if (this.isConnected) {
      this._disconnectWebSocket();
      setTimeout(() => {
        if (!this.isDisposed) this._main.connect();
      }, D.urlChangePause);
      return;
    }
    this._main.connect();
  }

  private _handleMainFrame(data: SocketData): void {
    if (this.isDisposed) return;
    if (this._holdMain) {
      // Only the acknowledgement the resubscription waits for gets through while main rows are held back.
      const value = decodeFrame(data);
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const type = (value as Record<string, unknown>).type;
        if (type === 'unsubscribed' || type === 'error') this.unsubscribeAck.complete();
      }
      return;
    }
    dispatchFrame(this._dispatch, data);
  }

  /** The main subscription, with the active account or else the stored primary account. */
  async _requestTradingData(): Promise<void> {
    if (this.isDisposed || !this.isConnected) return;
    const generation = this._main.generation;
    const retry = () => this._main.later(D.missingRetry, () => void this._requestTradingData());
    const token = await SecureStorageService.getAuthToken();
    if (!token) {
      retry();
      return;
    }
    let account = this._activeNumber() ?? '0';
    if (account === '0' || account === '') {
      const stored = await WebSocketEndpointHelper.getStoredPrimaryAccount();
      if (!stored) {
        log('No account available (active or cached), skipping request to prevent null account data');
        retry();
        return;
      }
      account = stored.meta_account_number;
      log(`Using cached account ${account} instead of null/empty account`);
    }
    if (this.isDisposed || !this.isConnected || this._main.generation !== generation) return;
    this._sendEvent(out.mainSubscription(token, account));
    this._lastSubscribedAccount = account;
    this.loads.subscribed(this.host.store(), account);
    for (const [kind, offset] of this._heldChunkRequests) this._sendEvent(out.nextChunk(kind, offset));
    this._heldChunkRequests.clear();
    this._setupDataRetryTimer();
  }

  private _requestChunk(kind: out.ChunkKind, offset: number): void {
    if (this.isDisposed) return;
    if (this.isConnected) this._sendEvent(out.nextChunk(kind, offset));
    else this._heldChunkRequests.set(kind, offset);
  }

  private _setupDataRetryTimer(): void {
    clearTimeout(this._dataRetryTimer);
    this._dataRetryTimer = setTimeout(async () => {
      this._dataRetryTimer = undefined;
      if (this.isDisposed || !this.isConnected) return;
      const last = this.lastDataTime;
      if (last && Math.trunc((Date.now() - last.getTime()) / 1000) < 3) return;
      const account = this._activeNumber() ?? '0';
      const token = await SecureStorageService.getAuthToken();
      // Never subscribe without the token: a silent engine just gets the next attempt.
      if (token) this._sendEvent(out.mainSubscription(token, account));
      this._setupDataRetryTimer();
    }, D.dataRetry);
  }

  private _startPeriodicRefresh(): void {
    clearInterval(this._periodicRefreshTimer);
    const timer = setInterval(() => {
      if (!this.isDisposed && this.isConnected) void this._requestTradingData();
      else clearInterval(timer);
    }, D.periodicRefresh);
    this._periodicRefreshTimer = timer;
  }

  _disconnectWebSocket(): void {
    clearInterval(this._periodicRefreshTimer);
    this._periodicRefreshTimer = undefined;
    clearTimeout(this._dataRetryTimer);
    this._dataRetryTimer = undefined;
    this._accountListener?.();
    this._accountListener = undefined;
    if (this.isConnected) log('Trading WS: Disconnected');
    this._main.disconnect();
    this.lastDataTime = null;
  }

  /** Writes to main while it is connected; every reply it asks for is awaited by the main row's silence rule. */
  private _sendEvent(text: string): void {
    if (!this.isConnected || this.isDisposed) return;
    try {
      if (this._main.send(text)) this._main.awaitReply();
    } catch (e) {
      logError('Trading WS: Error sending event', e);
    }
  }

  refreshDataForCurrentTab(): void {
    if (this.isDisposed) return;
    clearTimeout(this._dataRetryTimer);
    this._dataRetryTimer = undefined;
    if (this.isConnected && this.currentUrl === WebSocketEndpointHelper.getOpenPositionsUrl()) {
      void this._requestTradingData();
    } else this._initializeWebSocket();
  }

  forceRefreshTradingData(): void {
    log('Trading WS: Force refresh requested');
    this._clearStore();
    if (this.isConnected && !this.isDisposed) void this._requestTradingData();
  }

  // ─── data channels ─────────────────────────────────────────────────────────

  async ensureOpenPositionsConnection(): Promise<void> {
    const active = this._activeNumber();
    if (this.isDisposed || !active) return;
    if (!this.positions.connected) this.positions.connect();
    else if (this._lastSubscribedAccount === null || this._lastSubscribedAccount === active) {
      await this.positions.subscribe();
    } else await this.positions.reopen(D.closeBeforeReopen);
  }

  async ensurePendingOrdersConnection(): Promise<void> {
    if (this.isDisposed || !this._activeNumber()) return;
    this.pending.connect();
  }

  ensureSymbolsConnected(): void {
    if (!this.isDisposed) this.symbols.connect();
  }

  private _closeAll(): void {
    this._disconnectWebSocket();
    for (const ch of [this.positions, this.pending, this.marketWatch, this.symbols]) ch.disconnect();
  }

  // ─── switching ─────────────────────────────────────────────────────────────

  /** Switches the open channels in place; a change of server kind or a missing token reconnects fully. */
  async switchAccount(accountNumber: string): Promise<void> {
    if (this.isDisposed) return;
    if (!this.isConnected) {
      this._clearStore();
      this._initializeWebSocket();
      return;
    }
    try {
      log(`Trading WS: switchAccount to ${accountNumber}`);
      const from = isMt5(this.host.activeAccount());
      const to = isMt5(this.host.accounts().find((a) => a.meta_account_number === accountNumber));
      if (from !== to) {
        log(`Trading WS: Account type changed (MT5: ${from} -> ${to}), doing full reconnect`);
        this._clearStore();
        await this.disconnectAndReconnect();
        return;
      }
      this._clearStore();
      this.removedPositionIds.clear();
      try {
        this.host.clearInstruments();
      } catch {
        // the quote list clears itself on its own switch
      }
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        log('Trading WS: No auth token for switch, falling back to reconnect');
        await this.disconnectAndReconnect();
        return;
      }
      const acked = this.switchAck.wait(D.switchAck);
      const message = out.switchAccount(token, accountNumber);
      this._sendEvent(message);
      for (const ch of [this.positions, this.pending, this.marketWatch]) if (ch.connected) ch.send(message);
      await acked;
      this._lastSubscribedAccount = accountNumber;
      // The symbols channel takes no switch message: its own subscription names the new account instead, so no
      // connection stays on the old one.
      if (this.symbols.connected) await this.symbols.subscribe();
      log('Trading WS: switchAccount complete');
    } catch (e) {
      logError('Trading WS: switchAccount error', e);
      await this.disconnectAndReconnect();
    } finally {
      this.switchAck.cancel();
    }
  }

  /** Closes every channel and reopens main, market watch and positions. */
  async disconnectAndReconnect(): Promise<void> {
    if (this.isDisposed || this.isConnecting) return;
    this._closeAll();
    this._main.resetAttempts();
    if (this.isDisposed) return;
    this._initializeWebSocket();
    this._initializeAllConnections();
    log('Trading WS: Reconnected with new account');
  }

  async forceEndpointSwitch(): Promise<void> {
    this._clearAllTradingCaches();
    await this.disconnectAndReconnect();
  }

  private _clearAllTradingCaches(): void {
    try {
      log('Trading WS: Clearing all trading caches');
      this._clearStore();
      for (const ch of [this.positions, this.marketWatch, this.symbols]) {
        ch.disconnect();
        ch.link.resetAttempts();
      }
      this.lastDataTime = null;
      this._lastSubscribedAccount = null;
      this.removedPositionIds.clear();
      log('Trading WS: Trading cache clearing completed');
    } catch (e) {
      logError('Trading WS: Error clearing trading caches', e);
    }
  }

  /** The logged switch of the account listener: unsubscribe everywhere, wait, then subscribe the new account. */
  async unsubscribeAndResubscribe(): Promise<void> {
    if (this.isDisposed || this.isConnecting) return;
    const service = this;
    await loggedResubscribe({
      get connected() {
        return service.isConnected;
      },
      get lastSubscribed() {
        return service._lastSubscribedAccount;
      },
      set lastSubscribed(v: string | null) {
        service._lastSubscribedAccount = v;
      },
      positions: this.positions,
      marketWatch: this.marketWatch,
      hold: (held) => {
        this._holdMain = held;
        for (const ch of [this.positions, this.marketWatch, this.symbols]) {
          if (held) ch.hold();
          else ch.release();
        }
      },
      clear: () => {
        this._clearStore();
        this.removedPositionIds.clear();
      },
      clearInstruments: () => this.host.clearInstruments(),
      activeAccount: () => this.host.activeAccount(),
      unsubscribe: () => {
        const acked = this.unsubscribeAck.wait(D.unsubscribeAck);
        this._sendEvent(out.UNSUBSCRIBE);
        return acked;
      },
      subscribe: () => void this._requestTradingData(),
      reconnect: () => this._initializeWebSocket(),
      recover: async () => {
        this._disconnectWebSocket();
        await delay(D.failedResubscribe);
        this._main.resetAttempts();
        if (!this.isDisposed) this._initializeWebSocket();
      },
    });
  }

  // ─── session and lifecycle ─────────────────────────────────────────────────

  /** After sign-in: forget everything, then reopen the main channel. */
  resetAndReconnect(): void {
    this.clearAllDataAndDisconnect();
    this.isDisposed = false;
    setTimeout(() => {
      if (this.isDisposed) return;
      this._initializeWebSocket();
      this._initializeAllConnections();
    }, D.afterSignIn);
  }

  /** Sign-out: every channel closes, so no connection carrying the old session stays open. */
  clearAllDataAndDisconnect(): void {
    log('Trading WS: Clearing all data and disconnecting...');
    this._closeAll();
    try {
      this._clearStore();
    } catch (e) {
      logError('Trading WS: Error clearing trading controller', e);
    }
    this._lastSubscribedAccount = null;
    this.removedPositionIds.clear();
    this._heldChunkRequests.clear();
    this._main.resetAttempts();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const wasHidden = this._hidden;
    if (state === 'hidden' || state === 'paused' || state === 'detached') this._hidden = true;
    else if (state === 'resumed') this._hidden = false;
    if (state === 'detached') {
      this._disconnectWebSocket();
      return;
    }
    // Only a return from hidden is a resume.
    if (state !== 'resumed' || this.isDisposed || !wasHidden) return;
    log('App resumed, forcing reconnect');
    this._clearStore();
    this._main.disconnect();
    this._main.resetAttempts();
    this.marketWatch.disconnect();
    this.marketWatch.link.resetAttempts();
    this._initializeWebSocket();
    this.marketWatch.connect();
    // The positions channel comes back through its own reconnect.
    this.positions.link.drop('resumed');
  }

  onClose(): void {
    this.isDisposed = true;
    this._leaveLifecycle?.();
    this._leaveLifecycle = undefined;
    this._accountListener?.();
    this._accountListener = undefined;
    // Idle, not closed for good: a sign-in after this (`resetAndReconnect`) may bring the service back.
    this._closeAll();
  }
}
