/*
 * Connects three IB route names to lazily loaded screens, whose code is fetched on first render.
 * The builders ignore the route argument, and the map's string keys mean the compiler does not tie
 * them to the route argument types.
 */
import type { ReactNode } from 'react';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const IbMainScreen = lazyScreen(() => import('../screens/ib/ib-main-screen'), 'IbMainScreen');
const PartnershipProgramScreen = lazyScreen(
  () => import('../screens/ib/partnership-program-screen'),
  'PartnershipProgramScreen',
);
const IbMenuScreen = lazyScreen(() => import('../screens/ib/ib-menu-screen'), 'IbMenuScreen');

/** Pages of the IB portal, the partnership application and the IB menu. */
export const ibPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.ibMain]: () => <IbMainScreen />,
  [Routes.partnershipProgram]: () => <PartnershipProgramScreen />,
  [Routes.ibDashboard]: () => <IbMenuScreen />,
};
