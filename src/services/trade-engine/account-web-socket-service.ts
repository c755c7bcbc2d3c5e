/*
 * Keeps one socket subscribed to the metrics of the active trading account and passes its rows to
 * the trading store. After onInit finds a signed-in user, it listens for account changes and
 * connects; the link then calls back for a url, a subscription and each incoming frame. A new
 * account number on the same kind of server is resubscribed over the open socket, while a change
 * of server kind reconnects this socket and then the trading service. The last subscribed number
 * and the resubscribing flag, shared by these paths, decide which rows are let through.
 */
import type { MT5Account } from '../../models/mt5-account';
import { appLifecycle, type LifecycleState } from '../../platform/lifecycle';
import type { SocketData } from '../../platform/web-socket';
import { SecureStorageService } from '../secure-storage-service';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { parseAccountArray, readAccountFrame } from './channels/account-frames';
import type { TradingStorePort } from './channels/ports';
import { ACCOUNT_DELAYS as D } from './link/delays';
import { AckWait, delay, type Feed, feedOf, Link } from './link/link';
import { POLICIES } from './link/policies';
import { checkedTradeEngineUrl } from './link/url-policy';
import { asText } from './wire/kinds';
import { MessagePackDecoder } from './wire/message-pack-decoder';
import * as out from './wire/messages';

export interface AccountSocketHost {
  store(): TradingStorePort | undefined;
  activeAccount(): MT5Account | null;
  accountsInitialized(): boolean;
  waitForAccounts(): Promise<void>;
  isAuthenticated(): boolean;
  onActiveAccountChange(listener: (account: MT5Account | null) => void): () => void;
  /** The trading service's full reconnect for a change of server kind. */
  forceTradingEndpointSwitch(): Promise<void>;
}

/**
 * Any server text other than "MT5", in whatever case, counts as self-hosted.
 */
const serverType = (a: MT5Account) => (a.trading_server.toUpperCase() === 'MT5' ? 'mt5' : 'selfhosted');
const JOINED = new Set(['accounts_joined', 'authenticated', 'account_subscribed']);

/** The trade side's account-metrics channel "/ws/account": every "ac" row of the active account goes to the store. */
export class AccountWebSocketService {
  isDisposed = false;
  /**
   * While true, _parseAccountArray drops every row, so late figures of the account being left do
   * not reach the store.
   */
  isResubscribing = false;
  /**
   * Null until an account change is reported and again after disconnect(); a null kind never
   * triggers an endpoint switch.
   */
  currentAccountType: string | null = null;
  _lastSubscribedAccount: string | null = null;
  readonly unsubscribeAck = new AckWait();
  private readonly _link: Link;
  private _accountWorker: (() => void) | undefined;
  private _leaveLifecycle: (() => void) | undefined;

  constructor(private readonly host: AccountSocketHost) {
    this._link = new Link(POLICIES.account, {
      // Giving out a url also resets the subscription state: a new connection has no subscription
      // yet, and a flag left over from a resubscription on the old one would block its rows.
      url: () => {
        if (this.isDisposed) return null;
        const url = WebSocketEndpointHelper.getAccountUrl();
        checkedTradeEngineUrl(url);
        this.isResubscribing = false;
        this._lastSubscribedAccount = null;
        return url;
      },
      subscribe: (why) => void this._subscribe(why),
      frame: (data) => this._handleSocketMessage(data),
    });
  }

  /** A connection exists and has not ended. */
  get isConnected(): boolean {
    return this._link.isUp;
  }
  get isReconnecting(): boolean {
    return this._link.state === 'backingOff';
  }
  get reconnectAttempts(): number {
    return this._link.attempts;
  }
  get link(): Link {
    return this._link;
  }
  /** Observable: whether the trade side's figures are live. */
  get feed(): Feed {
    return feedOf([{ link: this._link, wanted: true }]);
  }

  onInit(): void {
    this._leaveLifecycle = appLifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    void this._checkAuthAndSetup();
  }

  private async _checkAuthAndSetup(): Promise<void> {
    try {
      if (await SecureStorageService.isUserLoggedIn()) {
        this._setupAccountListeners();
        return;
      }
      // The first check reads secure storage, the later ones ask the host. onClose does not stop
      // this timer; the next tick sees isDisposed and clears it.
      const timer = setInterval(() => {
        if (this.isDisposed) clearInterval(timer);
        else if (this._authenticated()) {
          clearInterval(timer);
          this._setupAccountListeners();
        }
      }, D.authPoll);
    } catch {
      // the Trade tab's next start tries again
    }
  }

  private _authenticated(): boolean {
    try {
      return this.host.isAuthenticated();
    } catch {
      // A host that throws counts as signed out, so the polling simply goes on.
      return false;
    }
  }

  private _setupAccountListeners(): void {
    // An earlier listener is removed first, so a second setup does not handle each account change
    // twice.
    this._accountWorker?.();
    this._accountWorker = this.host.onActiveAccountChange((account) => this._onAccount(account));
    this._initializeWebSocket();
  }

  private _onAccount(account: MT5Account | null): void {
    if (!account || this.isDisposed) return;
    const type = serverType(account);
    const number = account.meta_account_number;
    if (this.currentAccountType !== null && this.currentAccountType !== type) {
      void this._forceEndpointSwitch();
      // Set after the call on purpose: the switch runs synchronously up to its first wait and
      // clears this field on the way. The same order holds for the resubscription below.
      this._lastSubscribedAccount = number;
    } else if (this._lastSubscribedAccount === null || this._lastSubscribedAccount !== number) {
      if (this.isConnected) void this.unsubscribeAndResubscribe();
      else this._initializeWebSocket();
      this._lastSubscribedAccount = number;
    }
    // Recorded even when the number is unchanged, so a first report of the subscribed account does
    // nothing but fix the kind for later comparison.
    this.currentAccountType = type;
  }

  _initializeWebSocket(): void {
    if (!this.isDisposed) this._link.connect();
  }

  private async _subscribe(why: 'open' | 'probe'): Promise<void> {
    // On a fresh connection the account list may still be loading, and the active account would be
    // missing; a probe does not wait.
    if (why === 'open' && !this.host.accountsInitialized()) await this.host.waitForAccounts();
    await this.requestAccountData();
  }

  async requestAccountData(): Promise<void> {
    if (this.isDisposed || !this.isConnected) return;
    if (!(await SecureStorageService.isUserLoggedIn())) return;
    const retry = () => this._link.later(D.missingRetry, () => void this.requestAccountData());
    const active = this.host.activeAccount();
    let account = active?.meta_account_number ?? '';
    // An empty number and "0" both mean no usable account, so the stored primary account is taken;
    // without one the request is tried again after a pause.
    if (account === '' || account === '0') {
      const stored = await WebSocketEndpointHelper.getStoredPrimaryAccount();
      if (!stored) {
        retry();
        return;
      }
      account = stored.meta_account_number;
    }
    this._lastSubscribedAccount = account;
    this.isResubscribing = false;
    const token = await SecureStorageService.getAuthToken();
    if (!token) {
      retry();
      return;
    }
    // With MT5 the message asks for binary rows; without an active account the other form is sent.
    const mt5 = active ? active.trading_server.toUpperCase() === 'MT5' : false;
    this._send(out.accountSubscription(token, account, mt5));
  }

  private _send(text: string): boolean {
    try {
      return this._link.send(text);
    } catch {
      // a lost send is made good by the next subscription
      return false;
    }
  }

  private _handleSocketMessage(data: SocketData): void {
    if (this.isDisposed) return;
    let value: unknown;
    try {
      if (MessagePackDecoder.isBinaryMessage(data)) {
        value = MessagePackDecoder.decodeBinary(MessagePackDecoder.toBytes(data));
        // A binary frame that decodes to null is dropped, as is text that is not valid JSON.
        if (value === null) return;
      } else value = JSON.parse(String(data));
    } catch {
      return;
    }
    const frame = readAccountFrame(value);
    if (frame.kind === 'rows') for (const row of frame.rows) this._parseAccountArray(row);
    else if (frame.kind === 'typed') this._handleJsonResponse(frame.type, frame.status);
  }

  private _handleJsonResponse(type: string, status: string): void {
    // An error reply ends the wait too, so a refused unsubscribe does not hold the resubscription
    // until the timeout.
    if (type === 'unsubscribed' || type === 'error') {
      this.unsubscribeAck.complete();
      return;
    }
    if (JOINED.has(type) && status === 'success') {
      const active = this.host.activeAccount()?.meta_account_number;
      // The active account may have changed while the reply was under way; this moves the record
      // to it and lets rows in, but sends nothing.
      if (active && active !== this._lastSubscribedAccount) {
        this._lastSubscribedAccount = active;
        this.isResubscribing = false;
      }
    }
  }

  _parseAccountArray(row: unknown[]): void {
    try {
      if (row.length < 2 || asText(row[0]).toLowerCase() !== 'ac' || this.isResubscribing) return;
      const account = asText(row[1]);
      const active = this.host.activeAccount()?.meta_account_number;
      // The active account's rows pass and correct the record. Other rows pass only for the last
      // subscribed number, which covers a stored primary account used while none is active.
      if (active !== undefined && account === active) {
        if (this._lastSubscribedAccount !== account) this._lastSubscribedAccount = account;
      } else if (this._lastSubscribedAccount === null || this._lastSubscribedAccount !== account) return;
      const parsed = parseAccountArray(row);
      if (parsed) this.host.store()?.updateAccountInfoFromWebSocket(parsed.info);
    } catch {
      // a bad row is dropped
    }
  }

  _disconnectWebSocket(): void {
    this._link.disconnect();
  }

  async unsubscribeAndResubscribe(): Promise<void> {
    if (this.isDisposed) return;
    if (!this.isConnected) {
      this._initializeWebSocket();
      return;
    }
    try {
      this.isResubscribing = true;
      this._lastSubscribedAccount = null;
      // The wait begins before the message goes out, so a quick reply finds it in place.
      const acked = this.unsubscribeAck.wait(D.unsubscribeAck);
      this._send(out.UNSUBSCRIBE);
      await acked;
      await delay(D.afterUnsubscribe);
      // Read after the waits, so if the user went from 1002 to 1003 meanwhile, 1003 is the one
      // subscribed.
      const number = this.host.activeAccount()?.meta_account_number ?? '';
      if (number === '') {
        this.isResubscribing = false;
        this._lastSubscribedAccount = null;
        return;
      }
      this._lastSubscribedAccount = number;
      this.isResubscribing = false;
      await delay(D.beforeRequest);
      // Everything is checked again after the pause; a set flag means a newer resubscription has
      // begun and will send its own request.
      if (!this.isDisposed && this.isConnected && !this.isResubscribing) await this.requestAccountData();
    } catch {
      // On failure the socket is dropped and, after a pause, opened anew with the attempt count
      // reset.
      this.isResubscribing = false;
      this._lastSubscribedAccount = null;
      this._disconnectWebSocket();
      await delay(D.failedResubscribe);
      this._link.resetAttempts();
      if (!this.isDisposed) this._initializeWebSocket();
    }
  }

  async disconnectAndReconnect(): Promise<void> {
    if (this.isDisposed) return;
    this.isResubscribing = true;
    this._lastSubscribedAccount = null;
    this._disconnectWebSocket();
    await delay(D.reconnectPause);
    this._link.resetAttempts();
    if (this.isDisposed) return;
    this._initializeWebSocket();
    await delay(D.reconnectPause);
    const number = this.host.activeAccount()?.meta_account_number ?? '';
    // If the socket is not up after the second pause, the request is left to the link's subscribe
    // callback.
    if (!this.isDisposed && this.isConnected && number !== '') {
      this._lastSubscribedAccount = number;
      this.isResubscribing = false;
      await this.requestAccountData();
    }
  }

  private async _forceEndpointSwitch(): Promise<void> {
    try {
      // The old server's data goes first; then the metrics socket reconnects before the trading
      // service is told to.
      this.host.store()?.clearAllTradingData();
    } catch {
      // the switch goes on
    }
    await this.disconnectAndReconnect();
    await this.host.forceTradingEndpointSwitch();
    await delay(D.endpointSwitch);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    // A socket still up on resume is left alone; states other than resumed and detached change
    // nothing.
    if (state === 'resumed') {
      if (!this.isConnected && !this.isDisposed) this._initializeWebSocket();
    } else if (state === 'detached') this._disconnectWebSocket();
  }

  /** Sign-out: the channel closes and stays closed until the next account change or start. */
  disconnect(): void {
    this._disconnectWebSocket();
    this._lastSubscribedAccount = null;
    // Forgetting the kind keeps the next sign-in from being taken for a server switch. The account
    // listener stays, so the next account reported connects again.
    this.currentAccountType = null;
  }

  onClose(): void {
    // Set before the rest, so pending timers and resumed waits stop at their checks and the link
    // gets no further url.
    this.isDisposed = true;
    this._leaveLifecycle?.();
    this._accountWorker?.();
    this._accountWorker = undefined;
    this._disconnectWebSocket();
  }
}
