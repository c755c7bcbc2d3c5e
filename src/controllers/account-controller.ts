import { type IObservableArray, makeObservable, observable, observableRef, reaction, when } from 'mobx';
import { Controller } from '../kit/controller';
import type { AccountModel } from '../models/account-model';
import { MT5Account } from '../models/mt5-account';
import { AccountCacheService } from '../services/account-cache-service';
import { AccountRestService } from '../services/account-rest-service';
import type { AccountService } from '../services/account-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { redactText } from '../utils/redact';
import type { DashboardController, NewMT5Account } from './dashboard-controller';

const INITIALIZED_SETTLE_MS = 100;
const SYNC_DELAY_MS = 500;
const EMPTY_LIST_RETRY_MS = 2000;

const errText = (e: unknown) => redactText(String(e));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The session's account switch, which moves every socket it owns; the account controller hands its calls on. */
export interface AccountSwitcher {
  switchAccount(accountNumber: string): Promise<void>;
  reconnectAllSocketsForAccount(accountNumber: string): Promise<void>;
}

/** What the account controller reads of the session around it. */
export interface AccountDeps {
  /** The dashboard whose list this controller mirrors. */
  dashboard?: DashboardController;
  switcher?: AccountSwitcher;
  /** Where failures are shown (the in-app notifications). */
  notices?: () => { showError(message: string, opts?: { title?: string }): unknown } | undefined;
}

/**
 * The one active trading account every trade-engine socket follows, the account switch that moves them all, and
 * the local account store's operations.
 */
export class AccountController extends Controller {
  private readonly _accountService: AccountService;
  private readonly _deps: AccountDeps;
  private _watched: DashboardController | undefined;
  private _stopWatching: (() => void) | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  isLoading = false;
  errorMessage = '';
  readonly accounts: IObservableArray<AccountModel> = observable.array([], { deep: false });
  activeAccount: AccountModel | null = null;
  successMessage = '';
  readonly mt5Accounts: IObservableArray<MT5Account> = observable.array([], { deep: false });
  /** The active trading account; always null or an object of `mt5Accounts`. */
  activeMT5Account: MT5Account | null = null;
  isInitialized = false;

  constructor(accountService: AccountService, deps: AccountDeps = {}) {
    super();
    this._accountService = accountService;
    this._deps = deps;
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      activeAccount: observableRef,
      successMessage: observable,
      activeMT5Account: observableRef,
      isInitialized: observable,
    });
  }

  get primaryMT5Account(): MT5Account | null {
    return MT5Account.primaryOf(this.mt5Accounts);
  }

  /** The session's start: the first sync with the dashboard's list, and the accounts loaded. */
  start(): void {
    this._later(SYNC_DELAY_MS, () => this._syncWithMT5Accounts());
    void this.loadAccounts();
  }

  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** At once when initialised; otherwise when it first becomes so, and 100 ms more. */
  async waitForInitialization(): Promise<void> {
    if (this.isInitialized) return;
    await when(() => this.isInitialized);
    await delay(INITIALIZED_SETTLE_MS);
  }

  // ─── loading and following the dashboard's list ────────────────────────────

  async loadAccounts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const cached = await AccountCacheService.getCachedMT5Accounts();
      if (cached && cached.length > 0) {
        this.mt5Accounts.replace(cached);
        this._updateActiveMT5Account();
        this.isInitialized = true;
        this.isLoading = false;
        void this._fetchFreshAccountsInBackground();
        return;
      }
      const accounts = await this._accountService.getAccounts();
      const active = await this._accountService.getActiveAccount();
      this.accounts.replace(accounts);
      this.activeAccount = active;
      this.isInitialized = true;
    } catch (e) {
      this._setError(`Failed to load accounts: ${errText(e)}`);
      this.isInitialized = false;
    } finally {
      this.isLoading = false;
    }
  }

  updateMT5Accounts(accounts: readonly MT5Account[]): void {
    this.mt5Accounts.replace([...accounts]);
    this._updateActiveMT5Account();
    const primary = this.primaryMT5Account;
    if (primary) WebSocketEndpointHelper.setPrimaryAccount(primary);
  }

  async forceRefreshAccountData(): Promise<void> {
    try {
      await this.syncMT5Accounts();
      await this.loadAccounts();
      this._syncWithMT5Accounts();
    } catch {
      // the next refresh tries again
    }
  }

  async syncMT5Accounts(): Promise<void> {
    try {
      const token = await SecureStorageService.getAuthToken();
      await AccountRestService.syncMT5Accounts(token);
    } catch {
      // the reply and any failure are of no interest
    }
  }

  /** The session's dashboard, whose list is mirrored. */
  private _dashboard(): DashboardController | undefined {
    return this._deps.dashboard;
  }

  private async _fetchFreshAccountsInBackground(): Promise<void> {
    try {
      const accounts = await this._accountService.getAccounts();
      const active = await this._accountService.getActiveAccount();
      this.accounts.replace(accounts);
      this.activeAccount = active;
      const listed = this._dashboard()?.mt5Accounts ?? [];
      if (listed.length > 0) {
        this.mt5Accounts.replace(listed.slice());
        this._updateActiveMT5Account();
      }
    } catch {
      // the cached list stays
    }
  }

  private _syncWithMT5Accounts(): void {
    const dashboard = this._dashboard();
    if (!dashboard) return;
    if (this._watched !== dashboard) {
      this._stopWatching?.();
      this._watched = dashboard;
      this._stopWatching = reaction(
        () => dashboard.mt5Accounts.slice(),
        (list) => {
          this.mt5Accounts.replace(list);
          this._updateActiveMT5Account();
        },
      );
    }
    if (dashboard.mt5Accounts.length > 0) {
      this.mt5Accounts.replace(dashboard.mt5Accounts.slice());
      this._updateActiveMT5Account();
      const primary = this.primaryMT5Account;
      if (primary) WebSocketEndpointHelper.setPrimaryAccount(primary);
    } else {
      this._later(EMPTY_LIST_RETRY_MS, () => {
        if (dashboard.mt5Accounts.length > 0) {
          this.mt5Accounts.replace(dashboard.mt5Accounts.slice());
          this._updateActiveMT5Account();
        }
      });
    }
  }

  /** The active account stays while it is listed (as the fresh record), else the primary account takes over. */
  private _updateActiveMT5Account(): void {
    const current = this.activeMT5Account;
    const listed = current && this.mt5Accounts.find((a) => a.meta_account_number === current.meta_account_number);
    this.activeMT5Account = listed ?? this.primaryMT5Account;
  }

  // ─── the account switch (the session orders its steps) ─────────────────────

  /** Switches every socket of the session to the account. Never rejects. */
  async setActiveMT5Account(accountNumber: string): Promise<void> {
    await this._deps.switcher?.switchAccount(accountNumber);
  }

  /** The reconnection after the portal accepted a new primary account. */
  async reconnectAllSocketsForAccount(accountNumber: string): Promise<void> {
    await this._deps.switcher?.reconnectAllSocketsForAccount(accountNumber);
  }

  /** Keeps the failure as the error and shows it. */
  reportError(text: string): void {
    this._setError(text);
  }

  // ─── new accounts and the local store ──────────────────────────────────────

  async createMT5Account(request: NewMT5Account): Promise<Record<string, unknown> | null> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const dashboard = this._dashboard();
      const reply = dashboard ? await dashboard.createMT5Account(request) : null;
      if (!reply) {
        this.errorMessage = 'Something went wrong';
        return null;
      }
      this.successMessage = 'MT5 account created successfully';
      await this.refreshAllAccounts();
      return reply;
    } finally {
      this.isLoading = false;
    }
  }

  async refreshAllAccounts(): Promise<void> {
    await this.loadAccounts();
    await this._dashboard()?.refreshMT5Accounts();
  }

  setActiveAccount(id: string): Promise<void> {
    return this._storeOperation(() => this._accountService.setActiveAccount(id), '', 'Failed to set active account: ');
  }

  addAccount(account: AccountModel): Promise<void> {
    return this._storeOperation(
      () => this._accountService.addAccount(account),
      'Account added successfully',
      'Failed to add account: ',
    );
  }

  deleteAccount(id: string): Promise<void> {
    return this._storeOperation(
      () => this._accountService.deleteAccount(id),
      'Account deleted successfully',
      'Failed to delete account: ',
    );
  }

  resetToDefaultAccounts(): Promise<void> {
    return this._storeOperation(() => this._accountService.resetToDefaultAccounts(), '', 'Failed to reset accounts: ');
  }

  private async _storeOperation(run: () => Promise<void>, success: string, failure: string): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      await run();
      await this.loadAccounts();
      if (success) this._setSuccess(success);
    } catch (e) {
      this._setError(`${failure}${errText(e)}`);
    } finally {
      this.isLoading = false;
    }
  }

  private _setError(text: string): void {
    this.errorMessage = text;
    if (!text) return;
    this._deps.notices?.()?.showError(text, { title: 'Error' });
  }

  private _setSuccess(text: string): void {
    this.successMessage = text;
    if (text) CustomToastService.showSuccess(text, { duration: 1000 });
  }
}
