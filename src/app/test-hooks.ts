import { currentBrand } from '../constants/brand';
import type { AccountController } from '../controllers/account-controller';
import type { AppNotificationController } from '../controllers/app-notification-controller';
import type { AuthController } from '../controllers/auth-controller';
import type { DashboardController } from '../controllers/dashboard-controller';
import { navigator } from '../kit/navigator';
import type { AppScope } from '../scopes/app-scope';
import type { Session } from '../scopes/session';
import { ApiService } from '../services/api-service';
import type { LanguageService } from '../services/language-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { onSessionEvent, type SessionEvent } from '../services/session-expiry';
import { type OrderHooks, orderHooks } from './order-test-hooks';
import { type TradingHooks, tradingHooks } from './trading-test-hooks';

export interface TestHooks {
  api: typeof ApiService;
  storage: typeof SecureStorageService;
  flavor: () => string;
  sessionEvents: SessionEvent[];
  /** Whether start-up has handed in the app scope with its services; the other readers throw until then. */
  started: () => boolean;
  /** The in-app notification controller of the app scope. */
  notifications: () => AppNotificationController;
  /** The page stack: the top route's name and every page's name, bottom first (empty until started). */
  navigator: () => { current: string | undefined; stackNames: string[]; currentArgs: unknown };
  /** Opens a named route the way a menu row would. */
  toNamed: (name: string, args?: unknown) => Promise<unknown>;
  /** The session controller of the app scope. */
  auth: () => AuthController;
  /** The signed-in user's dashboard controller (accounts, live metrics), if any. */
  dashboard: () => DashboardController | undefined;
  /** The signed-in user's account controller (active account, account switch), if any. */
  accounts: () => AccountController | undefined;
  /** The language service of the app scope. */
  language: () => LanguageService;
  /** Which session is current (its id), to see a sign-out end it; null while signed out. */
  sessionId: () => number | null;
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

/**
 * End-to-end tests drive REST calls from the page and watch the expired-session handling through this. Installed
 * before start-up; the returned function hands in the app scope once start-up made it.
 */
export function installTestHooks(): (app: AppScope) => void {
  let scope: AppScope | undefined;
  const app = (): AppScope => {
    if (!scope) throw new Error('test hooks: the app has not started yet');
    return scope;
  };
  const session = (): Session | undefined => scope?.session ?? undefined;
  const hooks: TestHooks = {
    api: ApiService,
    storage: SecureStorageService,
    flavor: () => currentBrand().flavor,
    sessionEvents: [],
    // The app scope's services past the first page included.
    started: () => scope?.services != null,
    notifications: () => app().notices,
    // Empty until the services are in: a test that waits for a page then drives the app finds them there.
    navigator: () =>
      scope?.services
        ? { current: navigator.current, stackNames: navigator.stackNames, currentArgs: navigator.currentArgs }
        : { current: undefined, stackNames: [], currentArgs: undefined },
    toNamed: (name, args) => navigator.toNamed(name, args),
    auth: () => app().auth,
    dashboard: () => session()?.dashboard,
    accounts: () => session()?.accounts,
    language: () => app().language,
    sessionId: () => session()?.id ?? null,
    orders: orderHooks(session),
    trading: tradingHooks(session),
  };
  onSessionEvent((e) => hooks.sessionEvents.push(e));
  window.__testHooks = hooks;
  return (made) => {
    scope = made;
  };
}
