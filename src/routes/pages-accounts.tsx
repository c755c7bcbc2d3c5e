import { type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const TradingMainScreen = lazyScreen(() => import('../screens/home/trading-main-screen'), 'TradingMainScreen');
const AccountManagementScreen = lazyScreen(
  () => import('../screens/settings/account-management-screen'),
  'AccountManagementScreen',
);

/** Pages of the trading accounts and the main screen, keyed by route name. */
export const accountsPages: PageMap = {
  [Routes.trading]: () => <TradingMainScreen />,
  [Routes.accountManagement]: () => <AccountManagementScreen />,
};
