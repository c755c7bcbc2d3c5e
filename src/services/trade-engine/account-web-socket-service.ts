import { makeObservable, observable } from 'mobx';
import type { MT5Account } from '../../models/mt5-account';
import { appLifecycle, type LifecycleState } from '../../platform/lifecycle';
import { pageLocation } from '../../platform/page-location';
import type { SocketData } from '../../platform/web-socket';
import { parseAccountArray } from '../dashboard-account-socket';
import { SecureStorageService } from '../secure-storage-service';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import type { TradingStorePort } from './channels/ports';
import { ACCOUNT_DELAYS as D, MAX_RECONNECT_ATTEMPTS } from './link/delays';
import { AckWait, delay, Link } from './link/link';
import { tradeEngineUrlRefusal } from './link/url-policy';
import { asText, isList, isMap } from './wire/kinds';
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

const serverType = (a: MT5Account) => (a.trading_server.toUpperCase() === 'MT5' ? 'mt5' : 'selfhosted');

/** The account-metrics channel "/ws/account": every "ac" row of the active account goes to the trading store. */
export class AccountWebSocketService {
  isConnected = false;
  isReconnecting = false;
  reconnectAttempts = 0;
  isDisposed = false;
  isConnecting = false;
  isResubscribing = false;
  currentAccountType: string | null = null;
  _lastSubscribedAccount: string | null = null;
  readonly unsubscribeAck = new AckWait();
  private readonly _link = new Link('account');
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _accountWorker: (() => void) | undefined;
  private _leaveLifecycle: (() => void) | undefined;

  constructor(private readonly host: AccountSocketHost) {
    makeObservable(this, { isConnected: observable, isReconnecting: observable });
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
      const timer = setInterval(() => {
        if (this.isDisposed) clearInterval(timer);
        else if (this._authenticated()) {
          clearInterval(timer);
          this._setupAccountListeners();
        }
      }, 1000);
    } catch {
      // the Trade tab's next start tries again
    }
  }

  private _authenticated(): boolean {
    try {
      return this.host.isAuthenticated();
    } catch {
      return false;
    }
  }

  private _setupAccountListeners(): void {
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
      this._lastSubscribedAccount = number;
    } else if (this._lastSubscribedAccount === null || this._lastSubscribedAccount !== number) {
      if (this.isConnected) void this.unsubscribeAndResubscribe();
      else this._initializeWebSocket();
      this._lastSubscribedAccount = number;
    }
    this.currentAccountType = type;
  }

  _initializeWebSocket(): void {
    if (this.isConnected || this.isConnecting || this.isDisposed) return;
    this.isConnecting = true;
    try {
      const url = WebSocketEndpointHelper.getAccountUrl();
      const refusal = tradeEngineUrlRefusal(url, pageLocation());
      if (refusal) throw new Error(refusal);
      this._link.open(url, {
        onMessage: (data) => this._handleSocketMessage(data),
        onError: () => this._ended(),
        onClose: () => this._ended(),
      });
    } catch {
      this._link.close();
      this.isConnected = false;
      this.isConnecting = false;
      this._scheduleReconnect();
      return;
    }
    this.isConnected = true;
    this.reconnectAttempts = 0;
    this.isReconnecting = false;
    this.isConnecting = false;
    this.isResubscribing = false;
    this._lastSubscribedAccount = null;
    const generation = this._link.generation;
    setTimeout(async () => {
      if (!this.isConnected || this.isDisposed || this._link.generation !== generation) return;
      if (!this.host.accountsInitialized()) await this.host.waitForAccounts();
      await this.requestAccountData();
    }, D.subscribe);
  }

  private _ended(): void {
    this.isConnected = false;
    this.isConnecting = false;
    this._scheduleReconnect();
  }

  async requestAccountData(): Promise<void> {
    if (this.isDisposed || !this.isConnected || !this._link.connection) return;
    if (!(await SecureStorageService.isUserLoggedIn())) return;
    const retry = () =>
      setTimeout(() => {
        if (this.isConnected && !this.isDisposed) void this.requestAccountData();
      }, D.missingRetry);
    const active = this.host.activeAccount();
    let account = active?.meta_account_number ?? '';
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
    let mt5 = false;
    try {
      mt5 = active ? active.trading_server.toUpperCase() === 'MT5' : false;
    } catch {
      mt5 = false;
    }
    this._sendEvent(out.accountSubscription(token, account, mt5));
  }

  private _sendEvent(text: string): void {
    if (!this._link.connection || !this.isConnected) return;
    try {
      this._link.send(text);
    } catch {
      // a lost send is made good by the next subscription
    }
  }

  private _handleSocketMessage(data: SocketData): void {
    try {
      let value: unknown;
      if (MessagePackDecoder.isBinaryMessage(data)) {
        value = MessagePackDecoder.decodeBinary(MessagePackDecoder.toBytes(data));
        if (value === null) return;
      } else value = JSON.parse(String(data));
      if (isList(value) && value.length > 0) {
        if (isList(value[0])) {
          for (const row of value) if (isList(row) && row.length > 0) this._parseAccountArray(row);
        } else if (typeof value[0] === 'string' && value.length > 4) this._parseAccountArray(value);
      } else if (isMap(value)) this._handleJsonResponse(value);
    } catch {
      // a frame that cannot be read is dropped
    }
  }

  private _handleJsonResponse(m: Record<string, unknown>): void {
    const type = asText(m.type);
    if (type === 'unsubscribed' || type === 'error') {
      this.unsubscribeAck.complete();
      return;
    }
    if (['accounts_joined', 'authenticated', 'account_subscribed'].includes(type) && asText(m.status) === 'success') {
      const active = this.host.activeAccount()?.meta_account_number;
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
      if (active !== undefined && account === active) {
        if (this._lastSubscribedAccount !== account) this._lastSubscribedAccount = account;
      } else if (this._lastSubscribedAccount === null || this._lastSubscribedAccount !== account) return;
      const parsed = parseAccountArray(row);
      if (parsed) this.host.store()?.updateAccountInfoFromWebSocket(parsed.info);
    } catch {
      // a bad row is dropped
    }
  }

  private _scheduleReconnect(): void {
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS || this._reconnectTimer !== undefined || this.isDisposed) {
      return;
    }
    this.reconnectAttempts++;
    this.isReconnecting = true;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._reconnectWebSocket();
    }, D.reconnect);
  }

  private async _reconnectWebSocket(): Promise<void> {
    if (this.isConnected || this.isDisposed) return;
    try {
      this.isReconnecting = true;
      this._disconnectWebSocket();
      this._initializeWebSocket();
    } catch {
      this.isReconnecting = false;
      this._scheduleReconnect();
    }
  }

  _disconnectWebSocket(): void {
    try {
      this._link.close();
    } catch {
      // already gone
    }
    this.isConnected = false;
    this.isReconnecting = false;
    this.isConnecting = false;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  async unsubscribeAndResubscribe(): Promise<void> {
    if (this.isDisposed || this.isConnecting) return;
    if (!this.isConnected) {
      this._initializeWebSocket();
      return;
    }
    try {
      this.isResubscribing = true;
      this._lastSubscribedAccount = null;
      const acked = this.unsubscribeAck.wait(D.unsubscribeAck);
      this._sendEvent(out.UNSUBSCRIBE);
      await acked;
      await delay(D.afterUnsubscribe);
      const number = this.host.activeAccount()?.meta_account_number ?? '';
      if (number === '') {
        this.isResubscribing = false;
        this._lastSubscribedAccount = null;
        return;
      }
      this._lastSubscribedAccount = number;
      this.isResubscribing = false;
      await delay(D.beforeRequest);
      if (!this.isDisposed && this.isConnected && !this.isResubscribing) await this.requestAccountData();
    } catch {
      this.isResubscribing = false;
      this._lastSubscribedAccount = null;
      this._disconnectWebSocket();
      await delay(D.failedResubscribe);
      this.reconnectAttempts = 0;
      if (!this.isDisposed) this._initializeWebSocket();
    }
  }

  async disconnectAndReconnect(): Promise<void> {
    if (this.isDisposed || this.isConnecting) return;
    this.isResubscribing = true;
    this._lastSubscribedAccount = null;
    this._disconnectWebSocket();
    await delay(D.reconnectPause);
    this.reconnectAttempts = 0;
    if (this.isDisposed || this.isConnecting) return;
    this._initializeWebSocket();
    await delay(D.reconnectPause);
    const number = this.host.activeAccount()?.meta_account_number ?? '';
    if (!this.isDisposed && this.isConnected && number !== '') {
      this._lastSubscribedAccount = number;
      this.isResubscribing = false;
      await this.requestAccountData();
    }
  }

  private async _forceEndpointSwitch(): Promise<void> {
    try {
      this.host.store()?.clearAllTradingData();
    } catch {
      // the switch goes on
    }
    await this.disconnectAndReconnect();
    await this.host.forceTradingEndpointSwitch();
    await delay(D.endpointSwitch);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      if (!this.isConnected && !this.isDisposed) this._initializeWebSocket();
    } else if (state === 'detached') this._disconnectWebSocket();
  }

  /** Sign-out: the channel closes and stays closed until the next account change or start. */
  disconnect(): void {
    this._disconnectWebSocket();
    this._lastSubscribedAccount = null;
    this.currentAccountType = null;
  }

  onClose(): void {
    this.isDisposed = true;
    this._leaveLifecycle?.();
    this._accountWorker?.();
    this._accountWorker = undefined;
    this._disconnectWebSocket();
  }
}
