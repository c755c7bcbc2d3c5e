import { makeObservable, observableRef } from 'mobx';
// English comes with the code: a new install's first page waits for no file, and the others load in the background.
import english from '../../public/assets/translations/en.json';
import { currentBrand } from '../constants/brand';
import type { FlavorConfig } from '../constants/flavor-config';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { AuthController, type SessionHost } from '../controllers/auth-controller';
import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import { Routes } from '../navigation/routes';
import { type AccountService, AccountServiceImpl } from '../services/account-service';
import { ApiService } from '../services/api-service';
import { type AuthService, AuthServiceImpl } from '../services/auth-service';
import { CustomToastService, setNoticeSink } from '../services/custom-toast-service';
import { FavoritesStorageService } from '../services/favorites-storage-service';
import { HttpClientService } from '../services/http-client-service';
import { LanguageService } from '../services/language-service';
import { LoadingService } from '../services/loading-service';
import { NotificationService } from '../services/notification-service';
import { OneClickTradingService } from '../services/one-click-trading-service';
import { PriceAlertService } from '../services/price-alert-service';
import { resetSessionHooks, setSessionHooks } from '../services/session-expiry';
import { setLanguagePort } from '../utils/language-port';
import type { Session } from './session';

/** The session's class; its code arrives in a chunk of its own, so a signed-out start never downloads it. */
export type SessionCode = typeof Session;

let sessionCode: Promise<SessionCode> | undefined;

/** Fetches the session's code once per run; a failed fetch is tried again at the next ask. */
function loadSessionCode(): Promise<SessionCode> {
  sessionCode ??= import('./session').then((m) => m.Session);
  sessionCode.catch(() => {
    sessionCode = undefined;
  });
  return sessionCode;
}

/** How long a session notice stays unreplaced: its 2 s before the local sign-out, and its own display after. */
const SESSION_NOTICE_HOLD_MS = 3500;

/**
 * What lives for the whole run: the REST connections, the language, notifications, the brand, the preferences kept
 * across users (one-click switch, favourites, saved alerts), the session controller, and the signed-in user's
 * session while there is one. Made once at start-up; views reach it through `useApp()`.
 */
export class AppScope implements SessionHost {
  readonly http = new HttpClientService();
  readonly language = new LanguageService({ en: english });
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
  readonly navigator = navigator;
  readonly overlays = overlays;

  /** The session the view tree shows; null while signed out. */
  session: Session | null = null;
  /** Made and started, not shown yet (sign-in loads its accounts first). */
  private _pending: Session | null = null;
  /** Counts the ends of sessions: a session whose code arrives after an end it did not see is ended at once. */
  private _ends = 0;
  private _restoring: Promise<Session> | undefined;
  private _started = false;
  private _restore: (() => void)[] = [];

  constructor(services: { authService?: AuthService; accountService?: AccountService } = {}) {
    this.authService = services.authService ?? new AuthServiceImpl();
    this.accountService = services.accountService ?? new AccountServiceImpl();
    this.auth = new AuthController(this.authService, {
      sessions: this,
      oneClick: this.oneClick,
      notices: () => this.notices,
    });
    makeObservable<AppScope, '_pending'>(this, { session: observableRef, _pending: false });
  }

  get brand(): FlavorConfig {
    return currentBrand();
  }

  /** Connects what the app's lower layers reach (translations, notices, connections, the expired session). */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const language = setLanguagePort(() => this.language);
    const notices = setNoticeSink(() => this.notices);
    this._restore = [() => setLanguagePort(language), () => setNoticeSink(notices)];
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
    this.language.onInit();
    await this.language.ready;
    // The notification permission is read later, by start-up once its first page is drawn and by whatever shows
    // a notice first: reading it is a call into the browser that no first page needs.
    this.auth.start();
  }

  /** Tests and the end of a run: the session ends and nothing below points here any more. */
  dispose(): void {
    this._endSessions();
    this.language.onClose();
    this.notices.onClose();
    this.http.dispose();
    ApiService.attachHttpClients(undefined);
    for (const restore of this._restore.splice(0)) restore();
    resetSessionHooks();
    this._started = false;
  }

  // ─── the session ─────────────────────────────────────────────────────────

  /** Starts fetching the session's code ahead of `begin` (a stored session, the sign-in page). */
  prepareSession(): Promise<SessionCode> {
    return loadSessionCode();
  }

  /**
   * A new session for the user just signed in, started but not shown yet; any earlier one is ended first. Settles
   * once the session's code is in; a sign-out meanwhile ends the new session as soon as it is made.
   */
  async begin(): Promise<Session> {
    this._endSessions();
    const ends = this._ends;
    const code = await loadSessionCode();
    const session = this._make(code);
    if (ends === this._ends) this._startPending(session);
    else session.dispose();
    return session;
  }

  /** `begin` with the session's code at hand (tests). */
  beginWith(code: SessionCode): Session {
    this._endSessions();
    const session = this._make(code);
    this._startPending(session);
    return session;
  }

  private _startPending(session: Session): void {
    this._pending = session;
    session.start();
  }

  private _make(code: SessionCode): Session {
    return new code({
      accountService: this.accountService,
      favorites: this.favorites,
      notifications: this.notifications,
      notices: this.notices,
      isAuthenticated: () => this.auth.isAuthenticated,
    });
  }

  show(session: Session): void {
    if (session.isDisposed) return;
    if (this._pending === session) this._pending = null;
    this.session = session;
  }

  /** Ends the signed-in user's session in one place, then opens "/get-started" (or `next`) for whoever comes next. */
  end(next: typeof Routes.getStarted | typeof Routes.login = Routes.getStarted): void {
    this._endSessions();
    void navigator.offAllNamed(next);
  }

  /**
   * The session start-up restored, or a new one when the gate found the stored session valid later; shown. Start-up
   * and the gate may both ask: they get the same session.
   */
  restoreSession(): Promise<Session> {
    const known = this.session ?? this._pending;
    if (known) {
      this.show(known);
      return Promise.resolve(known);
    }
    if (!this._restoring) {
      const restoring = this.begin()
        .then((session) => {
          this.show(session);
          return session;
        })
        .finally(() => {
          // Answered (or failed, and then tried afresh at the next ask).
          if (this._restoring === restoring) this._restoring = undefined;
        });
      this._restoring = restoring;
    }
    return this._restoring;
  }

  private _endSessions(): void {
    const ending = [this.session, this._pending];
    this._ends++;
    this._restoring = undefined;
    this.session = null;
    this._pending = null;
    for (const session of ending) session?.dispose();
  }
}
