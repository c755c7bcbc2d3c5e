import type { ReactNode } from 'react';
import type { RouteDef } from '../kit/navigator';
import { type PageMap, type RouteName, Routes } from './app-routes';

export type { PageMap };

import { lazyScreen } from './lazy-screen';
import { accountsPages } from './pages-accounts';
import { authPages } from './pages-auth';
import { fundingPages } from './pages-funding';
import { ibPages } from './pages-ib';
import { kycPages } from './pages-kyc';
import { morePages } from './pages-more';
import { openAccountPages } from './pages-open-account';
import { payoutPages } from './pages-payout';
import { tradingPages } from './pages-trading';

// Developer tooling, left out of production builds: it names the brands it switches to.
const BrandTestScreen = import.meta.env.DEV
  ? lazyScreen(() => import('../screens/brand-test-screen'), 'BrandTestScreen')
  : () => null;
const LanguageSelectorScreen = lazyScreen(
  () => import('../screens/settings/language-selector-screen'),
  'LanguageSelectorScreen',
);

interface TableRow {
  name: RouteName;
}

/** The route table, in its fixed order. */
const TABLE: readonly TableRow[] = [
  { name: Routes.splash },
  { name: Routes.getStarted },
  { name: Routes.kycBank },
  { name: Routes.changePassword },
  { name: Routes.paymentMethod },
  { name: Routes.depositForm },
  { name: Routes.depositInstruction },
  { name: Routes.bankList },
  { name: Routes.login },
  { name: Routes.createAccount },
  { name: Routes.legalDocuments },
  { name: Routes.privacyPolicy },
  { name: Routes.accountCreated },
  { name: Routes.forgotPassword },
  { name: Routes.verifyCode },
  { name: Routes.createNewPassword },
  { name: Routes.trading },
  { name: Routes.languageSelector },
  { name: Routes.accountManagement },
  { name: Routes.editProfile },
  { name: Routes.withdrawal },
  { name: Routes.deposit },
  { name: Routes.wallet },
  { name: Routes.transactionHistory },
  { name: Routes.kycVerification },
  { name: Routes.kycIntro },
  { name: Routes.kycDetails },
  { name: Routes.kycDocs },
  { name: Routes.kycSuccess },
  { name: Routes.chatWithUs },
  { name: Routes.openAccount },
  { name: Routes.chooseAccount },
  { name: Routes.createAccountOfType },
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
  { name: Routes.more },
  { name: Routes.partnershipProgram },
  { name: Routes.brandTest },
  { name: Routes.orderConfirmation },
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
    const builder = pageMaps.find((map) => map[row.name] !== undefined)?.[row.name] as
      | ((args: unknown) => ReactNode)
      | undefined;
    if (!builder) missing.push(row.name);
    return {
      name: row.name,
      // The navigator's typed openers guarantee the argument's type; nothing is parsed here.
      page: builder ? (args) => builder(args) : () => null,
      unavailable: builder ? undefined : () => console.warn(`AppPages: route ${row.name} has no page yet`),
    };
  });
  return { routes, missing };
}

let built: BuiltRoutes | undefined;

function table(): BuiltRoutes {
  built ??= buildRoutes([
    shellPages,
    authPages,
    accountsPages,
    openAccountPages,
    morePages,
    fundingPages,
    tradingPages,
    kycPages,
    ibPages,
    payoutPages,
  ]);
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
