// Longer than most: one socket link (the chart's prices), its connect, symbol switch and reconnect steps together.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { MT5Account } from '../../../models/mt5-account';
import type { SocketData } from '../../../platform/web-socket';
import {
  askOf,
  bidOf,
  differenceOf,
  digitsOf,
  marketPriceOf,
  type PriceMap,
  readChartFrame,
} from '../channels/chart-frames';
import { chartResubscription, chartSubscription, chartUnsubscribe } from '../wire/chart-messages';
import { CHART_DELAYS as D } from './delays';
import { AckWait, delay, type Feed, feedOf, Link } from './link';
import { POLICIES } from './policies';

/** What the chart connection needs from the app around it. */
export interface ChartLinkHost {
  /**
   * Asked before connecting and again before subscribing, since a sign-out can fall between the
   * two.
   */
  isSignedIn(): Promise<boolean>;
  /**
   * Null or empty means no subscription is sent.
   */
  authToken(): Promise<string | null>;
  /** Null when no account controller is registered. */
  accounts(): { active: MT5Account | null; list: readonly MT5Account[] } | null;
  /** Calls back on every change of the active account; returns the remover. Null without an account controller. */
  onActiveAccountChange(listener: (account: MT5Account | null) => void): (() => void) | null;
  url(): string;
  /** Throws for a URL the app may not open. */
  checkUrl(url: string): void;
  /**
   * Null or undefined marks a frame that could not be decoded; it is skipped.
   */
  decodeBinary(bytes: Uint8Array): unknown;
}

const log = (line: string) => console.log(line);
const CTRL = 'ChartSocketController:';

type Listener = (price: PriceMap) => void;

/**
 * One socket on "/ws/symbol" following one broker symbol. Every connection has its generation: events of a closed
 * or replaced one are ignored, so a late close never marks the newer connection down.
 */
export class ChartLink {
  /**
   * Empty means no symbol is followed, and then nothing connects or subscribes.
   */
  currentSymbol = '';
  /**
   * Replaced as a whole on each update. Only the reference is observed, so an edit in place would
   * not reach observers.
   */
  currentPrice: PriceMap = {};
  /**
   * Set once by `close`. Timers and awaits can outlive the link's use, so they check this again
   * when they resume.
   */
  isDisposed = false;

  private readonly _link: Link;
  /**
   * Covers the awaits before the link is asked to connect, when `isConnected` is still false, so
   * overlapping calls do not both go on.
   */
  private _connecting = false;
  private readonly _unsubscribeAck = new AckWait();
  /**
   * Kept even while disconnected, so a repeated report of the same account does not restart the
   * socket.
   */
  private _lastSeenAccount: MT5Account | null = null;
  private readonly _listeners = new Set<Listener>();
  private readonly _cleanups: (() => void)[] = [];

  constructor(private readonly host: ChartLinkHost) {
    makeObservable(this, { currentSymbol: observable, currentPrice: observableRef });
    this._link = new Link(POLICIES.chart, {
      url: () => this._url(),
      subscribe: () => {
        if (!this.isDisposed && this.currentSymbol !== '') void this.getSocketData();
      },
      frame: (data) => this._handleSocketMessage(data),
      // Silence on the line is normal while no symbol is followed.
      expectsTraffic: () => this.currentSymbol !== '',
      changed: (state, cause) => {
        if (state === 'backingOff') log(`⚠️ Chart WS closed (${cause})`);
        // A reconnect starts without the old price, as a disconnect does.
        else if (state === 'connecting' && cause === 'connect' && Object.keys(this.currentPrice).length > 0) {
          this._setPrice({});
        }
      },
    });
  }

  /** Observable: a connection is up (from the moment it is made, before its handshake ends). */
  get isConnected(): boolean {
    return this._link.isUp;
  }

  /** Observable: a reconnect is waiting. */
  get isReconnecting(): boolean {
    return this._link.state === 'backingOff';
  }

  get reconnectAttempts(): number {
    return this._link.attempts;
  }

  /** Observable: what the Chart tab shows of the price's freshness. */
  get feed(): Feed {
    return feedOf([{ link: this._link, wanted: this.currentSymbol !== '' }]);
  }

  get link(): Link {
    return this._link;
  }

  /** The symbol and account listeners; nothing connects until a symbol is given. */
  start(): void {
    this._cleanups.push(
      reaction(
        () => this.currentSymbol,
        (symbol) => {
          // A symbol set while the socket is down needs nothing here, as the connect subscribes
          // for it. This serves a symbol changed on an open socket, which
          // `unsubscribeAndResubscribe` can do.
          if (symbol === '' || !this.isConnected || this.isDisposed) return;
          setTimeout(() => {
            if (this.isConnected && !this.isDisposed) void this.getSocketData();
          }, D.subscribeAfterSymbolChange);
        },
      ),
    );
    const off = this.host.onActiveAccountChange((account) => this._onAccount(account));
    if (off) this._cleanups.push(off);
  }

  private _onAccount(account: MT5Account | null): void {
    if (!account || this.isDisposed) return;
    const last = this._lastSeenAccount;
    // The server name is compared without case, so "mt5" and "MT5" are the same. The first account
    // seen counts as a change.
    const changed =
      !last ||
      last.meta_account_number !== account.meta_account_number ||
      last.trading_server.toUpperCase() !== account.trading_server.toUpperCase();
    // Recorded before the guards: a change seen while disconnected needs no action, because the
    // next subscription reads the active account from the host.
    this._lastSeenAccount = account;
    if (!changed || this.currentSymbol === '' || !this.isConnected) return;
    // The symbol survives the disconnect, so the delayed connect subscribes it for the new
    // account.
    this._disconnect();
    setTimeout(() => {
      if (!this.isDisposed && this.currentSymbol !== '') void this.initializeWebSocket();
    }, D.afterAccountChange);
  }

  // ─── prices ───────────────────────────────────────────────────────────────

  /** The map while it holds an entry, else null. */
  getCurrentPrice(): PriceMap | null {
    // An emptied map reads as null, so the price getters below treat "cleared" and "no price yet"
    // alike.
    return Object.keys(this.currentPrice).length > 0 ? this.currentPrice : null;
  }
  getBidPrice(): number | null {
    return bidOf(this.getCurrentPrice());
  }
  getAskPrice(): number | null {
    return askOf(this.getCurrentPrice());
  }
  getMarketPrice(): number | null {
    return marketPriceOf(this.getCurrentPrice());
  }
  getDifference(): number | null {
    return differenceOf(this.getCurrentPrice());
  }

  /** The price map's digits; 5 without one. */
  getDigits(): number {
    return digitsOf(this.getCurrentPrice());
  }

  /** Later prices only; returns the remover. */
  onPrice(listener: Listener): () => void {
    // A set holds one function once, so registering it twice gives one call per price, and either
    // remover ends it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _setPrice(map: PriceMap): void {
    runInAction(() => {
      this.currentPrice = map;
    });
  }

  // ─── connect ──────────────────────────────────────────────────────────────

  async initializeWebSocket(): Promise<void> {
    if (this.currentSymbol === '' || this.isConnected || this._connecting) return;
    this._connecting = true;
    try {
      if (!(await this.host.isSignedIn())) return;
      const accounts = this.host.accounts();
      // Without an account controller the connect goes ahead. The wait applies only when a
      // controller exists but has neither an active account nor a list.
      if (accounts && !accounts.active && accounts.list.length === 0) {
        await delay(D.noAccountRetry);
        const again = this.host.accounts();
        // Must be cleared before the nested call below, which would otherwise return at its own
        // `_connecting` guard.
        this._connecting = false;
        if (!this.isDisposed && !this.isConnected && this.currentSymbol !== '' && again) {
          // Calls itself only once an account exists, so an empty list gets one retry here and no
          // loop.
          if (again.active || again.list.length > 0) await this.initializeWebSocket();
        }
        return;
      }
      this._open();
    } finally {
      this._connecting = false;
    }
  }

  private _open(): void {
    this._link.connect();
  }

  private _url(): string | null {
    // Checked at the moment the link connects, since the symbol or the link's life may have ended
    // after the connect was requested.
    if (this.isDisposed || this.currentSymbol === '') return null;
    const url = this.host.url();
    if (!url.startsWith('wss://') && !url.startsWith('ws://')) {
      log(`❌ Chart WS: Invalid WebSocket URL format: ${url}`);
      throw new Error(`Invalid WebSocket URL format: ${url}`);
    }
    this.host.checkUrl(url);
    log(`✅ Chart WebSocket connected to: ${url}`);
    return url;
  }

  /**
   * Builds the subscription from the current token, active account and symbol. The symbol is read
   * again after the awaits, so one changed in the meantime is the one subscribed.
   */
  async getSocketData(): Promise<void> {
    const symbol = this.currentSymbol;
    if (symbol === '') {
      log('Chart: getSocketData() called with empty symbol');
      return;
    }
    if (!(await this.host.isSignedIn())) return;
    const token = await this.host.authToken();
    log(`Chart: WebSocket token: ${token ? 'exists' : 'null'}`);
    if (!token) return;
    const accounts = this.host.accounts();
    if (accounts && !accounts.active && accounts.list.length === 0) {
      // Each run that still finds no account schedules another, so this repeats every 500 ms while
      // the socket is up and a symbol is set.
      setTimeout(() => {
        if (this.isConnected && this.currentSymbol !== '' && !this.isDisposed) void this.getSocketData();
      }, D.noAccountRetry);
      return;
    }
    // `||` also replaces an empty number, so both a missing active account and an empty text give
    // "0".
    const number = accounts?.active?.meta_account_number || '0';
    log(`Chart: Using MT5 Account Number: ${number}`);
    log(`Chart: Subscribing to symbol: ${this.currentSymbol}`);
    log(`Chart: WebSocket connected: ${this.isConnected}`);
    this.sendEvent(chartSubscription(token, number, this.currentSymbol));
    log(`📤 ChartSocket: Sent subscription request for ${this.currentSymbol} (account: ${number})`);
  }

  /**
   * Text given while the socket is down is dropped, not queued; the next connect subscribes
   * afresh. A send that throws closes the link here and does not reach the caller.
   */
  sendEvent(text: string): void {
    if (!this.isConnected) {
      log('Chart: cannot send, WS not connected');
      return;
    }
    try {
      this._link.send(text);
    } catch (e) {
      log(`Chart: send error: ${e}`);
      this._link.disconnect();
    }
  }

  /**
   * Symbol and price change in one action, so observers never see the new symbol beside the old
   * one's price.
   */
  private _setSymbol(symbol: string): void {
    runInAction(() => {
      this.currentSymbol = symbol;
      this.currentPrice = {};
    });
  }

  /**
   * Points the chart at a symbol. The same symbol on an open socket is only subscribed again after
   * 150 ms. Another symbol on an open socket costs a disconnect, 300 ms, the new symbol and 150 ms
   * more, so its connect begins after about 450 ms.
   */
  async initializeSocketForSymbol(symbol: string): Promise<void> {
    if (symbol === '' || !(await this.host.isSignedIn())) return;
    if (this.isConnected && this.currentSymbol === symbol) {
      await delay(D.resendSameSymbol);
      // The symbol or the connection may have changed during the pause; then this older request
      // gives way.
      if (this.isConnected && this.currentSymbol === symbol) await this.getSocketData();
      return;
    }
    if (this.isConnected) {
      this._disconnect();
      await delay(D.symbolChangePause);
    }
    const accounts = this.host.accounts();
    if (accounts && !accounts.active && accounts.list.length === 0) {
      this._setSymbol(symbol);
      // Waits for the first active account. The effect does not run at creation, so `off` is
      // already assigned when it is called inside.
      const off = reaction(
        () => this.host.accounts()?.active ?? null,
        (active) => {
          if (!active) return;
          // Removed on the first account even if the chart has moved to another symbol; the check
          // below then leaves the connect to the newer request.
          off();
          if (this.currentSymbol === symbol && !this.isConnected && !this.isDisposed) void this.initializeWebSocket();
        },
      );
      // Lets `close` remove the reaction when no account ever arrives.
      this._cleanups.push(off);
      return;
    }
    this._setSymbol(symbol);
    await delay(D.connectAfterSymbol);
    if (!this.isDisposed) await this.initializeWebSocket();
  }

  // ─── account switch ───────────────────────────────────────────────────────

  async unsubscribeAndResubscribe(account: string, symbol: string): Promise<void> {
    log(`🔄 ${CTRL} Unsubscribing and resubscribing for account: ${account}, symbol: ${symbol}`);
    if (!this.isConnected || symbol === '') {
      log(`⚠️ ${CTRL} Not connected or empty symbol, initializing normally`);
      // On this path `account` is used only in the log: the subscription takes the host's active
      // account.
      this._setSymbol(symbol);
      if (this.isConnected) await this.getSocketData();
      else await this.initializeWebSocket();
      return;
    }
    try {
      log(`📤 ${CTRL} Sending {"type": "unsubscribe"} request`);
      // The wait is registered before the request goes out, so a quick answer cannot arrive
      // unnoticed.
      const acknowledged = this._unsubscribeAck.wait(D.unsubscribeAck);
      this.sendEvent(chartUnsubscribe());
      // False after 2 s without an answer. The switch goes on regardless, so a silent server
      // delays it but does not block it.
      if (!(await acknowledged)) log(`⚠️ ${CTRL} Unsubscribe timeout, proceeding anyway`);
      // The old account's price is dropped before the new subscription, so it is not shown as the
      // new account's.
      runInAction(() => {
        this.currentPrice = {};
        if (this.currentSymbol !== symbol) this.currentSymbol = symbol;
      });
      log(`📤 ${CTRL} Resubscribing with new account: ${account}, symbol: ${symbol}`);
      const token = await this.host.authToken();
      if (token) {
        this.sendEvent(chartResubscription(token, account, symbol));
        log(`✅ ${CTRL} Resubscribed successfully`);
      } else log(`❌ ${CTRL} No auth token available for resubscribe`);
    } catch (e) {
      // Ends a wait that may still be pending before the fallback, which drops the socket and
      // connects again with the requested symbol.
      this._unsubscribeAck.cancel();
      log(`❌ ${CTRL} Error in unsubscribeAndResubscribe: ${e}`);
      this._disconnect();
      await delay(D.reconnectPause);
      this._setSymbol(symbol);
      await this.initializeWebSocket();
    }
  }

  // ─── stop and reconnect ───────────────────────────────────────────────────

  stopWebSocket(): void {
    log(`🔌 ${CTRL} Stopping WebSocket`);
    this.resetController();
  }

  /** Closes the socket and forgets the price; the symbol stays. */
  resetController(): void {
    // The link goes down first, so no late frame can refill the price cleared below. Resetting the
    // attempts gives the next connect its full count.
    this._link.disconnect();
    this._link.resetAttempts();
    this._setPrice({});
  }

  /**
   * On return to the foreground an open socket is kept and subscribed again after 300 ms; a closed
   * one goes through a reconnect. Without a symbol neither happens.
   */
  handleAppRestart(): void {
    if (this.currentSymbol === '') return;
    if (this.isConnected) {
      setTimeout(() => {
        if (this.isConnected && this.currentSymbol !== '') void this.getSocketData();
      }, D.afterResume);
    } else void this._reconnect();
  }

  private _disconnect(): void {
    this.resetController();
  }

  private async _reconnect(): Promise<void> {
    if (this.isConnected) return;
    if (this.currentSymbol === '') {
      log('Chart: Cannot reconnect - no symbol set');
      return;
    }
    // Drops a back-off that may be waiting, so that it and this connect do not both open a socket.
    this._disconnect();
    await delay(D.reconnectPause);
    if (this.currentSymbol !== '' && !this.isDisposed) await this.initializeWebSocket();
  }

  /** For good: no more connects or prices. */
  close(): void {
    // Set first, so whatever the steps below trigger already sees the link as disposed.
    this.isDisposed = true;
    this._link.close();
    this._listeners.clear();
    // `splice(0)` empties the list as it is read, so a second `close` runs no cleanup twice.
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }

  // ─── inbound ──────────────────────────────────────────────────────────────

  private _handleSocketMessage(data: SocketData): void {
    let value: unknown;
    try {
      // Text is read as JSON and anything else goes to the host's decoder; both results then share
      // one reader.
      if (typeof data === 'string') value = JSON.parse(data);
      else {
        value = this.host.decodeBinary(data);
        if (value === null || value === undefined) {
          log('⚠️ Chart: Binary decode failed, skipping message');
          return;
        }
      }
      const frame = readChartFrame(value, this.currentSymbol);
      switch (frame.kind) {
        case 'left':
          log('✅ Unsubscribed from symbol');
          this._unsubscribeAck.complete();
          return;
        case 'joined':
          if (frame.ok) {
            log(`✅ Chart WebSocket authenticated: ${frame.message}`);
            if (frame.type === 'symbol_joined') log(`✅ Subscribed to symbol: ${frame.symbol}`);
          }
          return;
        case 'error':
          log(`❌ Chart WebSocket error: ${frame.message}`);
          // An error also ends the wait for "symbol_left", so an account switch moves on at once
          // instead of using up the 2 s.
          this._unsubscribeAck.complete();
          return;
        case 'price':
          if (this.isDisposed) return;
          this._setPrice(frame.price);
          // Iterates over a copy, so a listener may remove itself during the call. Each gets its
          // own shallow copy of the map, so adding or replacing entries does not alter
          // `currentPrice`.
          for (const listener of [...this._listeners]) listener({ ...frame.price });
          return;
        case 'ignored':
          return;
      }
    } catch (e) {
      // Also catches a throwing listener: the price is already stored by then, but the listeners
      // after it miss this one.
      log(`Chart: parse error: ${e}; raw: ${typeof data === 'string' ? data : `${data.length} bytes`}`);
    }
  }
}
