import { makeObservable, observable, runInAction } from 'mobx';
import type { ListElement } from '../../../models/list-element';
import type { MT5Account } from '../../../models/mt5-account';
import { reachability } from '../../../platform/reachability';
import { openSocket, type SocketConnection, type SocketData } from '../../../platform/web-socket';
import { WebSocketEndpointHelper } from '../../web-socket-endpoint-helper';
import { joinGroupText, readMarketWatchFrame } from '../channels/market-watch-frames';
import { type QuotesChange, QuotesStore } from '../stores/quotes-store';
import {
  quotesJoinMarket,
  quotesResubscribe,
  quotesSubscription,
  quotesUnsubscribe,
} from '../wire/market-watch-messages';
import { MARKET_WATCH_DELAYS as D, MARKET_WATCH_MAX_ATTEMPTS, marketWatchReconnectDelay } from './market-watch-delays';

/** What the quotes connection needs from the app around it. */
export interface MarketWatchHost {
  isSignedIn(): Promise<boolean>;
  /** The session's bearer token (sent as "authID"), or null. */
  authToken(): Promise<string | null>;
  activeAccount(): MT5Account | null;
  accounts(): readonly MT5Account[];
  storedPrimaryAccount(): Promise<MT5Account | null>;
  /** The group of the first plan, for an MT5 account that names none; '' when there is none. */
  planDetailsGroup(): Promise<string>;
  /** A binary frame decoded, or null when it cannot be. */
  decodeBinary(bytes: Uint8Array): unknown;
  /** After every write of the list, inside the same action. */
  onQuotes(change: QuotesChange, rows: readonly ListElement[]): void;
  /** After the list was emptied. */
  onCleared(): void;
  /** The trading store's clear, which a quotes clear also runs. */
  clearTradingData(): void;
  /** A URL the app may open; anything else fails the connect. */
  checkUrl(url: string): void;
}

const TAG = 'Instruments:';
const CTRL = 'InstrumentsController:';
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const log = (line: string) => console.log(line);

function isMt5(account: MT5Account | null | undefined): boolean {
  return account ? account.trading_server.toUpperCase() === 'MT5' : false;
}

/**
 * The quotes connection of the market watch: one socket at a time, each with its generation, so events of a
 * replaced or closed socket are ignored. The first batch of a new connection replaces the list; later batches,
 * and every batch after a reconnect until the snapshot phase ends, merge by symbol.
 */
export class MarketWatchLink {
  readonly store = new QuotesStore();
  isConnected = false;
  isReconnecting = false;
  reconnectAttempts = 0;
  isConnecting = false;
  awaitingSnapshot = true;
  isReconnectMerge = false;
  isClearing = false;
  currentAccount: string | null = null;
  lastEndpointUrl: string | null = null;

  private _channel: SocketConnection | null = null;
  private _generation = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _connectTimer: ReturnType<typeof setTimeout> | undefined;
  private _unsubscribeWaiter: (() => void) | null = null;
  private _switching: { account: string; done: Promise<void> } | null = null;
  private _closed = false;

  constructor(private readonly host: MarketWatchHost) {
    makeObservable(this, { isConnected: observable, isReconnecting: observable });
  }

  /** A channel object exists (it may not have opened yet). */
  get hasChannel(): boolean {
    return this._channel !== null;
  }

  // ─── connect ──────────────────────────────────────────────────────────────

  async startWebSocket(): Promise<void> {
    if (!(await this.host.isSignedIn())) return;
    log(`🔌 ${CTRL} Starting WebSocket`);
    let next: string | null = null;
    try {
      next = this.host.activeAccount()?.meta_account_number ?? null;
    } catch (e) {
      log(`Error getting account number: ${e}`);
    }
    const changed = this.currentAccount !== null && next !== null && this.currentAccount !== next;
    const first = this.currentAccount === null && next !== null;
    if (this.isConnecting) {
      log(`${TAG} Connection already in progress, skipping`);
      return;
    }
    if (this.isConnected && !changed && !first) {
      log(`${TAG} Already connected with same account, skipping reconnect`);
      return;
    }
    log('Websocket started');
    if (this.isConnected && changed && next !== null) {
      log(`${TAG} Account changed from ${this.currentAccount} to ${next}, reusing same channel`);
      await this.unsubscribeAndResubscribe(next);
      return;
    }
    this.currentAccount = next;
    await this._connect();
  }

  private async _connect(): Promise<void> {
    if (this.isConnecting) {
      log(`${TAG} Connection already in progress, skipping`);
      return;
    }
    // Held over the sign-in check and the probe too, so starts that come together open one socket.
    this.isConnecting = true;
    try {
      if (this._closed || !(await this.host.isSignedIn())) {
        this.isConnecting = false;
        return;
      }
    } catch {
      this.isConnecting = false;
      return;
    }
    try {
      const kinds = await reachability.check();
      if (kinds.length === 0 || kinds.includes('none')) {
        log(`${TAG} No network connectivity, retrying later...`);
        this.isConnecting = false;
        this._scheduleReconnect();
        return;
      }
    } catch (e) {
      log(`${TAG} Error checking connectivity: ${e}`);
    }
    this.awaitingSnapshot = true;
    try {
      const active = this.host.activeAccount();
      const account = active ?? (await this.host.storedPrimaryAccount());
      const url = WebSocketEndpointHelper.getMarketWatchUrl();
      log(`${TAG} Endpoint change? prev=${this.lastEndpointUrl ?? 'none'} -> new=${url}`);
      log(
        `${TAG} Connecting to ${url} (${WebSocketEndpointHelper.getAccountType(account)} account, Account: ${
          account?.meta_account_number || 'N/A'
        }, trading_server: ${account?.trading_server || 'N/A'})`,
      );
      this.host.checkUrl(url);
      // One socket at a time: an earlier one still opening is given up.
      this._closeChannel();
      const generation = ++this._generation;
      const channel = openSocket(url);
      this._channel = channel;
      this.isReconnecting = false;
      this.lastEndpointUrl = url;
      this.currentAccount = this.host.activeAccount()?.meta_account_number ?? null;
      const current = () => generation === this._generation;
      // Attempts count up until a connection delivers data, so a refusing server is retried with growing pauses.
      this._connectTimer = setTimeout(() => {
        if (!current()) return;
        this._closeChannel();
        this._failed(new Error('Connection timeout after 10s'));
      }, D.connectTimeout);
      channel.onOpen = () => {
        if (current()) clearTimeout(this._connectTimer);
      };
      channel.onMessage = (data) => {
        if (!current()) return;
        this.reconnectAttempts = 0;
        this.updateFromJson(data);
        if (!this.isConnected) {
          this.isConnected = true;
          log(`${TAG} WebSocket connected and receiving data`);
        }
      };
      channel.onError = (error) => {
        if (!current()) return;
        log(`${TAG} WebSocket error: ${error instanceof Event ? error.type : error}`);
        this._ended();
      };
      channel.onClose = () => {
        if (!current()) return;
        log(`${TAG} WebSocket connection closed`);
        this._ended();
      };
      void this.getSocketdata();
      this.isConnecting = false;
    } catch (e) {
      this._failed(e);
    }
  }

  private _failed(error: unknown): void {
    log(`${TAG} Failed to initialize WebSocket: ${error instanceof Error ? error.message : error}`);
    this.isConnected = false;
    this.isConnecting = false;
    this._scheduleReconnect();
  }

  private _ended(): void {
    clearTimeout(this._connectTimer);
    this.isConnected = false;
    this.isConnecting = false;
    this._scheduleReconnect();
  }

  /** Sends the subscription for the active account ("0" before one is active). */
  async getSocketdata(): Promise<void> {
    try {
      if (!(await this.host.isSignedIn())) return;
      const token = await this.host.authToken();
      log(`${TAG} WebSocket token: ${token ? 'exists' : 'null'}`);
      if (!token) return;
      const number = this.host.activeAccount()?.meta_account_number || '0';
      log(`${TAG} Using MT5 Account Number: ${number}`);
      this.sendEvent(quotesSubscription(token, number));
    } catch (e) {
      log(`${TAG} Error sending subscription: ${e}`);
    }
  }

  /** Sends one text frame; throws when no channel has been created. */
  sendEvent(text: string): void {
    if (!this._channel) throw new Error('No market-watch channel');
    this._channel.send(text);
  }

  // ─── stop ─────────────────────────────────────────────────────────────────

  stopWebSocket(): void {
    log(`🔌 ${CTRL} Stopping WebSocket`);
    this.disconnectWebSocket();
  }

  disconnectWebSocket(): void {
    this._closeChannel();
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this.isConnected = false;
    this.isReconnecting = false;
    this.lastEndpointUrl = null;
    log(`${CTRL} WebSocket disconnected`);
  }

  private _closeChannel(): void {
    clearTimeout(this._connectTimer);
    const channel = this._channel;
    if (!channel) return;
    this._generation++;
    this._channel = null;
    try {
      channel.close();
    } catch (e) {
      log(`Error disconnecting WebSocket: ${e}`);
    }
  }

  /** For good: timers cancelled, the socket closed, nothing reconnects. */
  close(): void {
    this._closed = true;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._closeChannel();
    this.isConnected = false;
  }

  // ─── account switch ───────────────────────────────────────────────────────

  /** Moves the open channel to the account; a call for the account already being switched to joins that one. */
  unsubscribeAndResubscribe(account: string): Promise<void> {
    if (this._switching?.account === account) return this._switching.done;
    const done = this._switch(account).finally(() => {
      if (this._switching?.done === done) this._switching = null;
    });
    this._switching = { account, done };
    return done;
  }

  private async _switch(account: string): Promise<void> {
    log(`🔄 ${CTRL} Unsubscribing and resubscribing for account: ${account}`);
    this.currentAccount = account;
    try {
      const was = isMt5(this.host.activeAccount());
      const now = isMt5(this.host.accounts().find((a) => a.meta_account_number === account));
      if (was !== now) {
        log(`🔄 ${CTRL} Trading server changed (was MT5: ${was}, now MT5: ${now}), closing and reconnecting`);
        this.stopWebSocket();
        await delay(D.serverChangePause);
        this.clearInstrumentsData();
        await this.startWebSocket();
        return;
      }
    } catch (e) {
      log(`⚠️ ${CTRL} Error checking trading server: ${e}`);
    }
    if (!this.isConnected) {
      log(`⚠️ ${CTRL} Not connected, initializing normally`);
      this.clearInstrumentsData();
      await this.startWebSocket();
      return;
    }
    try {
      log(`📤 ${CTRL} Sending {"type": "unsubscribe"} request`);
      const acknowledged = new Promise<'ack'>((resolve) => {
        this._unsubscribeWaiter = () => resolve('ack');
      });
      this.sendEvent(quotesUnsubscribe());
      const outcome = await Promise.race([acknowledged, delay(D.unsubscribeAck).then(() => 'timeout' as const)]);
      this._unsubscribeWaiter = null;
      if (outcome === 'timeout') log(`⚠️ ${CTRL} Unsubscribe timeout, proceeding anyway`);

      this.clearInstrumentsData();
      log(`📤 ${CTRL} Resubscribing with new account: ${account}`);
      await delay(D.afterClear);
      if (isMt5(this.host.activeAccount())) {
        const group = await this._joinGroup();
        log(`${CTRL} Sending join_market event for MT5 account with group: ${group}`);
        this.sendEvent(quotesJoinMarket(group));
      } else {
        const token = await this.host.authToken();
        if (token) this.sendEvent(quotesResubscribe(token, account));
        else log(`❌ ${CTRL} No auth token available for resubscribe`);
      }
      const channel = this._channel;
      setTimeout(() => {
        if (this.isConnected && this._channel === channel) void this.getSocketdata();
      }, D.afterJoin);
      log(`✅ ${CTRL} Resubscribed successfully`);
    } catch (e) {
      this._unsubscribeWaiter = null;
      log(`❌ ${CTRL} Error in unsubscribeAndResubscribe: ${e}`);
      this.stopWebSocket();
      await delay(D.failedSwitchPause);
      this.clearInstrumentsData();
      await this.startWebSocket();
    }
  }

  private async _joinGroup(): Promise<string> {
    try {
      let group = this.host.activeAccount()?.mt5_group_name ?? '';
      if (group === '') {
        try {
          group = await this.host.planDetailsGroup();
        } catch (e) {
          log(`Error fetching MT5 group name from API: ${e}`);
          group = '';
        }
      }
      return joinGroupText(group);
    } catch (e) {
      log(`Error getting MT5 group name: ${e}`);
      return joinGroupText('');
    }
  }

  // ─── reconnect ────────────────────────────────────────────────────────────

  private _scheduleReconnect(): void {
    if (this._closed) return;
    if (this.reconnectAttempts >= MARKET_WATCH_MAX_ATTEMPTS) {
      log(`${TAG} Max reconnection attempts reached`);
      this.isReconnecting = false;
      return;
    }
    if (this.isReconnecting) return;
    this.reconnectAttempts++;
    this.isReconnecting = true;
    const ms = marketWatchReconnectDelay(this.reconnectAttempts);
    log(`${TAG} Scheduling reconnection attempt ${this.reconnectAttempts} in ${ms / 1000}s (exponential backoff)`);
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      if (!this.isConnected && !this.isConnecting) void this.reconnect();
      else this.isReconnecting = false;
    }, ms);
  }

  /** A new connection whose first batches merge, so the last prices stay on screen. */
  async reconnect(): Promise<void> {
    if (this.isConnected) return;
    try {
      log('🔄 Attempting to reconnect WebSocket...');
      this.isReconnecting = true;
      this.isReconnectMerge = true;
      this.disconnectWebSocket();
      void this._connect();
    } catch (e) {
      log(`Reconnection failed: ${e}`);
      this.isReconnecting = false;
      this.isReconnectMerge = false;
      this._scheduleReconnect();
    }
  }

  /** Subscribes again for the active account, or reconnects. */
  refreshSocketData(): void {
    log('Refreshing socket data for new account...');
    try {
      this.currentAccount = this.host.activeAccount()?.meta_account_number ?? null;
    } catch (e) {
      log(`Error updating account number in refreshSocketData: ${e}`);
    }
    if (this.isConnected) void this.getSocketdata();
    else {
      log('Not connected, attempting to reconnect...');
      void this.reconnect();
    }
  }

  // ─── data ─────────────────────────────────────────────────────────────────

  /** Empties the list for an account change; a second clear before the next snapshot is skipped. */
  clearInstrumentsData(): void {
    if (this.isClearing) {
      log(`${CTRL} Already clearing data, skipping duplicate clear`);
      return;
    }
    this.isClearing = true;
    log(`${CTRL} Clearing instruments data for account change`);
    // The next rows replace the list, which also ends the clearing state; merged into an empty list they would
    // leave it set, and the clear of the next switch would be skipped.
    this.awaitingSnapshot = true;
    runInAction(() => {
      this.store.clear();
      this.host.onCleared();
    });
    try {
      this.host.clearTradingData();
    } catch (e) {
      log(`Error clearing trading data: ${e}`);
    }
    log(`${CTRL} Instruments data cleared`);
  }

  /** One inbound frame: binary frames are MessagePack, text frames JSON. */
  updateFromJson(data: SocketData | readonly number[]): void {
    try {
      let value: unknown;
      if (typeof data === 'string') value = JSON.parse(data);
      else {
        const bytes = data instanceof Uint8Array ? data : Uint8Array.from(data);
        value = this.host.decodeBinary(bytes);
        if (value === null || value === undefined) return;
      }
      const frame = readMarketWatchFrame(value, log);
      runInAction(() => this._dispatch(frame));
    } catch (e) {
      log(`Error parsing JSON: ${e}\n ${e instanceof Error ? e.stack : ''}`);
    }
  }

  private _dispatch(frame: ReturnType<typeof readMarketWatchFrame>): void {
    switch (frame.kind) {
      case 'left':
        log('✅ Unsubscribed from market watch');
        this._unsubscribeWaiter?.();
        return;
      case 'error':
        log(`❌ WebSocket error: ${frame.message}`);
        this._unsubscribeWaiter?.();
        return;
      case 'pricing': {
        if (!frame.ok) return;
        this.awaitingSnapshot = false;
        if (this.isReconnectMerge) {
          this.isReconnectMerge = false;
          log('✅ Reconnection complete - normal updates resumed');
        }
        this.isConnected = true;
        const i = frame.info;
        log(
          `✅ ${TAG} Subscribed to pricing (prices_count: ${i.prices_count}, total_symbols: ${i.total_symbols}, trading_account: ${
            i.trading_account
          }, is_reconnection: ${i.is_reconnection ?? false})`,
        );
        return;
      }
      case 'joined':
        log(`✅ WebSocket authenticated: ${frame.info.message}`);
        if (frame.type === 'marketwatch_joined')
          log(`✅ Subscribed to market watch for account: ${frame.info.trading_account}`);
        if (frame.type === 'symbol_joined') log(`✅ Subscribed to symbol: ${frame.info.symbol}`);
        return;
      case 'other':
        log(`📨 Received JSON response: ${JSON.stringify(frame.map)}`);
        return;
      case 'batch':
        this.applyBatch(frame.rows);
        return;
      case 'row':
        this.host.onQuotes(this.store.upsertRow(frame.row), [frame.row]);
        return;
      case 'ignored':
        return;
    }
  }

  /** One decoded batch of rows: the snapshot while one is awaited, else merged by symbol. */
  applyBatch(rows: readonly ListElement[]): void {
    // After a clear nothing is left to keep: the first rows replace the list, whatever mode the connection is in,
    // so rows of the previous account's group that came in between cannot stay.
    const replace = (this.awaitingSnapshot && !this.isReconnectMerge) || this.isClearing;
    if (replace && rows.length > 0) {
      this.isReconnectMerge = false;
      log(`📊 ${TAG} Receiving initial snapshot (${rows.length} symbols)`);
      const change = this.store.replaceAll(rows);
      this.awaitingSnapshot = false;
      if (this.isClearing) {
        this.isClearing = false;
        log(`✅ ${CTRL} Initial snapshot received, clearing flag reset`);
      }
      this.host.onQuotes(change, rows);
      return;
    }
    const change = this.store.mergeBatch(rows);
    if (this.isReconnectMerge) {
      this.isReconnectMerge = false;
      log('✅ Reconnection merge complete - prices preserved');
    }
    this.host.onQuotes(change, rows);
  }
}
