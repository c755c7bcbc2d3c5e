import { makeObservable, observable } from 'mobx';
import type { MT5Account } from '../models/mt5-account';
import { parseLenientInt, textOf } from '../models/mt5-account';
import { openSocket, type SocketConnection, type SocketData } from '../platform/web-socket';
import { AppLogger } from '../utils/app-logger';
import { SecureStorageService } from './secure-storage-service';
import { WebSocketEndpointHelper } from './web-socket-endpoint-helper';

/** Live metrics of one trading account as the trade engine reports them. */
export interface AccountInfo {
  Assets: number;
  Balance: number;
  BlockedCommission: number;
  BlockedProfit: number;
  Credit: number;
  CurrencyDigits: number;
  Equity: number;
  Floating: number;
  Liabilities: number;
  Login: number;
  Margin: number;
  MarginFree: number;
  MarginInitial: number;
  MarginLevel: number;
  MarginLeverage: number;
  MarginMaintenance: number;
  Profit: number;
  SOActivation: number;
  SOEquity: number;
  SOLevel: number;
  SOMargin: number;
  SOTime: number;
  Storage: number;
}

export const RECONNECT_DELAY_MS = 3000;
export const MAX_RECONNECT_ATTEMPTS = 5;
export const REQUEST_WINDOW_MS = 500;
export const UNSUBSCRIBE_TIMEOUT_MS = 2000;
const FIRST_REQUEST_DELAY_MS = 10;
const EMPTY_LIST_RETRY_MS = 500;
const NO_TOKEN_RETRY_MS = 2000;
const ENDPOINT_SWITCH_PAUSE_MS = 50;
const RESUBSCRIBE_PAUSE_MS = 100;
/** How far a row may miss the equity identity and still count as that layout. */
const LAYOUT_TOLERANCE = 5.0;

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A row element read as a real from its text form; 0 when it is no number or missing. */
function realAt(row: readonly unknown[], i: number): number {
  if (i >= row.length) return 0;
  const text = textOf(row[i]);
  if (text === null) return 0;
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : 0;
}

/**
 * One "ac" row as its account number (the map key) and metrics; null for any other row. Rows come with a credit
 * column (ten elements) or without it (nine); the layout whose equity identity the row meets is the one taken.
 */
export function parseAccountArray(row: readonly unknown[]): { key: string; info: AccountInfo } | null {
  if (row.length < 2 || (textOf(row[0]) ?? '').toLowerCase() !== 'ac') return null;
  const key = textOf(row[1]) ?? '';
  const login = parseLenientInt(key) ?? 0;
  const r = (i: number) => realAt(row, i);

  let withCredit = false;
  if (row.length >= 9) {
    const a = Math.abs(r(4) - (r(2) + r(3) + r(8) + r(9)));
    const b = Math.abs(r(3) - (r(2) + r(7) + r(8)));
    if (a < b && a < LAYOUT_TOLERANCE) withCredit = true;
    else if (a > b && b < LAYOUT_TOLERANCE) withCredit = false;
    else withCredit = true;
  }
  const at = withCredit
    ? { credit: 3, equity: 4, margin: 5, free: 6, level: 7, profit: 8, storage: 9 }
    : { credit: -1, equity: 3, margin: 4, free: 5, level: 6, profit: 7, storage: 8 };
  const balance = r(2);
  const profit = r(at.profit);
  const info: AccountInfo = {
    Assets: balance,
    Balance: balance,
    BlockedCommission: 0,
    BlockedProfit: 0,
    Credit: at.credit < 0 ? 0 : r(at.credit),
    CurrencyDigits: 2,
    Equity: r(at.equity),
    Floating: profit,
    Liabilities: 0,
    Login: login,
    Margin: r(at.margin),
    MarginFree: r(at.free),
    MarginInitial: 0,
    MarginLevel: r(at.level),
    MarginLeverage: 0,
    MarginMaintenance: 0,
    Profit: profit,
    SOActivation: 0,
    SOEquity: 0,
    SOLevel: 0,
    SOMargin: 0,
    SOTime: 0,
    Storage: r(at.storage),
  };
  return { key, info };
}

/** What the channel needs from the controller that owns it. */
export interface AccountChannelHost {
  readonly isClosed: boolean;
  hasAccounts(): boolean;
  /** The primary account of the published list, or null. */
  primaryAccount(): MT5Account | null;
  isSignedIn(): Promise<boolean>;
  onAccountInfo(key: string, info: AccountInfo): void;
  clearAccountInfos(): void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The dashboard's own connection to the account stream: one connection at a time, subscribed for the primary
 * account, JSON text frames only. Each connection carries a generation; events of a connection that has been
 * closed or replaced are ignored, so a late close of an old connection never tears down the current one.
 */
export class DashboardAccountSocket {
  /** A connection has been opened and has not failed or been closed. */
  isConnected = false;
  currentEndpoint: string | null = null;
  reconnectAttempts = 0;

  private _connection: SocketConnection | null = null;
  private _generation = 0;
  private _opening = false;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _isRequestingAccountData = false;
  private _requestWindowTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _unsubscribeWaiters = new Set<() => void>();

  constructor(private readonly host: AccountChannelHost) {
    makeObservable(this, { isConnected: observable });
  }

  /** Opens the channel unless one is open or being opened. */
  async open(): Promise<void> {
    if (this.host.isClosed || this.isConnected || this._opening) return;
    this._opening = true;
    try {
      if (!(await this.host.isSignedIn())) return;
      if (this.host.isClosed || this.isConnected) return;
      if (!this.host.hasAccounts()) {
        setTimeout(() => {
          if (!this.host.isClosed && !this.isConnected && this.host.hasAccounts()) void this.open();
        }, EMPTY_LIST_RETRY_MS);
        return;
      }
      const url = WebSocketEndpointHelper.getAccountUrl();
      const generation = ++this._generation;
      let connection: SocketConnection;
      try {
        connection = openSocket(url);
      } catch (e) {
        AppLogger.websocket(`DashboardController: account channel could not be opened: ${e}`);
        this.isConnected = false;
        this._scheduleReconnect();
        return;
      }
      this._connection = connection;
      this.isConnected = true;
      this.reconnectAttempts = 0;
      this.currentEndpoint = url;
      const current = () => generation === this._generation && !this.host.isClosed;
      connection.onMessage = (data) => {
        if (current()) this._handleSocketMessage(data);
      };
      const ended = () => {
        if (generation !== this._generation) return;
        this.isConnected = false;
        this._scheduleReconnect();
      };
      connection.onError = ended;
      connection.onClose = ended;
      AppLogger.websocket(
        `DashboardController: account channel opened (${WebSocketEndpointHelper.getAccountType(this.host.primaryAccount())})`,
      );
      setTimeout(() => {
        if (current() && this.isConnected) void this.requestAccountData();
      }, FIRST_REQUEST_DELAY_MS);
    } finally {
      this._opening = false;
    }
  }

  /** Subscribes for the primary account; at most one attempt per 500 ms, later ones are dropped. */
  async requestAccountData(): Promise<void> {
    if (this._isRequestingAccountData || this.host.isClosed || !this._connection || !this.isConnected) return;
    this._isRequestingAccountData = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        this._isRequestingAccountData = false;
        setTimeout(() => {
          if (this.isConnected && !this.host.isClosed) void this.requestAccountData();
        }, NO_TOKEN_RETRY_MS);
        return;
      }
      const account = this.host.primaryAccount() ?? (await WebSocketEndpointHelper.getStoredPrimaryAccount());
      const number = account?.meta_account_number ?? '';
      if (number !== '' && number !== '0') this._sendEvent({ authID: token, trading_account: number });
    } catch {
      // the next trigger tries again
    }
    if (!this._isRequestingAccountData) return;
    clearTimeout(this._requestWindowTimer);
    this._requestWindowTimer = setTimeout(() => {
      this._isRequestingAccountData = false;
    }, REQUEST_WINDOW_MS);
  }

  /** Subscribes again for whatever is then the primary account, keeping the connection when it can. */
  async unsubscribeAndResubscribe(): Promise<void> {
    if (this.host.isClosed) return;
    if (!this.host.hasAccounts()) {
      setTimeout(() => {
        if (!this.host.isClosed && this.host.hasAccounts()) void this.unsubscribeAndResubscribe();
      }, EMPTY_LIST_RETRY_MS);
      return;
    }
    if (!this.isConnected) {
      await this.open();
      return;
    }
    if (this.currentEndpoint !== WebSocketEndpointHelper.getAccountUrl()) {
      await this._reopen();
      return;
    }
    try {
      this.host.clearAccountInfos();
      let release = () => {};
      const acknowledged = new Promise<void>((resolve) => {
        release = resolve;
      });
      this._unsubscribeWaiters.add(release);
      // After an unsubscribe the old subscription is gone, so the one that follows must not be swallowed by the
      // window of a subscription sent just before.
      this._releaseRequestWindow();
      this._sendEvent({ type: 'unsubscribe' });
      await Promise.race([acknowledged, delay(UNSUBSCRIBE_TIMEOUT_MS)]);
      this._unsubscribeWaiters.delete(release);
      await delay(RESUBSCRIBE_PAUSE_MS);
      await this.requestAccountData();
    } catch {
      await this._reopen();
    }
  }

  /** Closes the connection (its later events are ignored) and cancels a pending reconnect. */
  disconnect(): void {
    this._generation++;
    const connection = this._connection;
    this._connection = null;
    try {
      connection?.close();
    } catch {
      // already gone
    }
    this.isConnected = false;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this.currentEndpoint = null;
  }

  private async _reopen(): Promise<void> {
    this.disconnect();
    await delay(ENDPOINT_SWITCH_PAUSE_MS);
    this.reconnectAttempts = 0;
    this.currentEndpoint = null;
    if (!this.host.isClosed) await this.open();
  }

  private _releaseRequestWindow(): void {
    clearTimeout(this._requestWindowTimer);
    this._requestWindowTimer = undefined;
    this._isRequestingAccountData = false;
  }

  private _scheduleReconnect(): void {
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS || this.host.isClosed || this._reconnectTimer) return;
    this.reconnectAttempts++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._reconnectWebSocket();
    }, RECONNECT_DELAY_MS);
  }

  private async _reconnectWebSocket(): Promise<void> {
    if (this.isConnected || this.host.isClosed) return;
    try {
      this.disconnect();
      await this.open();
    } catch {
      this._scheduleReconnect();
    }
  }

  private _sendEvent(message: Record<string, unknown>): void {
    try {
      this._connection?.send(JSON.stringify(message));
    } catch {
      // a send on a dead connection is simply lost
    }
  }

  private _handleSocketMessage(data: SocketData): void {
    if (typeof data !== 'string') return;
    try {
      const decoded: unknown = JSON.parse(data);
      if (Array.isArray(decoded)) this._handleRows(decoded);
      else if (decoded !== null && typeof decoded === 'object')
        this._handleJsonResponse(decoded as Record<string, unknown>);
    } catch {
      // an undecodable frame yields nothing
    }
  }

  private _handleRows(list: unknown[]): void {
    if (list.length === 0) return;
    if (Array.isArray(list[0])) {
      for (const element of list) {
        if (Array.isArray(element) && element.length > 0) this._acceptRow(element);
      }
    } else if (typeof list[0] === 'string' && list.length > 4) {
      this._acceptRow(list);
    }
  }

  private _acceptRow(row: unknown[]): void {
    try {
      const parsed = parseAccountArray(row);
      if (parsed) this.host.onAccountInfo(parsed.key, parsed.info);
    } catch {
      // a bad row is dropped
    }
  }

  private _handleJsonResponse(message: Record<string, unknown>): void {
    const type = message.type;
    if (type === 'unsubscribed' || type === 'error') {
      const waiters = [...this._unsubscribeWaiters];
      this._unsubscribeWaiters.clear();
      for (const resolve of waiters) resolve();
    }
  }
}
