import { makeObservable, observableRef, runInAction } from 'mobx';
// English comes with the code: a new install's first page waits for no file, and the others load in the background.
import english from '../../public/assets/translations/en.json';
import { currentBrand } from '../constants/brand';
import type { FlavorConfig } from '../constants/flavor-config';
import type { AppNotificationController } from '../controllers/app-notification-controller';
import type { AuthController, SessionHost } from '../controllers/auth-controller';
import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import { Routes } from '../navigation/routes';
import type { AccountService } from '../services/account-service';
import type { AuthService } from '../services/auth-service';
import type { FavoritesStorageService } from '../services/favorites-storage-service';
import type { HttpClientService } from '../services/http-client-service';
import { LanguageService } from '../services/language-service';
import type { LoadingService } from '../services/loading-service';
import type { NotificationService } from '../services/notification-service';
import type { OneClickTradingService } from '../services/one-click-trading-service';
import type { PriceAlertService } from '../services/price-alert-service';
import { setLanguagePort } from '../utils/language-port';
import type { AppServiceParts, AppServices } from './app-services';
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

/** The services' class; its code arrives in a chunk of its own, after the first page is drawn. */
export type AppServicesCode = typeof AppServices;

/** Fetches the services' code (the app scope's default loader). */
export function loadAppServicesCode(): Promise<AppServicesCode> {
  return import('./app-services').then((m) => m.AppServices);
}

/**
 * What lives for the whole run: the language, the brand, the pages and dialogs, the signed-in user's session while
 * there is one, and the services past the first page (REST connections, the session controller, notifications,
 * the preferences kept across users), whose code arrives after that page is drawn. Made once at start-up; views
 * reach it through `useApp()`.
 */
export class AppScope implements SessionHost {
  readonly language = new LanguageService({ en: english });
  readonly navigator = navigator;
  readonly overlays = overlays;

  /** The session the view tree shows; null while signed out. */
  session: Session | null = null;
  /** The services, once their code is in; the root view draws the notices from then on. */
  services: AppServices | null = null;
  /** Made and started, not shown yet (sign-in loads its accounts first). */
  private _pending: Session | null = null;
  /** Counts the ends of sessions: a session whose code arrives after an end it did not see is ended at once. */
  private _ends = 0;
  private _restoring: Promise<Session> | undefined;
  private _started = false;
  private _restore: (() => void)[] = [];
  private _loadingServices: Promise<AppServices> | undefined;

  constructor(
    private readonly parts: AppServiceParts = {},
    private readonly servicesCode: () => Promise<AppServicesCode> = loadAppServicesCode,
  ) {
    makeObservable<AppScope, '_pending'>(this, { session: observableRef, services: observableRef, _pending: false });
  }

  get brand(): FlavorConfig {
    return currentBrand();
  }

  /** The services; asking before they are in is a fault of the caller (await `loadServices` first). */
  private get _s(): AppServices {
    if (!this.services) throw new Error('AppScope: the services are not loaded yet (await loadServices())');
    return this.services;
  }
  get http(): HttpClientService {
    return this._s.http;
  }
  get notifications(): NotificationService {
    return this._s.notifications;
  }
  get loading(): LoadingService {
    return this._s.loading;
  }
  get authService(): AuthService {
    return this._s.authService;
  }
  get accountService(): AccountService {
    return this._s.accountService;
  }
  get oneClick(): OneClickTradingService {
    return this._s.oneClick;
  }
  get favorites(): FavoritesStorageService {
    return this._s.favorites;
  }
  get priceAlerts(): PriceAlertService {
    return this._s.priceAlerts;
  }
  /** The in-app notification cards every screen shows. */
  get notices(): AppNotificationController {
    return this._s.notices;
  }
  get auth(): AuthController {
    return this._s.auth;
  }

  /** Connects what the first page needs (the translations); the services follow with `loadServices`. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const language = setLanguagePort(() => this.language);
    this._restore = [() => setLanguagePort(language)];
    this.language.onInit();
    await this.language.ready;
    this.services?.start();
  }

  /**
   * Fetches the services' code once, makes and starts them (the stored session is checked then). A failed fetch is
   * tried again at the next ask.
   */
  loadServices(): Promise<AppServices> {
    if (this.services) return Promise.resolve(this.services);
    this._loadingServices ??= this.servicesCode().then((code) => this.installServices(new code(this, this.parts)));
    this._loadingServices.catch(() => {
      this._loadingServices = undefined;
    });
    return this._loadingServices;
  }

  /** Installs and starts `services` (made from this scope); tests hand in theirs at once. */
  installServices(services: AppServices): AppServices {
    if (this.services) return this.services;
    runInAction(() => {
      this.services = services;
    });
    // Started now if the scope is; else by `start`, after the translations.
    if (this._started) services.start();
    return services;
  }

  /** Tests and the end of a run: the session ends and nothing below points here any more. */
  dispose(): void {
    this._endSessions();
    this.language.onClose();
    this.services?.dispose();
    for (const restore of this._restore.splice(0)) restore();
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
    const [code] = await Promise.all([loadSessionCode(), this.loadServices()]);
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
