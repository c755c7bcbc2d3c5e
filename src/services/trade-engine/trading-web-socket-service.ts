import { makeObservable, observable } from 'mobx';
import type { MT5Account } from '../../models/mt5-account';
import { appLifecycle, type LifecycleState } from '../../platform/lifecycle';
import { pageLocation } from '../../platform/page-location';
import type { SocketData } from '../../platform/web-socket';
import { AppLogger } from '../../utils/app-logger';
import { AccountSwitchLogger } from '../account-switch-logger';
import { SecureStorageService } from '../secure-storage-service';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { type DispatchHost, decodeFrame, dispatchFrame } from './channels/dispatcher';
import type { TradingStorePort } from './channels/ports';
import { ChannelState } from './link/channel';
import { TRADING_DELAYS as D, MAX_RECONNECT_ATTEMPTS } from './link/delays';
import { AckWait, delay, Link } from './link/link';
import { tradeEngineUrlRefusal } from './link/url-policy';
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
const channelLogs = (label: string) => ({
  errorLog: `Trading WS: ${label} connection error`,
  closeLog: `Trading WS: ${label} connection closed`,
  failLog: `Trading WS: Error connecting to ${label.toLowerCase()}`,
});

/** Opens a trade-engine URL, refusing unencrypted ones (except loopback and a plain-http page's own host). */
function checkedUrl(url: string): string {
  const refusal = tradeEngineUrlRefusal(url, pageLocation());
  if (refusal) throw new Error(refusal);
  return url;
}

/**
 * The live link to the trade engine for the active account: the main channel and the positions channel on
 * "/ws/op", pending orders on "/ws/po", and its own market-watch and symbols channels. Every frame goes through
 * one dispatcher into the registered trading store.
 */
export class TradingWebSocketService {
  // ---- main channel ----
  isConnected = false;
  isReconnecting = false;
  isConnecting = false;
  reconnectAttempts = 0;
  currentUrl: string | null = null;
  private readonly _main = new Link('main');
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _periodicRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private _dataRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  /** From step 2 to step 16 of the logged resubscription, main rows are held back. */
  private _holdMain = false;

  // ---- data channels ----
  readonly positions = new ChannelState('positions');
  readonly pending = new ChannelState('pending orders');
  readonly marketWatch = new ChannelState('market watch');
  readonly symbols = new ChannelState('symbols');

  isDisposed = false;
  lastDataTime: Date | null = null;
  _lastSubscribedAccount: string | null = null;
  readonly removedPositionIds = new Set<string>();
  readonly switchAck = new AckWait();
  readonly unsubscribeAck = new AckWait();
  /** Rows of the running initial loads. */
  private readonly _loaded = { positions: 0, pending_orders: 0 };
  /** Next-chunk requests that found the main channel down. */
  private readonly _heldChunkRequests = new Map<out.ChunkKind, number>();
  private _accountListener: (() => void) | undefined;
  private _leaveLifecycle: (() => void) | undefined;
  private _hidden = false;
  private readonly _dispatch: DispatchHost;

  constructor(private readonly host: TradeEngineHost) {
    makeObservable(this, { isConnected: observable, isReconnecting: observable });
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
      loaded: this._loaded,
    };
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
  get isSymbolsConnected(): boolean {
    return this.symbols.connected;
  }

  private _activeNumber(): string | null {
    const a = this.host.activeAccount();
    return a ? a.meta_account_number : null;
  }

  private _clearStore(): void {
    this.host.store()?.clearAllTradingData();
  }

  private _touch(): void {
    this.lastDataTime = new Date();
    clearTimeout(this._dataRetryTimer);
    this._dataRetryTimer = undefined;
  }

  // ─── start-up ──────────────────────────────────────────────────────────────

  onInit(): void {
    this._leaveLifecycle = appLifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    void this._checkAuthAndConnect();
  }

  private async _checkAuthAndConnect(): Promise<void> {
    try {
      if (await SecureStorageService.isUserLoggedIn()) void this._waitForAccountAndConnect();
      else {
        log('User not logged in, skipping WebSocket initialization');
        this._listenForAuthChanges();
      }
    } catch (e) {
      logError('Trading WS: Error checking auth status', e);
    }
  }

  private _listenForAuthChanges(): void {
    try {
      this.host.isAuthenticated();
    } catch (e) {
      logError('Trading WS: Error setting up auth listener', e);
      return;
    }
    const timer = setInterval(() => {
      if (this.isDisposed) {
        clearInterval(timer);
        return;
      }
      let signedIn = false;
      try {
        signedIn = this.host.isAuthenticated();
      } catch {
        // the session controller went away; keep polling
      }
      if (signedIn) {
        clearInterval(timer);
        log('User logged in, initializing WebSocket');
        void this._waitForAccountAndConnect();
      }
    }, D.authPoll);
  }

  private async _waitForAccountAndConnect(): Promise<void> {
    try {
      await AccountSwitchLogger.initialize();
      await AccountSwitchLogger.cleanupOldLogs();
      const stored = await WebSocketEndpointHelper.getStoredPrimaryAccount();
      if (stored) {
        log(`Using cached account ${stored.meta_account_number} for immediate connection`);
        this._initializeWebSocket();
        this._initializeAllConnections();
        return;
      }
      await this.host.waitForAccounts();
      if (this.isDisposed) return;
      if (this.host.activeAccount()) {
        this._initializeWebSocket();
        this._initializeAllConnections();
      } else this._installAccountListener();
    } catch (e) {
      logError('Trading WS: Error waiting for account', e);
      setTimeout(() => {
        if (this.isDisposed || this.isConnected) return;
        this._initializeWebSocket();
        this._initializeAllConnections();
      }, D.accountWaitRetry);
    }
  }

  // Only installed when no account was known at start; an account switch drives the service itself.
  private _installAccountListener(): void {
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
    this._connectToMarketWatch();
    this._connectToOpenPositions();
  }

  // ─── main channel ──────────────────────────────────────────────────────────

  _initializeWebSocket(): void {
    if (this.isDisposed) return;
    const target = WebSocketEndpointHelper.getOpenPositionsUrl();
    if (this.isConnected && this.currentUrl === target) return;
    if (this.isConnected) {
      this._disconnectWebSocket();
      setTimeout(() => {
        if (!this.isDisposed) this._connectToEndpoint(target);
      }, D.urlChangePause);
      return;
    }
    this._connectToEndpoint(target);
  }

  private _connectToEndpoint(url: string): void {
    if (this.isConnecting || this.isDisposed) return;
    this.isConnecting = true;
    try {
      this._main.open(checkedUrl(url), {
        onMessage: (data) => this._handleMainFrame(data),
        onError: (e) => {
          logError('Trading WS error', e);
          this._mainEnded();
        },
        onClose: () => {
          log('Trading WS: Connection closed');
          this._mainEnded();
        },
      });
    } catch (e) {
      logError('Trading WS: Initialization failed', e);
      this._main.close();
      this.isConnected = false;
      this.currentUrl = null;
      this.isConnecting = false;
      this._scheduleReconnect();
      return;
    }
    this.currentUrl = url;
    this.isConnected = true;
    this.reconnectAttempts = 0;
    this.isReconnecting = false;
    const generation = this._main.generation;
    setTimeout(() => {
      if (this.isConnected && !this.isDisposed && this._main.generation === generation) {
        void this._requestTradingData();
        this._startPeriodicRefresh();
      }
      this.isConnecting = false;
    }, D.mainSubscribe);
  }

  private _mainEnded(): void {
    this.isConnected = false;
    this.currentUrl = null;
    this.isConnecting = false;
    this._scheduleReconnect();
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

  private _scheduleReconnect(): void {
    if (this.isDisposed || this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS || this.isReconnecting) return;
    this.isReconnecting = true;
    this.reconnectAttempts++;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      this.isReconnecting = false;
      if (!this.isDisposed) this._initializeWebSocket();
    }, D.reconnect);
  }

  /** The main subscription, with the active account or else the stored primary account. */
  async _requestTradingData(): Promise<void> {
    if (this.isDisposed || !this.isConnected) return;
    const retry = () =>
      setTimeout(() => {
        if (this.isConnected && !this.isDisposed) void this._requestTradingData();
      }, D.missingRetry);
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
    if (this.isDisposed || !this.isConnected) return;
    this._sendEvent(out.mainSubscription(token, account));
    this._lastSubscribedAccount = account;
    // A subscription starts the initial loads again.
    this._loaded.positions = 0;
    this._loaded.pending_orders = 0;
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
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._stopHeartbeat();
    clearInterval(this._periodicRefreshTimer);
    this._periodicRefreshTimer = undefined;
    clearTimeout(this._dataRetryTimer);
    this._dataRetryTimer = undefined;
    this._main.unlisten();
    this.positions.link.unlisten();
    this.marketWatch.link.unlisten();
    this.symbols.link.unlisten();
    this._accountListener?.();
    this._accountListener = undefined;
    try {
      if (this._main.connection) {
        this._main.close();
        log('Trading WS: Disconnected');
      }
    } catch (e) {
      logError('Trading WS: Error during disconnect', e);
    }
    this.isConnected = false;
    this.isReconnecting = false;
    this.lastDataTime = null;
    this.currentUrl = null;
    this.isConnecting = false;
  }

  private _sendEvent(text: string): void {
    if (!this.isConnected || this.isDisposed) return;
    try {
      this._main.send(text);
    } catch (e) {
      logError('Trading WS: Error sending event', e);
    }
  }

  private _sendEventToChannel(link: Link, text: string): void {
    if (!link.connection || this.isDisposed) return;
    try {
      link.send(text);
    } catch (e) {
      logError('Trading WS: Error sending event to channel', e);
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

  private _openChannel(
    ch: ChannelState,
    url: () => string,
    opts: {
      noAccountLog?: string;
      resetCounterBeforeOpen?: boolean;
      heartbeat?: boolean;
      subscribe: () => Promise<void>;
      subscribeOnce?: boolean;
      errorLog: string;
      closeLog: string;
      failLog: string;
      schedule: () => void;
    },
  ): void {
    if (this.isDisposed || ch.connecting) return;
    if (!this.host.activeAccount()) {
      if (opts.noAccountLog) log(opts.noAccountLog);
      return;
    }
    if (ch.connected && ch.link.connection) {
      void opts.subscribe();
      return;
    }
    if (opts.resetCounterBeforeOpen) ch.reconnectAttempts = 0;
    ch.connecting = true;
    try {
      ch.link.open(checkedUrl(url()), {
        onMessage: (data) => {
          if (!this.isDisposed) this._handleDataFrame(ch, data);
        },
        onError: (e) => {
          logError(opts.errorLog, e);
          ch.connected = false;
          opts.schedule();
        },
        onClose: () => {
          log(opts.closeLog);
          ch.connected = false;
          if (!this.isDisposed) opts.schedule();
        },
      });
    } catch (e) {
      ch.connecting = false;
      ch.link.close();
      logError(opts.failLog, e);
      opts.schedule();
      return;
    }
    ch.connected = true;
    if (!opts.resetCounterBeforeOpen) ch.reconnectAttempts = 0;
    if (opts.heartbeat) this._startHeartbeat();
    const generation = ch.link.generation;
    if (opts.subscribeOnce) {
      setTimeout(() => {
        if (!this.isDisposed && ch.link.generation === generation) void opts.subscribe();
      }, D.symbolsSubscribe);
    } else {
      void opts.subscribe();
      setTimeout(() => {
        if (ch.connected && !this.isDisposed && ch.link.generation === generation) void opts.subscribe();
      }, D.resubscribeEcho);
    }
    ch.connecting = false;
  }

  private _handleDataFrame(ch: ChannelState, data: SocketData): void {
    if (ch === this.marketWatch || ch === this.symbols) {
      // Quotes and chart prices have owners of their own; here a frame only shows the engine is alive.
      if (ch === this.marketWatch && this._lastSubscribedAccount === null) return;
      if (decodeFrame(data) !== undefined) this._touch();
      return;
    }
    dispatchFrame(this._dispatch, data);
  }

  private _scheduleChannelReconnect(ch: ChannelState, reopen: () => void, oneTimer = false): void {
    if (this.isDisposed || ch.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    if (oneTimer && ch.reconnectTimer !== undefined) return;
    ch.cancelReconnect();
    ch.reconnectAttempts++;
    ch.reconnectTimer = setTimeout(() => {
      ch.reconnectTimer = undefined;
      if (this.isDisposed) return;
      if (oneTimer && ch.connected) return;
      reopen();
    }, D.reconnect);
  }

  _connectToOpenPositions(): void {
    this._openChannel(this.positions, () => WebSocketEndpointHelper.getOpenPositionsUrl(), {
      noAccountLog: 'Cannot connect to open positions - no active account',
      heartbeat: true,
      subscribe: () => this._requestOpenPositionsData(),
      ...channelLogs('Open positions'),
      schedule: () => this._scheduleChannelReconnect(this.positions, () => this._connectToOpenPositions()),
    });
  }

  _connectToPendingOrders(): void {
    this._openChannel(this.pending, () => WebSocketEndpointHelper.getPendingOrdersUrl(), {
      noAccountLog: 'Cannot connect to pending orders - no active account',
      subscribe: () => this._requestPendingOrdersData(),
      ...channelLogs('Pending orders'),
      schedule: () => this._scheduleChannelReconnect(this.pending, () => this._connectToPendingOrders(), true),
    });
  }

  _connectToMarketWatch(): void {
    this._openChannel(this.marketWatch, () => WebSocketEndpointHelper.getMarketWatchUrl(), {
      resetCounterBeforeOpen: true,
      subscribe: () => this._requestMarketWatchData(),
      ...channelLogs('Market watch'),
      schedule: () => this._scheduleChannelReconnect(this.marketWatch, () => this._connectToMarketWatch()),
    });
  }

  _connectToSymbols(): void {
    this._openChannel(this.symbols, () => WebSocketEndpointHelper.getSymbolUrl(), {
      resetCounterBeforeOpen: true,
      subscribeOnce: true,
      subscribe: () => this._requestSymbolsData(),
      ...channelLogs('Symbols'),
      schedule: () => this._scheduleChannelReconnect(this.symbols, () => this._connectToSymbols()),
    });
  }

  private async _requestOpenPositionsData(): Promise<void> {
    if (!this.positions.connected || this.isDisposed) return;
    const account = this._activeNumber();
    if (!account) return;
    const token = await SecureStorageService.getAuthToken();
    if (!token) {
      setTimeout(() => {
        if (this.positions.connected && !this.isDisposed) void this._requestOpenPositionsData();
      }, D.missingRetry);
      return;
    }
    if (!this.positions.connected || this.isDisposed) return;
    this._sendEventToChannel(this.positions.link, out.positionsSubscription(token, account));
    this._lastSubscribedAccount = account;
  }

  private async _requestPendingOrdersData(): Promise<void> {
    const ch = this.pending;
    if (!ch.link.connection || !ch.connected || this.isDisposed) return;
    const account = this._activeNumber();
    if (!account) return;
    const token = await SecureStorageService.getAuthToken();
    if (!token || !ch.link.connection || this.isDisposed) return;
    try {
      ch.link.send(out.pendingOrdersSubscription(token, account));
    } catch (e) {
      logError('Trading WS: Error requesting pending orders data', e);
    }
  }

  private _requestMarketWatchData(): Promise<void> {
    return this._requestFeedData(this.marketWatch, out.marketWatchSubscription);
  }

  private _requestSymbolsData(): Promise<void> {
    return this._requestFeedData(this.symbols, out.symbolsSubscription);
  }

  private async _requestFeedData(
    ch: ChannelState,
    subscription: (token: string, account: string) => string,
  ): Promise<void> {
    if (!ch.link.connection || this.isDisposed) return;
    const account = this._activeNumber();
    if (!account) return;
    const token = await SecureStorageService.getAuthToken();
    if (token) this._sendEventToChannel(ch.link, subscription(token, account));
  }

  async ensureOpenPositionsConnection(): Promise<void> {
    const active = this._activeNumber();
    if (this.isDisposed || !active) return;
    const ch = this.positions;
    if (!ch.connected || !ch.link.connection) {
      this._connectToOpenPositions();
      return;
    }
    if (this._lastSubscribedAccount === null || this._lastSubscribedAccount === active) {
      await this._requestOpenPositionsData();
      return;
    }
    ch.link.close();
    ch.connected = false;
    await delay(D.closeBeforeReopen);
    this._connectToOpenPositions();
  }

  async ensurePendingOrdersConnection(): Promise<void> {
    if (this.isDisposed || !this._activeNumber()) return;
    if (this.pending.connected) await this._requestPendingOrdersData();
    else this._connectToPendingOrders();
  }

  ensureSymbolsConnected(): void {
    if (this.isDisposed) return;
    if (this.symbols.connected) void this._requestSymbolsData();
    else this._connectToSymbols();
  }

  private _closeChannel(ch: ChannelState, failLog: string): void {
    ch.cancelReconnect();
    try {
      ch.link.close();
    } catch (e) {
      logError(failLog, e);
    }
    ch.connected = false;
  }

  _disconnectOpenPositions(): void {
    this._closeChannel(this.positions, 'Trading WS: Error closing open positions connection');
  }
  _disconnectPendingOrders(): void {
    this._closeChannel(this.pending, 'Trading WS: Error closing pending orders connection');
  }
  _disconnectMarketWatch(): void {
    this._closeChannel(this.marketWatch, 'Trading WS: Error closing market watch connection');
  }
  _disconnectSymbols(): void {
    this._closeChannel(this.symbols, 'Trading WS: Error closing symbols connection');
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    const timer = setInterval(() => {
      if (this.isDisposed) clearInterval(timer);
      else this._sendHeartbeatPing();
    }, D.heartbeat);
    this._heartbeatTimer = timer;
    log('Trading WS: Heartbeat started (30s interval)');
  }

  private _sendHeartbeatPing(): void {
    try {
      for (const ch of [this.positions, this.pending, this.marketWatch]) {
        if (ch.link.connection && ch.connected) ch.link.send(out.PING);
      }
      log('Trading WS: Heartbeat ping sent');
    } catch (e) {
      logError('Trading WS: Heartbeat ping failed', e);
    }
  }

  private _stopHeartbeat(): void {
    clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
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
      for (const ch of [this.positions, this.pending, this.marketWatch]) {
        if (ch.connected && ch.link.connection) this._sendEventToChannel(ch.link, message);
      }
      await acked;
      this._lastSubscribedAccount = accountNumber;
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
    this._main.unlisten();
    this.positions.link.unlisten();
    this.marketWatch.link.unlisten();
    this.symbols.link.unlisten();
    this._accountListener?.();
    this._accountListener = undefined;
    this._disconnectWebSocket();
    this._disconnectOpenPositions();
    this._disconnectPendingOrders();
    this._disconnectMarketWatch();
    this._disconnectSymbols();
    this.reconnectAttempts = 0;
    if (this.isDisposed) return;
    this._initializeWebSocket();
    this._initializeAllConnections();
    log('Trading WS: Reconnected with new account');
  }

  async forceEndpointSwitch(): Promise<void> {
    this._clearAllTradingCaches();
    await this.disconnectAndReconnect();
  }

  _clearAllTradingCaches(): void {
    try {
      log('Trading WS: Clearing all trading caches');
      this._clearStore();
      this._disconnectOpenPositions();
      this._disconnectMarketWatch();
      this._disconnectSymbols();
      this.lastDataTime = null;
      this._lastSubscribedAccount = null;
      this.removedPositionIds.clear();
      this.positions.reconnectAttempts = 0;
      this.marketWatch.reconnectAttempts = 0;
      this.symbols.reconnectAttempts = 0;
      log('Trading WS: Trading cache clearing completed');
    } catch (e) {
      logError('Trading WS: Error clearing trading caches', e);
    }
  }

  /** The logged switch of the account listener: unsubscribe everywhere, wait, then subscribe the new account. */
  async unsubscribeAndResubscribe(): Promise<void> {
    if (this.isDisposed || this.isConnecting) return;
    this._holdMain = true;
    this.positions.link.unlisten();
    this.marketWatch.link.unlisten();
    this.symbols.link.unlisten();
    if (!this.isConnected) {
      this._holdMain = false;
      this._clearStore();
      this._initializeWebSocket();
      return;
    }
    const L = AccountSwitchLogger;
    try {
      const previous = this._lastSubscribedAccount;
      await L.logSwitchStart(previous, this._activeNumber() ?? 'unknown');
      await L.logStep(1, 'Clearing all trading data');
      try {
        this._clearStore();
        this.host.clearInstruments();
        await L.log('Cleared instruments data');
      } catch {
        // a failed clear does not stop the switch
      }
      this.removedPositionIds.clear();
      this._lastSubscribedAccount = null;
      await L.log('Data cleared, blocking incoming messages');

      await L.logStep(2, 'Sending UNSUBSCRIBE to all channels');
      const unsubscribe = { type: 'unsubscribe' };
      await L.logRequest('Main Channel', unsubscribe);
      const acked = this.unsubscribeAck.wait(D.unsubscribeAck);
      this._sendEvent(out.UNSUBSCRIBE);
      if (this.positions.connected && this.positions.link.connection) {
        await L.logRequest('Open Positions Channel', unsubscribe);
        this._sendEventToChannel(this.positions.link, out.UNSUBSCRIBE);
      }
      if (this.marketWatch.connected && this.marketWatch.link.connection) {
        await L.logRequest('MarketWatch Channel', unsubscribe);
        this._sendEventToChannel(this.marketWatch.link, out.UNSUBSCRIBE);
      }
      await L.log('Waiting for unsubscribe confirmation...');
      await acked;
      await L.logSuccess();
      const flags = () => ({
        'Main channel connected': this.isConnected,
        'Open Positions connected': this.positions.connected,
        'MarketWatch connected': this.marketWatch.connected,
      });
      await L.logBreakpoint(1, 'Unsubscribe complete', {
        ...flags(),
        'Last subscribed account': this._lastSubscribedAccount,
      });

      await delay(D.afterUnsubscribe);
      await L.logStep(3, 'Waiting 100ms for in-flight messages to clear');
      await delay(D.inFlightClear);
      const next = this._activeNumber() ?? '0';
      await L.logStep(4, `New account number: ${next}`);
      if (next === '0' || next === '') {
        await L.logError();
        return;
      }
      this._lastSubscribedAccount = next;
      await L.logStep(5, `Set _lastSubscribedAccount = ${next}`);
      await L.logBreakpoint(2, 'New account set, ready to reconnect', {
        'Old account': previous,
        'New account': next,
        'Account type': this.host.activeAccount()?.trading_server ?? 'unknown',
        ...flags(),
      });

      await delay(D.beforeReopen);
      await L.logStep(6, 'Reconnecting Open Positions channel');
      await this._closeForSwitch(this.positions, 'Open Positions');
      this._connectToOpenPositions();
      await L.logStep(7, 'Reconnecting MarketWatch channel');
      await this._closeForSwitch(this.marketWatch, 'MarketWatch');
      this._connectToMarketWatch();
      await L.logStep(8, `Re-authenticating main channel with account ${next}`);
      // Main frames are read again from here: the new subscription's replies must reach the store.
      this._holdMain = false;
      this._resumeSymbols();
      void this._requestTradingData();
      await L.logBreakpoint(3, 'All channels reconnected, subscribe requests sent', {
        ...flags(),
        'Current account': this._lastSubscribedAccount,
      });
      for (const line of [
        '',
        '⏳ Watch for these responses in next 2-3 seconds:',
        '   📥 RESPONSE: Authentication success - type: authenticated',
        '   📥 RESPONSE: Authentication success - type: positions_joined',
        '   📥 RESPONSE: Authentication success - type: pending_orders_joined',
      ]) {
        await L.log(line);
      }
      await delay(D.afterResubscribe);
      await L.logSwitchComplete();
    } catch (e) {
      logError('Trading WS: Error in unsubscribeAndResubscribe', e);
      this._disconnectWebSocket();
      await delay(D.failedResubscribe);
      this.reconnectAttempts = 0;
      if (!this.isDisposed) this._initializeWebSocket();
    } finally {
      this._holdMain = false;
    }
  }

  // An account switch closes the channel and waits before it is opened again.
  private async _closeForSwitch(ch: ChannelState, name: string): Promise<void> {
    if (!ch.connected || !ch.link.connection) return;
    await AccountSwitchLogger.log(`Closing existing ${name} connection`);
    ch.link.close();
    ch.connected = false;
    await delay(D.closeBeforeReopen);
  }

  // The symbols channel lost its listener with the others; it is read again, its frames only show liveness.
  private _resumeSymbols(): void {
    const ch = this.symbols;
    if (!ch.link.connection) return;
    ch.link.listen({
      onMessage: (data) => {
        if (!this.isDisposed) this._handleDataFrame(ch, data);
      },
      onError: () => {
        ch.connected = false;
        this._scheduleChannelReconnect(ch, () => this._connectToSymbols());
      },
      onClose: () => {
        ch.connected = false;
        if (!this.isDisposed) this._scheduleChannelReconnect(ch, () => this._connectToSymbols());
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
    this._disconnectWebSocket();
    try {
      this._clearStore();
    } catch (e) {
      logError('Trading WS: Error clearing trading controller', e);
    }
    this._disconnectOpenPositions();
    this._disconnectPendingOrders();
    this._disconnectMarketWatch();
    this._disconnectSymbols();
    this._lastSubscribedAccount = null;
    this.removedPositionIds.clear();
    this._heldChunkRequests.clear();
    this.reconnectAttempts = 0;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const wasHidden = this._hidden;
    if (state === 'hidden' || state === 'paused' || state === 'detached') this._hidden = true;
    else if (state === 'resumed') this._hidden = false;
    if (state === 'detached') {
      this._disconnectWebSocket();
      return;
    }
    // A page that only lost focus (to the chart frame, say) kept its connections and data.
    if (state !== 'resumed' || this.isDisposed || !wasHidden) return;
    log('App resumed, forcing reconnect');
    this._clearStore();
    this._main.close();
    this.marketWatch.link.close();
    this.positions.link.close();
    this.isConnected = false;
    this.isConnecting = false;
    this.marketWatch.connected = false;
    this.positions.connected = false;
    this.reconnectAttempts = 0;
    this.marketWatch.reconnectAttempts = 0;
    this._initializeWebSocket();
    this._connectToMarketWatch();
    // The closed positions channel comes back through its own reconnect.
    this._scheduleChannelReconnect(this.positions, () => this._connectToOpenPositions());
  }

  onClose(): void {
    this.isDisposed = true;
    this._leaveLifecycle?.();
    this._leaveLifecycle = undefined;
    this._accountListener?.();
    this._accountListener = undefined;
    this._disconnectWebSocket();
    this._disconnectOpenPositions();
    this._disconnectPendingOrders();
    this._disconnectMarketWatch();
    this._disconnectSymbols();
  }
}
