import { type IObservableArray, makeObservable, observable, observableRef, reaction, when } from 'mobx';
import { Controller } from '../kit/controller';
import { registry } from '../kit/registry';
import type { AccountModel } from '../models/account-model';
import { MT5Account } from '../models/mt5-account';
import { AccountCacheService } from '../services/account-cache-service';
import { AccountRestService } from '../services/account-rest-service';
import { AccountService } from '../services/account-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { setSessionNeighbours } from '../services/session-neighbours';
import { type SocketOwner, SocketOwnerName, socketOwner, socketOwners, tradingStore } from '../services/socket-owners';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { closeTopDialogByApp } from '../utils/app-dialog-close';
import { redactText } from '../utils/redact';
import { AppNotificationController } from './app-notification-controller';
import { AuthController } from './auth-controller';
import { DashboardController, type NewMT5Account, setAccountFollower } from './dashboard-controller';

const TAG = 'AccountController:';
const INITIALIZED_SETTLE_MS = 100;
const SYNC_DELAY_MS = 500;
const EMPTY_LIST_RETRY_MS = 2000;
const SERVER_CHANGE_PAUSE_MS = 300;
const AFTER_PASS_MS = 150;
const TRADING_REFRESH_MS = 100;
const QUOTES_REFRESH_AFTER_PRIMARY_MS = 200;
const REPLACE_SNAPSHOT_RELEASE_MS = 400;

const errText = (e: unknown) => redactText(String(e));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs one owner step, swallowing its failure so the others go on. */
async function guarded(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // a failing owner must not stop the others
  }
}

const isMt5 = (account: MT5Account | null | undefined) => account?.isMt5Server ?? false;

/**
 * The one active trading account every trade-engine socket follows, the account switch that moves them all, and
 * the local account store's operations.
 */
export class AccountController extends Controller {
  private readonly _accountService: AccountService;
  private _dashboardController: DashboardController | undefined;
  private _watched: DashboardController | undefined;
  private _stopWatching: (() => void) | undefined;

  isLoading = false;
  errorMessage = '';
  readonly accounts: IObservableArray<AccountModel> = observable.array([], { deep: false });
  activeAccount: AccountModel | null = null;
  successMessage = '';
  readonly mt5Accounts: IObservableArray<MT5Account> = observable.array([], { deep: false });
  /** The active trading account; always null or an object of `mt5Accounts`. */
  activeMT5Account: MT5Account | null = null;
  isInitialized = false;

  constructor(accountService: AccountService = registry.find(AccountService)) {
    super();
    this._accountService = accountService;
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

  override onInit(): void {
    super.onInit();
    this._initializeControllers();
    void this.loadAccounts();
  }

  override onClose(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
    super.onClose();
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

  private _initializeControllers(): void {
    let dashboard = registry.maybeFind(DashboardController);
    if (!dashboard) dashboard = registry.put(DashboardController, new DashboardController());
    this._dashboardController = dashboard;
    setTimeout(() => this._syncWithMT5Accounts(), SYNC_DELAY_MS);
  }

  /** The dashboard whose list is mirrored: the registered one (sign-in registers a new one after a sign-out). */
  private _dashboard(): DashboardController | undefined {
    const registered = registry.maybeFind(DashboardController);
    if (registered) this._dashboardController = registered;
    return this._dashboardController;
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
      setTimeout(() => {
        if (dashboard.mt5Accounts.length > 0) {
          this.mt5Accounts.replace(dashboard.mt5Accounts.slice());
          this._updateActiveMT5Account();
        }
      }, EMPTY_LIST_RETRY_MS);
    }
  }

  /** The active account stays while it is listed (as the fresh record), else the primary account takes over. */
  private _updateActiveMT5Account(): void {
    const current = this.activeMT5Account;
    const listed = current && this.mt5Accounts.find((a) => a.meta_account_number === current.meta_account_number);
    this.activeMT5Account = listed ?? this.primaryMT5Account;
  }

  // ─── the account switch ────────────────────────────────────────────────────

  /**
   * Switches every socket owner to the account. The account becomes active locally first and stays active even
   * when the portal refuses to make it primary. Never rejects.
   */
  async setActiveMT5Account(accountNumber: string): Promise<void> {
    WebSocketEndpointHelper.beginSwitchTrace(accountNumber);
    this.isLoading = true;
    this.errorMessage = '';
    let completed = false;
    try {
      const account = this.mt5Accounts.find((a) => a.meta_account_number === accountNumber);
      if (!account) {
        this._setError('Account not found');
        return;
      }
      const serverChange = isMt5(this.activeMT5Account) !== isMt5(account);
      const firstStops = this._disconnectScreenSockets();
      try {
        const trading = tradingStore();
        trading?.clearAllTradingData({ resetTab: false });
        trading?.setReplaceNextSnapshot(true);
      } catch {
        // the switch goes on with whatever the store kept
      }
      this.activeMT5Account = account;
      const secondStops = serverChange ? this._disconnectScreenSockets() : undefined;

      const dashboard = this._dashboard();
      if (dashboard) await dashboard.changePrimaryAccount(accountNumber);

      WebSocketEndpointHelper.storedPrimaryAccount = null;
      WebSocketEndpointHelper.memoryPrimaryAccount = null;
      WebSocketEndpointHelper.memoryPrimaryAccountTime = null;
      WebSocketEndpointHelper.setPrimaryAccount(account);
      await guarded(() => dashboard?.accountInfos.clear());

      if (secondStops) await secondStops;
      await firstStops;
      if (serverChange) await delay(SERVER_CHANGE_PAUSE_MS);
      await this._reconnectAllSockets(accountNumber, account);
      completed = true;
    } catch (e) {
      this._setError(`Failed to switch account: ${errText(e)}`);
    } finally {
      if (completed) this._afterSwitch();
      this.isLoading = false;
      this._closeOpenDialog();
      WebSocketEndpointHelper.switchTraceStart = null;
    }
  }

  /** The reconnection after the portal accepted a new primary account. */
  async reconnectAllSocketsForAccount(accountNumber: string): Promise<void> {
    try {
      const account = this.mt5Accounts.find((a) => a.meta_account_number === accountNumber);
      if (!account) return;
      this.activeMT5Account = account;
      const trading = tradingStore();
      if (trading) {
        trading.clearAllTradingData({ resetTab: true });
        trading.setReplaceNextSnapshot(true);
      }
      await this._reconnectAllSockets(accountNumber, account);
      setTimeout(
        () => void guarded(() => socketOwner(SocketOwnerName.quotes)?.requestFreshData?.()),
        QUOTES_REFRESH_AFTER_PRIMARY_MS,
      );
      if (trading)
        setTimeout(
          () => void guarded(() => tradingStore()?.setReplaceNextSnapshot(false)),
          REPLACE_SNAPSHOT_RELEASE_MS,
        );
    } catch (e) {
      console.log(`${TAG} Error in reconnectAllSocketsForAccount: ${errText(e)}`);
    }
  }

  /** Stops the quotes and chart sockets together; the returned promise settles when both have. */
  private _disconnectScreenSockets(): Promise<void> {
    const stops = [SocketOwnerName.quotes, SocketOwnerName.chart].map((name) => {
      const owner = socketOwner(name);
      return owner?.stop ? guarded(() => owner.stop?.()) : Promise.resolve();
    });
    return Promise.all(stops).then(() => undefined);
  }

  /** One resubscription pass over every socket owner and the dashboard's channel, in parallel. */
  private async _reconnectAllSockets(accountNumber: string, account: MT5Account): Promise<void> {
    this.activeMT5Account = account;
    const owners: SocketOwner[] = socketOwners().filter((o) => o.resubscribe);
    const tasks = owners.map((owner) => guarded(() => owner.resubscribe?.(accountNumber, account)));
    const dashboard = this._dashboard();
    if (dashboard) tasks.push(guarded(() => dashboard.unsubscribeAndResubscribe()));
    await Promise.all(tasks);
    setTimeout(() => {
      void guarded(() => socketOwner(SocketOwnerName.account)?.requestFreshData?.());
      void guarded(() => socketOwner(SocketOwnerName.quotes)?.requestFreshData?.());
    }, AFTER_PASS_MS);
  }

  private _afterSwitch(): void {
    if (tradingStore()) {
      setTimeout(() => void guarded(() => tradingStore()?.setReplaceNextSnapshot(false)), REPLACE_SNAPSHOT_RELEASE_MS);
    }
    const trading = socketOwner(SocketOwnerName.trading);
    if (trading?.requestFreshData) {
      setTimeout(() => void guarded(() => trading.requestFreshData?.()), TRADING_REFRESH_MS);
    }
  }

  private _closeOpenDialog(): void {
    try {
      closeTopDialogByApp();
    } catch {
      // nothing to close
    }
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
    const notifications = registry.maybeFind(AppNotificationController);
    notifications?.showError(text, { title: 'Error' });
  }

  private _setSuccess(text: string): void {
    this.successMessage = text;
    if (text) CustomToastService.showSuccess(text, { duration: 1000 });
  }
}

/** Fills the sign-in and sign-out steps that concern the dashboard and the accounts. Called once at start-up. */
setAccountFollower(() => registry.maybeFind(AccountController));

export function installAccountSessionNeighbours(): void {
  setSessionNeighbours({
    registerDashboard() {
      if (!registry.isRegistered(DashboardController)) registry.put(DashboardController, new DashboardController());
    },
    async forceCheckMT5Accounts() {
      await registry.maybeFind(DashboardController)?.forceCheckMT5Accounts();
    },
    async forceRefreshAccountData() {
      await registry.maybeFind(AccountController)?.forceRefreshAccountData();
    },
    primaryMT5Account: () => registry.maybeFind(DashboardController)?.primaryMT5Account ?? null,
    setPrimaryAccount: (account) => WebSocketEndpointHelper.setPrimaryAccount(account),
    clearDashboard() {
      const dashboard = registry.maybeFind(DashboardController);
      if (!dashboard) return;
      dashboard.clearAllData();
      registry.delete(DashboardController, { force: true });
    },
  });
}

/**
 * The start-up step for a stored session: once the session controller counts the user as signed in, the primary
 * account is fetched and handed to the socket endpoints.
 */
export async function loadPrimaryAccountForStoredSession(): Promise<void> {
  if (!registry.maybeFind(AuthController)?.isAuthenticated) return;
  console.log('initServices: User authenticated, fetching accounts...');
  const primary = await WebSocketEndpointHelper.fetchPrimaryAccount();
  if (!primary) {
    console.log('initServices: No accounts found or API failed');
    return;
  }
  WebSocketEndpointHelper.setPrimaryAccount(primary);
  console.log(`initServices: Primary account loaded: ${primary.meta_account_number} (${primary.trading_server})`);
}
