import { setChangeLeveragePage } from '../screens/home/dashboard/sheets/change-leverage-slot';
import { type PageMap, Routes } from './app-routes';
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

/** Pages of account opening: the plan chooser takes the demo flag, the form the account kind ("demo" by default). */
export const openAccountPages: PageMap = {
  [Routes.openAccount]: () => <OpenAccountScreen />,
  [Routes.chooseAccount]: (args) => <ChooseAccountScreen isDemo={args?.isDemo} />,
  [Routes.createAccountOfType]: (kind) => <CreateVantrelAccountScreen accountType={kind ?? 'demo'} />,
};

// The leverage page has no route: the dashboard's account menu pushes it with the account's number and leverage.
setChangeLeveragePage((accountNumber, leverage) => (
  <ChangeLeverageScreen accountNumber={accountNumber} leverage={leverage} />
));
