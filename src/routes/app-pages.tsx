import type { ReactNode } from 'react';
import { AccountBinding } from '../bindings/account-binding';
import { AuthBinding } from '../bindings/auth-binding';
import type { Binding } from '../bindings/binding-rules';
import { DepositBinding } from '../bindings/deposit-binding';
import { MoreBinding } from '../bindings/more-binding';
import { PaymentMethodBinding } from '../bindings/payment-method-binding';
import { SplashBinding } from '../bindings/splash-binding';
import { TradingBinding } from '../bindings/trading-binding';
import type { RouteDef } from '../kit/navigator';
import { registry } from '../kit/registry';
import { LanguageService } from '../services/language-service';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';
import { accountsPages } from './pages-accounts';
import { authPages } from './pages-auth';
import { openAccountPages } from './pages-open-account';
import { tradingPages } from './pages-trading';

const BrandTestScreen = lazyScreen(() => import('../screens/brand-test-screen'), 'BrandTestScreen');
const LanguageSelectorScreen = lazyScreen(
  () => import('../screens/settings/language-selector-screen'),
  'LanguageSelectorScreen',
);

/**
 * Builds one page. It is given what the page takes, worked out from the navigation argument by the route's rule
 * below (undefined where the page takes nothing); a page that reads the argument itself also has `useRouteArgs`.
 */
export type PageBuilder = (value: unknown) => ReactNode;
/** A feature's pages, keyed by route name. */
export type PageMap = Partial<Record<string, PageBuilder>>;

// ---- argument rules: a missing argument never fails, and a value of the wrong kind counts as missing ----

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function real(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The argument itself as text; `fallback` when there is none. */
export function textArgument(raw: unknown, fallback: string): string {
  return text(raw) ?? fallback;
}

/** The argument as an optional map; its "isDemo" is the demo flag, none when there is no map or no such key. */
export function chooseAccountDemoFlag(raw: unknown): boolean | undefined {
  if (!isPlainMap(raw)) return undefined;
  return typeof raw.isDemo === 'boolean' ? raw.isDemo : undefined;
}

export interface OrderConfirmationArgs {
  orderData: Record<string, unknown>;
  symbol: string;
  orderType: string;
  volume: number;
  price?: number;
  executionPrice?: string;
  isPlacing: boolean;
  positionId?: string;
  tabIndex: number;
  onNavigateToTrade?: (tabIndex?: number) => void;
}

/** The confirmation page's fields from an optional map; each missing key takes its default, other keys are ignored. */
export function orderConfirmationArgs(raw: unknown): OrderConfirmationArgs {
  const map = isPlainMap(raw) ? raw : {};
  const tabIndex = map.tabIndex;
  return {
    orderData: isPlainMap(map.orderData) ? map.orderData : {},
    symbol: text(map.symbol) ?? '',
    orderType: text(map.orderType) ?? '',
    volume: real(map.volume) ?? 0,
    price: real(map.price),
    executionPrice: text(map.executionPrice),
    isPlacing: map.isPlacing === true,
    positionId: text(map.positionId),
    tabIndex: typeof tabIndex === 'number' && Number.isInteger(tabIndex) ? tabIndex : 0,
    onNavigateToTrade:
      typeof map.onNavigateToTrade === 'function' ? (map.onNavigateToTrade as (tabIndex?: number) => void) : undefined,
  };
}

const languageService = () => registry.maybeFind(LanguageService);
const passThrough = (raw: unknown) => raw;

interface TableRow {
  name: string;
  binding?: () => Binding;
  /** What the page is given; none = nothing. */
  value?: (raw: unknown) => unknown;
}

/** The route table, in its fixed order. */
const TABLE: readonly TableRow[] = [
  { name: Routes.splash, binding: () => new SplashBinding() },
  { name: Routes.getStarted, value: languageService },
  { name: Routes.kycBank, value: passThrough },
  { name: Routes.changePassword },
  { name: Routes.paymentMethod, binding: () => new PaymentMethodBinding(), value: () => '' },
  { name: Routes.bankList },
  { name: Routes.login, binding: () => new AuthBinding() },
  { name: Routes.createAccount, binding: () => new AuthBinding() },
  { name: Routes.legalDocuments, binding: () => new AuthBinding(), value: () => ({}) },
  { name: Routes.privacyPolicy },
  { name: Routes.accountCreated, value: languageService },
  { name: Routes.forgotPassword, binding: () => new AuthBinding() },
  { name: Routes.verifyCode, binding: () => new AuthBinding(), value: (raw) => textArgument(raw, '') },
  { name: Routes.createNewPassword, binding: () => new AuthBinding(), value: passThrough },
  { name: Routes.trading, binding: () => new TradingBinding() },
  { name: Routes.languageSelector },
  { name: Routes.accountManagement, binding: () => new AccountBinding() },
  { name: Routes.editProfile, value: passThrough },
  { name: Routes.withdrawal },
  { name: Routes.deposit, binding: () => new DepositBinding(), value: (raw) => textArgument(raw, '') },
  { name: Routes.wallet },
  { name: Routes.transactionHistory, value: passThrough },
  { name: Routes.kycVerification },
  { name: Routes.kycIntro, value: (raw) => raw ?? undefined },
  { name: Routes.kycDetails },
  { name: Routes.kycDocs },
  { name: Routes.kycSuccess },
  { name: Routes.chatWithUs },
  { name: Routes.openAccount },
  { name: Routes.chooseAccount, value: chooseAccountDemoFlag },
  { name: Routes.createCorvaneAccount, value: (raw) => textArgument(raw, 'demo') },
  { name: Routes.internalTransfer },
  { name: Routes.chart },
  { name: Routes.finance },
  { name: Routes.ibDashboard },
  { name: Routes.ibMain },
  { name: Routes.copyTrading },
  { name: Routes.bonus },
  { name: Routes.demoContest },
  { name: Routes.setting },
  { name: Routes.support },
  { name: Routes.toolsEducation },
  { name: Routes.more, binding: () => new MoreBinding() },
  { name: Routes.partnershipProgram },
  { name: Routes.brandTest },
  { name: Routes.orderConfirmation, value: orderConfirmationArgs },
];

/** Pages of the application shell itself. */
const shellPages: PageMap = {
  [Routes.languageSelector]: () => <LanguageSelectorScreen />,
  [Routes.brandTest]: () => <BrandTestScreen />,
};

export interface BuiltRoutes {
  /** Every entry of the table, in order. */
  routes: RouteDef[];
  /** Names whose page no feature provides yet. */
  missing: string[];
}

/** Joins the table to the pages the features provide (an earlier map wins for a name in two maps). */
export function buildRoutes(pageMaps: readonly PageMap[]): BuiltRoutes {
  const missing: string[] = [];
  const routes = TABLE.map((row): RouteDef => {
    const builder = pageMaps.find((map) => map[row.name] !== undefined)?.[row.name];
    if (!builder) missing.push(row.name);
    // Bindings hold no state, but each entry keeps its own object.
    const binding = row.binding?.();
    const value = row.value;
    return {
      name: row.name,
      binding: binding ? () => binding.dependencies() : undefined,
      page: builder ? (raw) => builder(value ? value(raw) : undefined) : () => null,
      unavailable: builder ? undefined : () => console.warn(`AppPages: route ${row.name} has no page yet`),
    };
  });
  return { routes, missing };
}

let built: BuiltRoutes | undefined;

function table(): BuiltRoutes {
  built ??= buildRoutes([shellPages, authPages, accountsPages, openAccountPages, tradingPages]);
  return built;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the route table is one static list
export class AppPages {
  /**
   * The whole table, as the router is given it (built once, at first use). A route whose page no feature provides
   * yet logs that it has none and leaves the page stack as it is.
   */
  static get routes(): RouteDef[] {
    return table().routes;
  }

  /** Route names that have no page yet. */
  static get missingPages(): readonly string[] {
    return table().missing;
  }
}
