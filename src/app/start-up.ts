import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { SIGN_IN_TIMEOUT_MS } from '../constants/api-constants';
import { AppColors, toCss } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import { whenIdle } from '../platform/idle';
import { preloadSignIn } from '../routes/pages-auth';
import { preloadSessionPages, preloadTradingPage } from '../routes/session-pages-code';
import { AppScope, type AppServicesCode, loadAppServicesCode } from '../scopes/app-scope';
import { SecureStorageService } from '../services/secure-storage-service';
import { recordStartupSession } from '../services/startup-session';
import { AppLogger } from '../utils/app-logger';
import { redactText } from '../utils/redact';
import { AppRoot } from './app-root';
import { prepareNavigator } from './root-view';
import { applyTypefaces } from './typefaces';

// Compared in this order; the first match wins.
const BRAND_ORDER: readonly Flavor[] = [
  Flavor.quellor,
  Flavor.corvane,
  Flavor.wendral,
  Flavor.sarnick,
  Flavor.belvio,
  Flavor.halvern,
  Flavor.mirelta,
];

/** Installs the brand named by the build-time key (any case); an unknown key installs corvane. */
export function initializeFlavorByName(key: string): FlavorConfig {
  const wanted = key.toLowerCase();
  const match = BRAND_ORDER.find((f) => f === wanted);
  if (match) return FlavorConfig.install(match);
  const config = FlavorConfig.corvane;
  AppLogger.error(`Unknown flavor: ${key}, using corvane as default`);
  return config;
}

function initializeFlavor(): void {
  initializeFlavorByName(import.meta.env.VITE_BRAND ?? 'mirelta');
}

function initializeLogging(): void {
  AppLogger.enableTradingLogs = false;
  AppLogger.enableChartLogs = false;
  AppLogger.enableWebSocketLogs = false;
  AppLogger.enableApiLogs = false;
  AppLogger.enableOrderLogs = false;
  AppLogger.enablePriceLogs = false;
}

/** Start-up's own lines, written once the first page is drawn: a line costs the page a call into the console. */
function announceStart(): void {
  AppLogger.error('App started in PRODUCTION mode - Error logs only');
  // The chart page runs in an iframe of this document, which has no debug logging of its own to switch off.
  AppLogger.chart('WebSocket system ready');
  AppLogger.websocket('WebSocket system ready');
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function installPlatformErrorHooks(): void {
  window.onerror = (_message, _source, _line, _column, error) => {
    const e = error ?? _message;
    AppLogger.error(`Platform Error: ${e}`, { error: e, stackTrace: stackOf(e) });
    return true;
  };
  window.addEventListener('unhandledrejection', (event) => {
    AppLogger.error(`Platform Error: ${event.reason}`, { error: event.reason, stackTrace: stackOf(event.reason) });
    event.preventDefault();
  });
}

function reportRenderError(error: unknown, info: ErrorInfo): void {
  AppLogger.error(`React Error: ${error}`, { error, stackTrace: stackOf(error) ?? info.componentStack ?? undefined });
}

async function lockPortrait(): Promise<void> {
  // Browsers only grant the lock in fullscreen or an installed app; elsewhere it rejects (or is missing) and the page
  // stays as it is, so a tab does not ask and wait for that refusal.
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?(o: string): Promise<void> })
    | undefined;
  const mayLock =
    globalThis.document?.fullscreenElement != null ||
    globalThis.matchMedia?.('(display-mode: fullscreen), (display-mode: standalone)').matches === true;
  if (!mayLock) return;
  try {
    await Promise.race([orientation?.lock?.('portrait'), new Promise((resolve) => setTimeout(resolve, 500))]);
  } catch {
    // best effort
  }
}

function applyBrandToDocument(): void {
  const config = currentBrand();
  document.title = config.appTitle;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = toCss(AppColors.primary);
}

/**
 * Makes the app scope and, when storage says a user is signed in and the portal does not refuse the stored session,
 * that user's session, with the primary account fetched for the socket endpoints.
 */
export async function initServices(): Promise<AppScope> {
  const { app, finish } = await startServices();
  await finish();
  return app;
}

interface Started {
  app: AppScope;
  /** Whether storage held a session at start. */
  storedSession: boolean;
  /** What start-up still reads once the first page is up: nothing on that page draws it. */
  finish(): Promise<void>;
}

/**
 * The services' code, and with it the overlay toast's look, which their notices fall back on: neither is drawn by
 * the first page.
 */
async function servicesCode(): Promise<AppServicesCode> {
  const [services, toast] = await Promise.all([loadAppServicesCode(), import('../widgets/custom-toast')]);
  toast.installCustomToastView();
  return services;
}

/** `initServices` up to what the first page draws. */
async function startServices(): Promise<Started> {
  const app = new AppScope({}, servicesCode);
  // Nothing before the check below writes the session, so its read need not wait for the language file.
  const storedSession = SecureStorageService.isUserLoggedIn();
  await app.start();

  recordStartupSession(undefined);
  let signedIn = false;
  try {
    signedIn = await storedSession;
    if (!signedIn) recordStartupSession({ signedIn: false });
    else {
      // The session's code arrives while the portal checks the stored session, the trading page's once it has
      // accepted it: fetched at once, its many files would hold the check's request up.
      app.prepareSession().catch(() => undefined);
      preloadSessionPages();
      // The stored session is validated first; the primary account is then fetched for the socket endpoints.
      // A portal that never answers must not hold the first screen: past the sign-in time-out the app goes on
      // with the stored session and the checks finish in the background.
      let gaveUp = false;
      const checks = (async () => {
        await app.loadServices();
        await app.auth.checkAuthStatus();
        // Only a check that ended before the gate opens is reused; a late one leaves the gate to check itself.
        if (!gaveUp) recordStartupSession({ signedIn: true, checked: true });
        if (!app.auth.isAuthenticated) return;
        preloadTradingPage();
        await (await app.restoreSession()).loadPrimaryAccountForStoredSession();
      })();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          gaveUp = true;
          console.log('initServices: session check still open, going on with the stored session');
          resolve();
        }, SIGN_IN_TIMEOUT_MS);
      });
      await Promise.race([checks, late]).finally(() => clearTimeout(timer));
    }
  } catch (e) {
    console.log(`initServices: Error fetching accounts: ${redactText(String(e))}`);
  }
  // The notification permission and the saved alerts: each read costs the page a call into the browser.
  const finish = async () => {
    await app.loadServices();
    await Promise.all([app.notifications.initialize(), app.priceAlerts.initialize()]);
  };
  return { app, storedSession: signedIn, finish };
}

/** At the latest this long after the first page is drawn (a hidden page may have no idle time to give). */
const IDLE_WAIT_MS = 500;

/** The program's start-up sequence; `onAppReady` sees the app scope before the first screen draws (test hooks). */
export async function main(onAppReady?: (app: AppScope) => void): Promise<void> {
  FlavorConfig.clear();
  initializeFlavor();
  initializeLogging();
  installPlatformErrorHooks();
  // The services do not depend on the orientation: they start while the platform confirms the lock, and the root
  // view waits for both.
  const portrait = lockPortrait();
  applyBrandToDocument();
  const { app, storedSession, finish } = await startServices();
  await portrait;
  onAppReady?.(app);

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to render into');
  prepareNavigator(app);
  const root = createRoot(container, {
    onUncaughtError: reportRenderError,
    onCaughtError: reportRenderError,
  });
  // Drawn in this task: the first page does not wait for a scheduler turn behind timers and replies.
  flushSync(() => root.render(createElement(AppRoot, { app })));
  // After the first page's frame, when the page is idle: neither that frame nor the first tap waits for these.
  await new Promise<void>((drawn) =>
    whenIdle(() => {
      announceStart();
      void applyTypefaces();
      // Signed out, the services' code is fetched now, and the sign-in page's, which the first page leads to: both
      // are in before the user gets there.
      if (!storedSession) {
        app.loadServices().catch(() => undefined);
        preloadSignIn();
      }
      drawn();
    }, IDLE_WAIT_MS),
  );
  await finish();
}
