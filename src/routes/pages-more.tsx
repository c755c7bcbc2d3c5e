/*
 * Connects the More menu's routes to lazily loaded screens, with builders that ignore the route
 * argument. Several routes share one information screen and differ only in the fixed name they
 * pass to it.
 */
import type { ReactNode } from 'react';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const MoreScreen = lazyScreen(() => import('../screens/home/more/more-screen'), 'MoreScreen');
const EditProfileScreen = lazyScreen(() => import('../screens/home/more/edit-profile-screen'), 'EditProfileScreen');
/**
 * One lazy wrapper serves six routes, so once its code is in, opening another of them fetches
 * nothing more.
 */
const InfoMenuScreen = lazyScreen(() => import('../screens/home/more/info-menus'), 'InfoMenuScreen');
const ChatWithUsScreen = lazyScreen(() => import('../screens/home/more/chat-with-us-screen'), 'ChatWithUsScreen');

/** Pages of the More menu: the tab as a page, the profile editor, the information pages and the support chat. */
export const morePages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.more]: () => <MoreScreen />,
  [Routes.editProfile]: () => <EditProfileScreen />,
  // The name prop is what tells these six pages apart.
  [Routes.setting]: () => <InfoMenuScreen name="setting" />,
  [Routes.support]: () => <InfoMenuScreen name="support" />,
  [Routes.bonus]: () => <InfoMenuScreen name="bonus" />,
  [Routes.copyTrading]: () => <InfoMenuScreen name="copyTrading" />,
  [Routes.demoContest]: () => <InfoMenuScreen name="demoContest" />,
  [Routes.toolsEducation]: () => <InfoMenuScreen name="toolsEducation" />,
  [Routes.chatWithUs]: () => <ChatWithUsScreen />,
};
