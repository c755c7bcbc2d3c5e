import { type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const ChooseAccountScreen = lazyScreen(
  () => import('../screens/home/accounts/choose-account-screen'),
  'ChooseAccountScreen',
);
const CreateAccountOfTypeScreen = lazyScreen(
  () => import('../screens/home/accounts/create-account-of-type-screen'),
  'CreateAccountOfTypeScreen',
);
const OpenAccountScreen = lazyScreen(() => import('../screens/home/accounts/open-account-screen'), 'OpenAccountScreen');

/** Pages of account opening: the plan chooser takes the demo flag, the form the account kind ("demo" by default). */
export const openAccountPages: PageMap = {
  [Routes.openAccount]: () => <OpenAccountScreen />,
  [Routes.chooseAccount]: (args) => <ChooseAccountScreen isDemo={args?.isDemo} />,
  [Routes.createAccountOfType]: (kind) => <CreateAccountOfTypeScreen accountType={kind ?? 'demo'} />,
};
