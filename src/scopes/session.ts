import { AccountController } from '../controllers/account-controller';
import type { AppNotificationController } from '../controllers/app-notification-controller';
import { ChartController } from '../controllers/chart-controller';
import { ChartSocketController } from '../controllers/chart-socket-controller';
import { DashboardController } from '../controllers/dashboard-controller';
import { InstrumentsController } from '../controllers/instruments-controller';
import { MoreController } from '../controllers/more/more-controller';
import type { TradeEngineParts, TradeEngineServices } from '../controllers/trade-engine-services';
import { TradingController } from '../controllers/trading-controller';
import { WalletController } from '../controllers/wallet-controller';
import type { AccountService } from '../services/account-service';
import type { FavoritesStorageService } from '../services/favorites-storage-service';
import type { NotificationService } from '../services/notification-service';
import { OneClickTradingQueueService } from '../services/one-click-trading-queue-service';
import { PriceAlertMonitorService } from '../services/price-alert-monitor-service';
import { WebSocketEndpointHelper } from '../services/web-socket-endpoint-helper';
import { redactText } from '../utils/redact';
import { AccountSwitch } from './account-switch';

const errText = (e: unknown) => redactText(String(e));

/** What a session takes from the app scope that makes it. */
export interface SessionDeps {
  readonly accountService: AccountService;
  readonly favorites: FavoritesStorageService;
  readonly notifications: NotificationService;
  readonly notices: AppNotificationController;
  /** The session check's answer, read afresh each time. */
  isAuthenticated(): boolean;
}

let nextId = 1;

/**
 * Everything of one signed-in user: accounts, dashboard, trading, quotes, chart, wallet, the trade-engine links, the
 * price-alert monitor and the one-click queue. Made at sign-in (or when start-up restores a stored session) and ended
 * in one place, `dispose`, which closes every socket and timer it owns. The next user gets a new session, and the
 * view tree under it is built anew, so nothing of one user reaches another.
 */
export class Session {
  /** Keys the session's view tree. */
  readonly id = nextId++;
  readonly dashboard: DashboardController;
  readonly accounts: AccountController;
  readonly instruments: InstrumentsController;
  readonly chartSocket: ChartSocketController;
  readonly trading: TradingController;
  readonly wallet: WalletController;
  /** The chart's market orders, which the one-click queue places one at a time. */
  readonly chartOrders: ChartController;
  readonly oneClickQueue: OneClickTradingQueueService;
  readonly priceAlertMonitor: PriceAlertMonitorService;
  /** The user's dashboard reply with the verification stages: the More tab loads it, the partnership page reads it. */
  readonly more: MoreController;

  private _engine: Promise<TradeEngineServices> | undefined;
  private _engineServices: TradeEngineServices | undefined;
  private _started = false;
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _switch: AccountSwitch;

  /** Constructs only: nothing is requested, connected or registered before `start`. */
  constructor(readonly deps: SessionDeps) {
    this.trading = new TradingController({
      activeAccount: () => this.accounts.activeMT5Account,
      tradingSocket: () => this._engineServices?.trading,
    });
    this.dashboard = new DashboardController({
      isSignedIn: () => deps.isAuthenticated(),
      accounts: () => this.accounts,
      trading: () => this.trading,
      onAccountListRefreshed: () => this.instruments.refreshSocketData(),
    });
    this.accounts = new AccountController(deps.accountService, {
      dashboard: this.dashboard,
      switcher: {
        switchAccount: (n) => this.switchAccount(n),
        reconnectAllSocketsForAccount: (n) => this.reconnectAllSocketsForAccount(n),
      },
      notices: () => deps.notices,
    });
    this.instruments = new InstrumentsController({
      favorites: deps.favorites,
      accounts: () => this.accounts,
      clearTradingData: () => this.trading.clearAllTradingData(),
    });
    this.chartSocket = new ChartSocketController(() => this.accounts);
    this.wallet = new WalletController();
    this.chartOrders = new ChartController();
    this.oneClickQueue = new OneClickTradingQueueService();
    this.oneClickQueue.initialize(this.accounts, this.chartOrders);
    this.priceAlertMonitor = new PriceAlertMonitorService(deps.notifications);
    this.more = new MoreController(() => deps.isAuthenticated());
    this._switch = new AccountSwitch({
      accounts: this.accounts,
      trading: this.trading,
      dashboard: this.dashboard,
      instruments: this.instruments,
      chartSocket: this.chartSocket,
      engine: () => this._engineServices,
      later: (ms, run) => this._later(ms, run),
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Starts what the session owns: the account list, the account controller, quotes and chart lifecycles. */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this.trading.start();
    this.dashboard.start();
    this.accounts.start();
    this.instruments.start();
    this.chartSocket.start();
    this.chartOrders.start();
  }

  /**
   * Ends the session: every socket closes, every timer stops and every store is emptied. Safe to repeat; a trade
   * engine still loading is closed when it arrives.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const steps: (() => void)[] = [
      () => this.priceAlertMonitor.stop(),
      () => this.oneClickQueue.clearQueue(),
      () => this.dashboard.clearAllData(),
      () => this.dashboard.dispose(),
      () => this._closeEngine(this._engineServices),
      () => this.instruments.disconnectWebSocket(),
      () => this.instruments.dispose(),
      () => this.chartSocket.resetController(),
      () => this.chartSocket.dispose(),
      () => this.trading.clearAllTradingData(),
      () => this.trading.clearInstruments(),
      () => this.trading.dispose(),
      () => this.wallet.clearAllWalletData(),
      () => this.accounts.dispose(),
      () => this.chartOrders.dispose(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (e) {
        console.log(`Session: a step of the sign-out failed: ${errText(e)}`);
      }
    }
  }

  // ─── the trade engine ────────────────────────────────────────────────────

  /** The session's trading and account sockets, made the first time something (the Trade tab) asks. */
  tradeEngine(): Promise<TradeEngineServices> {
    if (this._disposed) return Promise.reject(new Error('Session: ended'));
    // The socket services' code arrives in a chunk of its own, after sign-in.
    this._engine ??= import('../controllers/trade-engine-services')
      .then(({ createTradeEngineServices }) => createTradeEngineServices(this.tradeEngineParts))
      .then((services) => {
        if (this._disposed) {
          this._closeEngine(services);
          throw new Error('Session: ended');
        }
        this._engineServices = services;
        return services;
      });
    this._engine.catch(() => {
      if (!this._engineServices) this._engine = undefined;
    });
    return this._engine;
  }

  /** The trade-engine services once started; undefined before. */
  get tradeEngineServices(): TradeEngineServices | undefined {
    return this._engineServices;
  }

  get tradeEngineParts(): TradeEngineParts {
    return {
      accounts: this.accounts,
      trading: this.trading,
      instruments: this.instruments,
      isAuthenticated: () => this.deps.isAuthenticated(),
    };
  }

  private _closeEngine(services: TradeEngineServices | undefined): void {
    if (!services) return;
    services.trading.clearAllDataAndDisconnect();
    services.trading.onClose();
    services.account.disconnect();
    services.account.onClose();
  }

  // ─── sign-in ─────────────────────────────────────────────────────────────

  /** The dashboard's list and the account controller's data, in parallel; then the primary account for sockets. */
  async loadAccounts(): Promise<void> {
    try {
      const results = await Promise.allSettled([
        this.dashboard.forceCheckMT5Accounts(),
        this.accounts.forceRefreshAccountData(),
      ]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
      WebSocketEndpointHelper.setPrimaryAccount(this.dashboard.primaryMT5Account ?? null);
    } catch (e) {
      console.log(`Session: account load failed: ${errText(e)}`);
      try {
        WebSocketEndpointHelper.setPrimaryAccount(null);
      } catch (e2) {
        console.log(`Session: clearing the primary account failed: ${errText(e2)}`);
      }
    }
  }

  /** Once the trading screen opened: the trading state starts afresh and a running trading socket reconnects. */
  afterSignIn(): void {
    this.trading.resetToInitialState();
    this._engineServices?.trading.resetAndReconnect();
  }

  /**
   * Start-up with a stored session the portal accepted: the primary account is fetched and handed to the socket
   * endpoints.
   */
  async loadPrimaryAccountForStoredSession(): Promise<void> {
    console.log('initServices: User authenticated, fetching accounts...');
    const primary = await WebSocketEndpointHelper.fetchPrimaryAccount();
    if (!primary) {
      console.log('initServices: No accounts found or API failed');
      return;
    }
    WebSocketEndpointHelper.setPrimaryAccount(primary);
    console.log(`initServices: Primary account loaded: ${primary.meta_account_number} (${primary.trading_server})`);
  }

  // ─── the account switch ──────────────────────────────────────────────────

  /** Moves every socket of the session to the account (see `AccountSwitch`). Never rejects. */
  switchAccount(accountNumber: string): Promise<void> {
    return this._switch.switchAccount(accountNumber);
  }

  /** The reconnection after the portal accepted a new primary account (the dashboard asks for it). */
  reconnectAllSocketsForAccount(accountNumber: string): Promise<void> {
    return this._switch.reconnectAllSocketsForAccount(accountNumber);
  }

  private _later(ms: number, run: () => unknown): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      void run();
    }, ms);
    this._timers.add(timer);
  }
}
