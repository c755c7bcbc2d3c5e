import { FlavorConfig } from '../constants/flavor-config';
import { AccountController } from '../controllers/account-controller';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { AuthController } from '../controllers/auth-controller';
import { DashboardController } from '../controllers/dashboard-controller';
import { navigator } from '../kit/navigator';
import { registry } from '../kit/registry';
import { ApiService } from '../services/api-service';
import { LanguageService } from '../services/language-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { onSessionEvent, type SessionEvent } from '../services/session-expiry';
import { type OrderHooks, orderHooks } from './order-test-hooks';
import { type TradingHooks, tradingHooks } from './trading-test-hooks';

export interface TestHooks {
  api: typeof ApiService;
  storage: typeof SecureStorageService;
  flavor: () => string;
  sessionEvents: SessionEvent[];
  /** The in-app notification controller (registered here when start-up has not done it yet). */
  notifications: () => AppNotificationController;
  /** The page stack: the top route's name and every page's name, bottom first. */
  navigator: () => { current: string | undefined; stackNames: string[]; currentArgs: unknown };
  /** Opens a named route the way a menu row would. */
  toNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** The session controller registered at start-up. */
  auth: () => AuthController;
  /** The registered dashboard controller (accounts, live metrics), if any. */
  dashboard: () => DashboardController | undefined;
  /** The registered account controller (active account, account switch), if any. */
  accounts: () => AccountController | undefined;
  /** The language service registered at start-up. */
  language: () => LanguageService;
  /** Order operations, the chart's market order, the one-click queue and the sounds played. */
  orders: OrderHooks;
  /** The trade-engine store's rows and metrics, their changes, and the connections. */
  trading: TradingHooks;
}

declare global {
  interface Window {
    __testHooks?: TestHooks;
  }
}

function notifications(): AppNotificationController {
  return (
    registry.maybeFind(AppNotificationController) ??
    registry.put(AppNotificationController, new AppNotificationController(), { permanent: true })
  );
}

/** End-to-end tests drive REST calls from the page and watch the expired-session handling through this. */
export function installTestHooks(): void {
  const hooks: TestHooks = {
    api: ApiService,
    storage: SecureStorageService,
    flavor: () => FlavorConfig.instance.flavor,
    sessionEvents: [],
    notifications,
    navigator: () => ({
      current: navigator.current,
      stackNames: navigator.stackNames,
      currentArgs: navigator.currentArgs,
    }),
    toNamed: (name, args) => navigator.toNamed(name, args),
    auth: () => registry.find(AuthController),
    dashboard: () => registry.maybeFind(DashboardController),
    accounts: () => registry.maybeFind(AccountController),
    language: () => registry.find(LanguageService),
    orders: orderHooks(),
    trading: tradingHooks(),
  };
  onSessionEvent((e) => hooks.sessionEvents.push(e));
  window.__testHooks = hooks;
}
