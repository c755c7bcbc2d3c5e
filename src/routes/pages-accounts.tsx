import type { ReactNode } from 'react';
import { TradingMainScreen } from '../screens/home/trading-main-screen';
import { AccountManagementScreen } from '../screens/settings/account-management-screen';
import { Routes } from './app-routes';

/** Pages of the trading accounts and the main screen, keyed by route name. */
export const accountsPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.trading]: () => <TradingMainScreen />,
  [Routes.accountManagement]: () => <AccountManagementScreen />,
};
