import type { AccountInfo } from '../../models/account-info';
import type { MT5Account } from '../../models/mt5-account';
import type { SocketData } from '../../platform/web-socket';
import { AppLogger } from '../../utils/app-logger';
import { SecureStorageService } from '../secure-storage-service';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { parseAccountArray, readAccountFrame } from './channels/account-frames';
import { DASHBOARD_ACCOUNT_DELAYS as D } from './link/delays';
import { AckWait, delay, type Feed, feedOf, Link } from './link/link';
import { POLICIES } from './link/policies';
import { checkedTradeEngineUrl } from './link/url-policy';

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

/**
 * The dashboard's own connection to the account stream, apart from the trade side's: subscribed for the primary
 * account, JSON text frames only, every account's metrics.
 */
export class DashboardAccountChannel {
  private readonly _link: Link;
  private _endpoint: string | null = null;
  private _isRequestingAccountData = false;
  private _requestWindowTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _unsubscribeAck = new AckWait();

  constructor(private readonly host: AccountChannelHost) {
    this._link = new Link(POLICIES.dashboardAccount, {
      url: () => this._url(),
      subscribe: () => void this.requestAccountData(),
      frame: (data) => this._handleSocketMessage(data),
      changed: () => {
        if (!this._link.isUp) this._endpoint = null;
      },
    });
  }

  /** Observable: a connection has been made and has not failed or been closed. */
  get isConnected(): boolean {
    return this._link.isUp;
  }

  /** Observable: what the dashboard and the header show of the figures' freshness. */
  get feed(): Feed {
    return feedOf([{ link: this._link, wanted: true }]);
  }

  get currentEndpoint(): string | null {
    return this._endpoint;
  }

  get reconnectAttempts(): number {
    return this._link.attempts;
  }

  get link(): Link {
    return this._link;
  }

  /** Opens the channel unless one is open or being opened. */
  async open(): Promise<void> {
    if (this.host.isClosed) return;
    this._link.connect();
    await this._link.settled();
  }

  private async _url(): Promise<string | null> {
    if (this.host.isClosed || !(await this.host.isSignedIn()) || this.host.isClosed) return null;
    if (!this.host.hasAccounts()) {
      setTimeout(() => {
        if (!this.host.isClosed && !this.isConnected && this.host.hasAccounts()) void this.open();
      }, D.emptyListRetry);
      return null;
    }
    const url = WebSocketEndpointHelper.getAccountUrl();
    checkedTradeEngineUrl(url);
    this._endpoint = url;
    // A new connection has no subscription yet: the window of one sent on the old connection does not hold it back.
    this._releaseRequestWindow();
    AppLogger.websocket(
      `DashboardController: account channel opened (${WebSocketEndpointHelper.getAccountType(this.host.primaryAccount())})`,
    );
    return url;
  }

  /** Subscribes for the primary account; at most one attempt per 500 ms, later ones are dropped. */
  async requestAccountData(): Promise<void> {
    if (this._isRequestingAccountData || this.host.isClosed || !this.isConnected) return;
    this._isRequestingAccountData = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        this._isRequestingAccountData = false;
        this._link.later(D.missingTokenRetry, () => void this.requestAccountData());
        return;
      }
      const account = this.host.primaryAccount() ?? (await WebSocketEndpointHelper.getStoredPrimaryAccount());
      const number = account?.meta_account_number ?? '';
      if (number !== '' && number !== '0') this._send({ authID: token, trading_account: number });
    } catch {
      // the next trigger tries again
    }
    if (!this._isRequestingAccountData) return;
    clearTimeout(this._requestWindowTimer);
    this._requestWindowTimer = setTimeout(() => {
      this._isRequestingAccountData = false;
    }, D.requestWindow);
  }

  /** Subscribes again for whatever is then the primary account, keeping the connection when it can. */
  async unsubscribeAndResubscribe(): Promise<void> {
    if (this.host.isClosed) return;
    if (!this.host.hasAccounts()) {
      setTimeout(() => {
        if (!this.host.isClosed && this.host.hasAccounts()) void this.unsubscribeAndResubscribe();
      }, D.emptyListRetry);
      return;
    }
    if (!this.isConnected) {
      await this.open();
      return;
    }
    if (this._endpoint !== WebSocketEndpointHelper.getAccountUrl()) {
      await this._reopen();
      return;
    }
    try {
      this.host.clearAccountInfos();
      const acked = this._unsubscribeAck.wait(D.unsubscribeAck);
      // After an unsubscribe the old subscription is gone, so the one that follows must not be swallowed by the
      // window of a subscription sent just before.
      this._releaseRequestWindow();
      this._send({ type: 'unsubscribe' });
      await acked;
      await delay(D.resubscribePause);
      await this.requestAccountData();
    } catch {
      await this._reopen();
    }
  }

  /** Closes the connection (its later events are ignored) and cancels a pending reconnect. */
  disconnect(): void {
    this._link.disconnect();
    this._endpoint = null;
  }

  private async _reopen(): Promise<void> {
    this.disconnect();
    await delay(D.endpointSwitchPause);
    this._link.resetAttempts();
    if (!this.host.isClosed) await this.open();
  }

  private _releaseRequestWindow(): void {
    clearTimeout(this._requestWindowTimer);
    this._requestWindowTimer = undefined;
    this._isRequestingAccountData = false;
  }

  private _send(message: Record<string, unknown>): boolean {
    try {
      return this._link.send(JSON.stringify(message));
    } catch {
      // a send on a dead connection is simply lost
      return false;
    }
  }

  private _handleSocketMessage(data: SocketData): void {
    if (typeof data !== 'string' || this.host.isClosed) return;
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    const frame = readAccountFrame(value);
    if (frame.kind === 'typed') {
      if (frame.type === 'unsubscribed' || frame.type === 'error') this._unsubscribeAck.complete();
      return;
    }
    if (frame.kind !== 'rows') return;
    for (const row of frame.rows) {
      try {
        const parsed = parseAccountArray(row);
        if (parsed) this.host.onAccountInfo(parsed.key, parsed.info);
      } catch {
        // a bad row is dropped
      }
    }
  }
}
