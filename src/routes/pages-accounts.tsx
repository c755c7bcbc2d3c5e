import { type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

// The tabs' controllers were registered at start-up without their socket code; it arrives with the shell.
const TradingMainScreen = lazyScreen(
  () =>
    Promise.all([
      import('../screens/home/trading-main-screen'),
      import('../services/trade-engine-loader').then((m) => m.loadTradeEngineLayer()),
    ]).then(([screen]) => screen),
  'TradingMainScreen',
);
const AccountManagementScreen = lazyScreen(
  () => import('../screens/settings/account-management-screen'),
  'AccountManagementScreen',
);

/** Starts fetching the trading page's code: a stored session is about to open it. */
export function preloadTradingPage(): void {
  TradingMainScreen.preload();
}

/** Pages of the trading accounts and the main screen, keyed by route name. */
export const accountsPages: PageMap = {
  [Routes.trading]: () => <TradingMainScreen />,
  [Routes.accountManagement]: () => <AccountManagementScreen />,
};
