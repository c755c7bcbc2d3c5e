// Longer than most: the account list, its channel of live figures and the page's actions share the list; how its
// reply reads lives in dashboard-account-list.ts.
import { type IObservableArray, makeObservable, type ObservableMap, observable, observableRef, reaction } from 'mobx';
import type { ReactNode } from 'react';
import { Controller } from '../kit/controller';
import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import type { AccountInfo } from '../models/account-info';
import { MT5Account, textOf } from '../models/mt5-account';
import { Routes } from '../navigation/routes';
import { AccountCacheService } from '../services/account-cache-service';
import { AccountRestService } from '../services/account-rest-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import type { DashboardAccountChannel, Feed } from '../services/trade-engine';
import { loadTradeEngineLayer, type TradeEngineLayer, whenTradeEngineLoaded } from '../services/trade-engine-loader';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { redactText } from '../utils/redact';
import { readAccountList } from './dashboard-account-list';

export const REFRESH_THROTTLE_MS = 1500;
const FOLLOW_UP_DELAY_MS = 100;
const RESUBSCRIBE_REQUEST_DELAY_MS = 60;
const CHANGE_PRIMARY_FAILED = 'Failed to change primary account';
const CHANGE_PRIMARY_DONE = 'Primary account changed successfully';
const CREATE_FAILED = 'Failed to create MT5 account';

const TAG = 'DashboardController:';

/** What the dashboard asks of the account controller, which builds on this one and so hands itself in here. */
export interface AccountFollower {
  updateMT5Accounts(accounts: readonly MT5Account[]): void;
  forceRefreshAccountData(): Promise<void>;
  reconnectAllSocketsForAccount(accountNumber: string): Promise<void>;
}

/** What the dashboard reads of the session around it; each collaborator is handed in by the session. */
export interface DashboardDeps {
  /** Whether the user counts as signed in (the session check's answer). */
  isSignedIn?: () => boolean;
  /** The account controller, which builds on this one. */
  accounts?: () => AccountFollower | undefined;
  /** The trading store, which takes the live metrics too. */
  trading?: () => { updateAccountInfoFromWebSocket(info: AccountInfo): void } | undefined;
  /** After each successful fetch of the account list (the quotes socket re-sends its subscription). */
  onAccountListRefreshed?: () => void | Promise<void>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const errText = (e: unknown) => redactText(String(e));

export interface NewMT5Account {
  groupId: number;
  investorPassword: string;
  /** May be empty: no leverage is then sent. */
  leverage?: string | null;
  mainPassword: string;
}

/**
 * The signed-in user's MT5 accounts as the portal lists them (primary first), and the dashboard's own account-info
 * channel with the live metrics per account.
 */
export class DashboardController extends Controller {
  /** The published list, primary first. Replaced in one change, never emptied and refilled. */
  readonly mt5Accounts: IObservableArray<MT5Account> = observable.array([], { deep: false });
  /** Latest live metrics per account number. */
  readonly accountInfos: ObservableMap<string, AccountInfo> = observable.map({}, { deep: false });
  isLoading = false;
  errorMessage = '';
  /**
   * The last account-list fetch failed: the list shown is the last (or cached) one, and the dashboard says so
   * with a retry. Only a successful reply, empty or not, clears it.
   */
  accountListFailed = false;
  isOpenAccountSheetVisible = false;

  isCheckingAccounts = false;
  /** Number of the latest fetch; it only grows, so the reply of a fetch overtaken by a reset is never applied. */
  checkSequence = 0;
  /** When the last fetch ended (epoch ms). */
  lastAccountsFetch: number | null = null;
  onTabChange: ((index: number) => void) | undefined;
  isClosed = false;

  /** The account channel, once the trade-engine layer has arrived (after sign-in). */
  private _channel: DashboardAccountChannel | null = null;
  private readonly _stopWaiting: () => void;
  private _listWatcher: (() => void) | undefined;
  private _closeOpenAccountSheet: (() => void) | undefined;

  constructor(private readonly _deps: DashboardDeps = {}) {
    super();
    makeObservable<DashboardController, '_channel'>(this, {
      isLoading: observable,
      errorMessage: observable,
      accountListFailed: observable,
      isOpenAccountSheetVisible: observable,
      _channel: observableRef,
    });
    this._stopWaiting = whenTradeEngineLoaded((layer) => this._attachChannel(layer));
  }

  private _attachChannel(layer: TradeEngineLayer): void {
    const controller = this;
    this._channel = new layer.DashboardAccountChannel({
      get isClosed() {
        return controller.isClosed;
      },
      hasAccounts: () => this.mt5Accounts.length > 0,
      primaryAccount: () => this.primaryMT5Account,
      isSignedIn: () => SecureStorageService.isUserLoggedIn(),
      onAccountInfo: (key, info) => this._onAccountInfo(key, info),
      clearAccountInfos: () => this.accountInfos.clear(),
    });
  }

  /** Runs `use` on the channel, fetching the trade-engine layer first when it has not arrived. */
  private _withChannel(use: (channel: DashboardAccountChannel) => unknown): void {
    if (this._channel) {
      void use(this._channel);
      return;
    }
    void loadTradeEngineLayer()
      .then(() => {
        if (this._channel && !this.isClosed) void use(this._channel);
      })
      .catch(() => undefined);
  }

  get primaryMT5Account(): MT5Account | null {
    return MT5Account.primaryOf(this.mt5Accounts);
  }

  /** Observable: a channel has been opened and has not failed or been closed. */
  get isWebSocketConnected(): boolean {
    return this._channel?.isConnected ?? false;
  }

  /** Observable: whether the live figures are live ('connecting' before the channel exists). */
  get accountFeed(): Feed {
    return this._channel?.feed ?? 'connecting';
  }

  /** The channel's endpoint while it is open. */
  get currentEndpoint(): string | null {
    return this._channel?.currentEndpoint ?? null;
  }

  getAccountInfo(accountNumber: string): AccountInfo | undefined {
    return this.accountInfos.get(accountNumber);
  }

  /** The session's start: the account list is fetched for a signed-in user. */
  start(): void {
    if (this._isSignedIn()) void this.checkMT5Accounts();
  }

  dispose(): void {
    this.isClosed = true;
    this._listWatcher?.();
    this._listWatcher = undefined;
    this._stopWaiting();
    this._channel?.disconnect();
  }

  private _isSignedIn(): boolean {
    try {
      return this._deps.isSignedIn?.() ?? false;
    } catch {
      return false;
    }
  }

  // ─── account list ──────────────────────────────────────────────────────────

  /** The guarded fetch: returns at once while one runs; a reply overtaken by a later fetch or a reset is dropped. */
  async checkMT5Accounts(): Promise<void> {
    if (this.isCheckingAccounts) return;
    this.isCheckingAccounts = true;
    const sequence = ++this.checkSequence;
    if (this.mt5Accounts.length === 0) this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      if (!token) return;
      const reply = await AccountRestService.getMT5Accounts(token);
      if (sequence !== this.checkSequence) return;
      await this._applyAccounts(reply, sequence);
    } catch (e) {
      if (sequence === this.checkSequence) await this._keepListAfterFailure(errText(e), sequence);
    } finally {
      this.lastAccountsFetch = Date.now();
      this.isCheckingAccounts = false;
      this.isLoading = false;
    }
  }

  /** What sign-in waits for. */
  forceCheckMT5Accounts(): Promise<void> {
    return this.checkMT5Accounts();
  }

  /** Without `force`, skipped while the last fetch ended less than 1,500 ms ago. */
  async refreshMT5Accounts(opts: { force?: boolean } = {}): Promise<void> {
    if (this.isCheckingAccounts) return;
    if (!opts.force && this.lastAccountsFetch !== null && Date.now() - this.lastAccountsFetch < REFRESH_THROTTLE_MS) {
      return;
    }
    await this.checkMT5Accounts();
  }

  /** The next unforced refresh fetches at once. */
  markMT5AccountsAsStale(): void {
    this.lastAccountsFetch = null;
  }

  /**
   * A leverage change the portal confirmed: the list shows it at once (the pages opened from it read it from here),
   * and the next fetch brings the portal's own figures.
   */
  setAccountLeverage(accountNumber: string, leverage: number): void {
    const index = this.mt5Accounts.findIndex((a) => a.meta_account_number === accountNumber);
    if (index >= 0) {
      const changed = MT5Account.fromJson({ ...this.mt5Accounts[index].toJson(), leverage_id: leverage });
      this.mt5Accounts.splice(index, 1, changed);
    }
    this.markMT5AccountsAsStale();
  }

  /**
   * A failed fetch says nothing about the trader's accounts: the list stays, or the cached one comes back when
   * there is none yet, so that a trader with accounts is never shown the no-account view.
   */
  private async _keepListAfterFailure(message: string, sequence: number): Promise<void> {
    this.errorMessage = message;
    this.accountListFailed = true;
    if (this.mt5Accounts.length > 0) return;
    const cached = await AccountCacheService.getCachedMT5Accounts();
    if (cached && cached.length > 0 && sequence === this.checkSequence && this.mt5Accounts.length === 0) {
      this.mt5Accounts.replace(cached);
    }
  }

  private async _applyAccounts(
    reply: { success: boolean; message?: string; data?: unknown },
    sequence: number,
  ): Promise<void> {
    const reading = readAccountList(reply);
    if (!reading.ok) {
      await this._keepListAfterFailure(reading.message, sequence);
      if (reading.toast) CustomToastService.showError(this.errorMessage);
      return;
    }
    const sorted = reading.accounts;
    this.mt5Accounts.replace(sorted);
    this.accountListFailed = false;
    if (sorted.length === 0) return;

    const primary = MT5Account.primaryOf(sorted);
    if (primary) WebSocketEndpointHelper.setPrimaryAccount(primary);
    await AccountCacheService.saveMT5Accounts(sorted);
    if (primary) await AccountCacheService.savePrimaryAccount(primary);

    this._withChannel((c) => c.open());
    setTimeout(() => {
      if (!this.isWebSocketConnected && !this.isClosed && this.mt5Accounts.length > 0)
        this._withChannel((c) => c.open());
    }, FOLLOW_UP_DELAY_MS);

    try {
      const accounts = this._deps.accounts?.();
      if (accounts) {
        accounts.updateMT5Accounts(this.mt5Accounts.slice());
        setTimeout(() => void accounts.forceRefreshAccountData(), FOLLOW_UP_DELAY_MS);
      }
    } catch (e) {
      console.log(`${TAG} Error updating AccountController: ${errText(e)}`);
    }
    try {
      await this._deps.onAccountListRefreshed?.();
    } catch (e) {
      console.log(`${TAG} Error refreshing the quotes subscription: ${errText(e)}`);
    }
  }

  /** Asks the portal to make the account primary; on success every socket owner follows. */
  async changePrimaryAccount(accountNumber: string): Promise<void> {
    this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        this.isLoading = false;
        return;
      }
      const reply = await AccountRestService.changePrimaryAccount(token, accountNumber);
      if (!reply.success) {
        this.isLoading = false;
        // The account stays active here; the user must still learn that the portal did not follow.
        this._showError(reply.message || CHANGE_PRIMARY_FAILED);
        return;
      }
      const body = isObject(reply.data) ? reply.data : {};
      CustomToastService.showSuccess(textOf(body.message) || CHANGE_PRIMARY_DONE);
      this.isLoading = false;
      void this.checkMT5Accounts().catch(() => {});

      const accounts = this._deps.accounts?.();
      if (accounts) {
        try {
          await accounts.reconnectAllSocketsForAccount(accountNumber);
          await this.unsubscribeAndResubscribe();
          setTimeout(() => {
            if (this.isWebSocketConnected && !this.isClosed) this._withChannel((c) => c.requestAccountData());
          }, RESUBSCRIBE_REQUEST_DELAY_MS);
          return;
        } catch (e) {
          console.log(`${TAG} Error reconnecting sockets: ${errText(e)}`);
        }
      }
      void this.unsubscribeAndResubscribe();
    } catch (e) {
      this.isLoading = false;
      console.log(`${TAG} Error changing the primary account: ${errText(e)}`);
      this._showError(CHANGE_PRIMARY_FAILED);
    }
  }

  /** The reply body on success, null on failure (after an error toast). */
  async createMT5Account(request: NewMT5Account): Promise<Record<string, unknown> | null> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await AccountRestService.createMT5Account(token, request);
      if (!reply.success) {
        this._showError(reply.message || CREATE_FAILED);
        return null;
      }
      await this.checkMT5Accounts();
      return isObject(reply.data) ? reply.data : {};
    } catch (e) {
      console.log(`${TAG} Error creating an MT5 account: ${errText(e)}`);
      this._showError(CREATE_FAILED);
      return null;
    } finally {
      this.isLoading = false;
    }
  }

  /** The sign-out reset. The fetch counter keeps growing, so a fetch running now is dropped when it returns. */
  clearAllData(): void {
    this._channel?.disconnect();
    this.mt5Accounts.clear();
    this.accountInfos.clear();
    this.errorMessage = '';
    this.lastAccountsFetch = null;
    this.checkSequence++;
  }

  // ─── account-info channel ──────────────────────────────────────────────────

  /** Makes sure the channel is open and has data for the primary account. */
  ensureWebSocketInitialized(): void {
    if (this.isClosed) return;
    if (!this._isSignedIn()) return;
    if (this.mt5Accounts.length > 0) {
      if (!this.isWebSocketConnected) this._withChannel((c) => c.open());
      else {
        const primary = this.primaryMT5Account;
        if (primary && !this.accountInfos.has(primary.meta_account_number)) {
          this._withChannel((c) => c.requestAccountData());
        }
      }
      return;
    }
    this._listWatcher ??= reaction(
      () => this.mt5Accounts.length,
      (length) => {
        if (length > 0 && !this.isWebSocketConnected && !this.isClosed) this._withChannel((c) => c.open());
      },
    );
  }

  /** Re-subscribes the channel for the current primary account, opening it when needed. */
  async unsubscribeAndResubscribe(): Promise<void> {
    if (!this._channel) await loadTradeEngineLayer();
    await this._channel?.unsubscribeAndResubscribe();
  }

  private _onAccountInfo(key: string, info: AccountInfo): void {
    this.accountInfos.set(key, info);
    try {
      this._deps.trading?.()?.updateAccountInfoFromWebSocket(info);
    } catch {
      // the trading store keeps what it had
    }
  }

  // ─── dashboard actions ─────────────────────────────────────────────────────

  /** Shows the open-account sheet the screen draws (`close` closes it); the dashboard dims while it is open. */
  async showOpenAccountSheet(render: (close: () => void) => ReactNode): Promise<void> {
    this.isOpenAccountSheetVisible = true;
    try {
      await overlays.showBottomSheet<void>((close) => {
        this._closeOpenAccountSheet = () => close();
        return render(() => close());
      });
    } finally {
      this._closeOpenAccountSheet = undefined;
      this.isOpenAccountSheetVisible = false;
    }
  }

  openDemoAccount(): void {
    this._closeSheet();
    void navigator.toNamed(Routes.chooseAccount, { isDemo: true });
  }

  openRealAccount(): void {
    this._closeSheet();
    void navigator.toNamed(Routes.chooseAccount);
  }

  /** The demo top-up for the account; the list is refreshed (throttled) once the page is closed. */
  onDeposit(accountNumber: string): Promise<void> {
    return this._openAndRefresh(() => navigator.toNamed(Routes.deposit, accountNumber));
  }

  onDepositRealAccount(accountNumber: string): Promise<void> {
    return this._openAndRefresh(() => navigator.toNamed(Routes.paymentMethod, accountNumber));
  }

  onWithdraw(accountNumber: string): Promise<void> {
    return this._openAndRefresh(() => navigator.toNamed(Routes.withdrawal, { accountNumber }));
  }

  onSettings(): void {
    this.onTabChange?.(4);
  }

  private async _openAndRefresh(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } catch (e) {
      console.log(`${TAG} Error opening a page: ${errText(e)}`);
    }
    await this.refreshMT5Accounts();
  }

  /** Closes the open-account sheet when it is the one shown (never a page). */
  private _closeSheet(): void {
    this._closeOpenAccountSheet?.();
  }

  private _showError(text: string): void {
    this.errorMessage = text;
    CustomToastService.showError(text);
  }

  /** Tests and diagnostics: the channel under this controller, once the layer has arrived. */
  get channel(): DashboardAccountChannel | null {
    return this._channel;
  }
}
