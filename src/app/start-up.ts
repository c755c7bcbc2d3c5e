import { createElement } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { AppColors, toCss } from '../constants/app-colors';
import { Flavor, FlavorConfig } from '../constants/flavor-config';
import {
  AccountController,
  installAccountSessionNeighbours,
  loadPrimaryAccountForStoredSession,
} from '../controllers/account-controller';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { AuthController, installAuthSessionHooks } from '../controllers/auth-controller';
import { ChartSocketController, installChartSessionNeighbours } from '../controllers/chart-socket-controller';
import { DashboardController } from '../controllers/dashboard-controller';
import { InstrumentsController, installInstrumentsSessionNeighbours } from '../controllers/instruments-controller';
import { installTradingSessionNeighbours, TradingController } from '../controllers/trading-controller';
import { registry } from '../kit/registry';
import { AccountService, AccountServiceImpl } from '../services/account-service';
import { SIGN_IN_TIMEOUT_MS } from '../services/api-service';
import { AuthService, AuthServiceImpl } from '../services/auth-service';
import { LanguageService } from '../services/language-service';
import { LoadingService } from '../services/loading-service';
import { NotificationService } from '../services/notification-service';
import { PriceAlertService } from '../services/price-alert-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { recordStartupSession } from '../services/startup-session';
import { AppLogger } from '../utils/app-logger';
import { redactText } from '../utils/redact';
import { AppRoot } from './app-root';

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
  const config = FlavorConfig.instance;
  document.title = config.appTitle;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = toCss(AppColors.primary);
}

/** Creates and registers the long-lived objects, in dependency order. */
export async function initServices(): Promise<void> {
  const language = registry.put(LanguageService, new LanguageService(), { permanent: true });
  // Nothing before the check below writes the session, so its read need not wait for the language file.
  const storedSession = SecureStorageService.isUserLoggedIn();
  await language.ready;
  registry.put(AuthService, new AuthServiceImpl(), { permanent: true });
  registry.put(AccountService, new AccountServiceImpl(), { permanent: true });
  registry.put(LoadingService, new LoadingService(), { permanent: true });
  const notifications = NotificationService.instance;
  await notifications.initialize();
  registry.put(NotificationService, notifications, { permanent: true });
  registry.put(AuthController, new AuthController(), { permanent: true });
  installAuthSessionHooks();

  recordStartupSession(undefined);
  try {
    const signedIn = await storedSession;
    if (!signedIn) recordStartupSession({ signedIn: false });
    else {
      // The stored session is validated first; the primary account is then fetched for the socket endpoints.
      // A portal that never answers must not hold the first screen: past the sign-in time-out the app goes on
      // with the stored session and the checks finish in the background.
      let gaveUp = false;
      const checks = (async () => {
        await registry.find(AuthController).checkAuthStatus();
        // Only a check that ended before the gate opens is reused; a late one leaves the gate to check itself.
        if (!gaveUp) recordStartupSession({ signedIn: true, checked: true });
        await loadPrimaryAccountForStoredSession();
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

  registry.put(DashboardController, new DashboardController(), { permanent: true });
  registry.put(AccountController, new AccountController(), { permanent: true });
  installAccountSessionNeighbours();
  registry.put(InstrumentsController, new InstrumentsController(), { permanent: true });
  installInstrumentsSessionNeighbours();
  registry.put(ChartSocketController, new ChartSocketController(), { permanent: true });
  installChartSessionNeighbours();
  registry.put(TradingController, new TradingController(), { permanent: true });
  installTradingSessionNeighbours();
  await PriceAlertService.instance.initialize();
  registry.put(AppNotificationController, new AppNotificationController(), { permanent: true });
}

/** The program's start-up sequence. */
export async function main(): Promise<void> {
  FlavorConfig.clear();
  initializeFlavor();
  initializeLogging();
  installPlatformErrorHooks();
  await lockPortrait();
  applyBrandToDocument();
  await initServices();

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to render into');
  createRoot(container, {
    onUncaughtError: reportRenderError,
    onCaughtError: reportRenderError,
  }).render(createElement(AppRoot));
}
