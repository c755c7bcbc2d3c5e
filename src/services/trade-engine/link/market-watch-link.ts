// Longer than most: one socket link (the quotes), its connect, subscribe, resume and reconnect steps together.
import { runInAction } from 'mobx';
import type { ListElement } from '../../../models/list-element';
import type { MT5Account } from '../../../models/mt5-account';
import { reachability } from '../../../platform/reachability';
import type { SocketData } from '../../../platform/web-socket';
import { WebSocketEndpointHelper } from '../../web-socket-endpoint-helper';
import { joinGroupText, readMarketWatchFrame } from '../channels/market-watch-frames';
import { type QuotesChange, QuotesStore } from '../stores/quotes-store';
import {
  quotesJoinMarket,
  quotesResubscribe,
  quotesSubscription,
  quotesUnsubscribe,
} from '../wire/market-watch-messages';
import { MARKET_WATCH_DELAYS as D } from './delays';
import { AckWait, delay, type Feed, feedOf, Link } from './link';
import { POLICIES } from './policies';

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
const log = (line: string) => console.log(line);

function isMt5(account: MT5Account | null | undefined): boolean {
  return account ? account.trading_server.toUpperCase() === 'MT5' : false;
}

/**
 * The quotes connection of the market watch, a link with the quotes policy row. The first batch of a new
 * connection replaces the list; later batches, and every batch after a reconnect until the snapshot phase ends,
 * merge by symbol.
 */
export class MarketWatchLink {
  readonly store = new QuotesStore();
  awaitingSnapshot = true;
  isReconnectMerge = false;
  isClearing = false;
  currentAccount: string | null = null;
  lastEndpointUrl: string | null = null;

  private readonly _link: Link;
  private readonly _unsubscribeAck = new AckWait();
  private _switching: { account: string; done: Promise<void> } | null = null;

  constructor(private readonly host: MarketWatchHost) {
    this._link = new Link(POLICIES.quotes, {
      url: () => this._url(),
      subscribe: () => void this.getSocketdata(),
      frame: (data) => this._frame(data),
      changed: (state, cause) => {
        if (state === 'backingOff') {
          log(`${TAG} WebSocket connection lost (${cause}); reconnecting in merge mode`);
          // The next connection's first batches merge, so the last prices stay on screen.
          this.isReconnectMerge = true;
        } else if (state === 'idle' && cause !== 'disconnect' && cause !== 'nothing to open') {
          log(`${TAG} ${cause}`);
        }
      },
    });
  }

  /** Observable: a connection is up and has delivered data. */
  get isConnected(): boolean {
    return this._link.isUp && this._link.heard;
  }

  /** Observable: a reconnect is waiting. */
  get isReconnecting(): boolean {
    return this._link.state === 'backingOff';
  }

  get isConnecting(): boolean {
    return this._link.state === 'connecting' && !this._link.heard;
  }

  get reconnectAttempts(): number {
    return this._link.attempts;
  }

  /** A connection exists (it may not have opened yet). */
  get hasChannel(): boolean {
    return this._link.isUp;
  }

  /** Observable: what the Quotes and Chart tabs show of the prices' freshness. */
  get feed(): Feed {
    return feedOf([{ link: this._link, wanted: true }]);
  }

  get link(): Link {
    return this._link;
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
    this._connect();
  }

  private _connect(): void {
    if (!this._link.connect()) log(`${TAG} Connection already in progress, skipping`);
  }

  /** Where to connect now: nothing while signed out, a failed attempt without network. */
  private async _url(): Promise<string | null> {
    if (!(await this.host.isSignedIn())) return null;
    try {
      const kinds = await reachability.check();
      if (kinds.length === 0 || kinds.includes('none')) throw new Error('No network connectivity, retrying later...');
    } catch (e) {
      if (e instanceof Error && e.message.startsWith('No network')) throw e;
      log(`${TAG} Error checking connectivity: ${e}`);
    }
    this.awaitingSnapshot = true;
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
    this.lastEndpointUrl = url;
    this.currentAccount = this.host.activeAccount()?.meta_account_number ?? null;
    return url;
  }

  private _frame(data: SocketData): void {
    const first = !this._link.heard;
    this.updateFromJson(data);
    if (first) log(`${TAG} WebSocket connected and receiving data`);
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
    if (!this._link.send(text)) throw new Error('No market-watch channel');
  }

  // ─── stop ─────────────────────────────────────────────────────────────────

  stopWebSocket(): void {
    log(`🔌 ${CTRL} Stopping WebSocket`);
    this.disconnectWebSocket();
  }

  disconnectWebSocket(): void {
    this._link.disconnect();
    this.lastEndpointUrl = null;
    log(`${CTRL} WebSocket disconnected`);
  }

  /** For good: timers cancelled, the socket closed, nothing reconnects. */
  close(): void {
    this._link.close();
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
      const acknowledged = this._unsubscribeAck.wait(D.unsubscribeAck);
      this.sendEvent(quotesUnsubscribe());
      if (!(await acknowledged)) log(`⚠️ ${CTRL} Unsubscribe timeout, proceeding anyway`);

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
      this._link.later(D.afterJoin, () => {
        if (this.isConnected) void this.getSocketdata();
      });
      log(`✅ ${CTRL} Resubscribed successfully`);
    } catch (e) {
      this._unsubscribeAck.cancel();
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

  /** A new connection whose first batches merge, so the last prices stay on screen. */
  async reconnect(): Promise<void> {
    if (this.isConnected) return;
    log('🔄 Attempting to reconnect WebSocket...');
    this.isReconnectMerge = true;
    this.disconnectWebSocket();
    this._link.resetAttempts();
    this._connect();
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
        this._unsubscribeAck.complete();
        return;
      case 'error':
        log(`❌ WebSocket error: ${frame.message}`);
        this._unsubscribeAck.complete();
        return;
      case 'pricing': {
        if (!frame.ok) return;
        this.awaitingSnapshot = false;
        if (this.isReconnectMerge) {
          this.isReconnectMerge = false;
          log('✅ Reconnection complete - normal updates resumed');
        }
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
