import { AppNotificationController } from '../controllers/app-notification-controller';
import { AuthController, type SessionHost } from '../controllers/auth-controller';
import { type AccountService, AccountServiceImpl } from '../services/account-service';
import { ApiService } from '../services/api-service';
import { type AuthService, AuthServiceImpl } from '../services/auth-service';
import { CustomToastService, setNoticeSink } from '../services/custom-toast-service';
import { FavoritesStorageService } from '../services/favorites-storage-service';
import { HttpClientService } from '../services/http-client-service';
import { LoadingService } from '../services/loading-service';
import { NotificationService } from '../services/notification-service';
import { OneClickTradingService } from '../services/one-click-trading-service';
import { PriceAlertService } from '../services/price-alert-service';
import { resetSessionHooks, setSessionHooks } from '../services/session-expiry';

/** How long a session notice stays unreplaced: its 2 s before the local sign-out, and its own display after. */
const SESSION_NOTICE_HOLD_MS = 3500;

/** What the app's services are made with; tests hand in fakes. */
export interface AppServiceParts {
  authService?: AuthService;
  accountService?: AccountService;
}

/**
 * The app scope's services past the first page: the REST connections, the session controller, notifications, the
 * preferences kept across users. Their code is a chunk of its own, fetched once the first page is drawn (at once for a
 * stored session), so a signed-out start draws without it.
 */
export class AppServices {
  readonly http = new HttpClientService();
  readonly notifications = new NotificationService();
  readonly loading = new LoadingService();
  readonly authService: AuthService;
  readonly accountService: AccountService;
  readonly oneClick = new OneClickTradingService();
  readonly favorites = new FavoritesStorageService();
  readonly priceAlerts = new PriceAlertService();
  /** The in-app notification cards every screen shows. */
  readonly notices = new AppNotificationController();
  readonly auth: AuthController;
  private _restore: (() => void)[] = [];
  private _started = false;

  constructor(host: SessionHost, parts: AppServiceParts = {}) {
    this.authService = parts.authService ?? new AuthServiceImpl();
    this.accountService = parts.accountService ?? new AccountServiceImpl();
    this.auth = new AuthController(this.authService, {
      sessions: host,
      oneClick: this.oneClick,
      notices: () => this.notices,
    });
  }

  /** Connects what the lower layers reach (notices, connections, the expired session) and checks the session. */
  start(): void {
    if (this._started) return;
    this._started = true;
    const notices = setNoticeSink(() => this.notices);
    this._restore = [() => setNoticeSink(notices)];
    this.http.start();
    ApiService.attachHttpClients(this.http);
    setSessionHooks({
      signOut: () => this.auth.logoutWithOutApi(),
      isSignedIn: () => this.auth.isAuthenticated,
      // These notices say why the session ended: no failure toast of a request caught in the sign-out replaces them.
      showToast: (title, message, type) =>
        CustomToastService.showHeld(() => {
          if (type === 'error') CustomToastService.showError(message, title);
          else if (type === 'success') CustomToastService.showSuccess(message, { title });
          else CustomToastService.showInfo(message, title);
        }, SESSION_NOTICE_HOLD_MS),
    });
    this.auth.start();
  }

  dispose(): void {
    this.notices.onClose();
    this.http.dispose();
    ApiService.attachHttpClients(undefined);
    for (const restore of this._restore.splice(0)) restore();
    resetSessionHooks();
    this._started = false;
  }
}
