import type { ReactNode } from 'react';
import { setChangeLeveragePage } from '../screens/home/dashboard/sheets/account-menu-bottom-sheet';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const ChangeLeverageScreen = lazyScreen(
  () => import('../screens/home/accounts/change-leverage-screen'),
  'ChangeLeverageScreen',
);
const ChooseAccountScreen = lazyScreen(
  () => import('../screens/home/accounts/choose-account-screen'),
  'ChooseAccountScreen',
);
const CreateVantrelAccountScreen = lazyScreen(
  () => import('../screens/home/accounts/create-vantrel-account-screen'),
  'CreateVantrelAccountScreen',
);
const OpenAccountScreen = lazyScreen(() => import('../screens/home/accounts/open-account-screen'), 'OpenAccountScreen');

/**
 * Pages of account opening. Each builder is given what the route table works out from the navigation argument:
 * the demo flag (or nothing) for the plan chooser, the account-type text ("demo" by default) for the form.
 */
export const openAccountPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.openAccount]: () => <OpenAccountScreen />,
  [Routes.chooseAccount]: (value) => <ChooseAccountScreen isDemo={typeof value === 'boolean' ? value : undefined} />,
  [Routes.createCorvaneAccount]: (value) => (
    <CreateVantrelAccountScreen accountType={typeof value === 'string' ? value : 'demo'} />
  ),
};

// The leverage page has no route: the dashboard's account menu pushes it with the account's number and leverage.
setChangeLeveragePage((accountNumber, leverage) => (
  <ChangeLeverageScreen accountNumber={accountNumber} leverage={leverage} />
));
