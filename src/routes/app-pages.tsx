import type { ReactNode } from 'react';
import type { RouteDef } from '../kit/navigator';
import { type PageMap, type RouteName, Routes } from './app-routes';

export type { PageMap };

import { lazyScreen } from './lazy-screen';
import { authPages } from './pages-auth';
import { loadSessionPages, sessionPagesIfLoaded } from './session-pages-code';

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
  /** Names whose page none of the maps given at once provides, when no later maps were given. */
  missing: string[];
}

function pageOf(pageMaps: readonly PageMap[], name: RouteName): ((args: unknown) => ReactNode) | undefined {
  return pageMaps.find((map) => map[name] !== undefined)?.[name] as ((args: unknown) => ReactNode) | undefined;
}

/** Page maps fetched after the first page: `loaded` answers them once they are in. */
export interface LaterPages {
  load(): Promise<readonly PageMap[]>;
  loaded(): readonly PageMap[] | undefined;
}

function warnMissing(name: RouteName): null {
  console.warn(`AppPages: route ${name} has no page yet`);
  return null;
}

/**
 * A page whose builder is in maps fetched later. Once they are in it is the builder's page itself; before, it opens
 * at once on the loading page (as a lazily loaded screen does for its own code) and shows the builder's page when
 * they arrive.
 */
function laterPage(name: RouteName, later: LaterPages): (args: unknown) => ReactNode {
  const Later = lazyScreen(async () => {
    const builder = pageOf(await later.load(), name);
    return { Page: ({ args }: { args: unknown }) => (builder ? builder(args) : warnMissing(name)) };
  }, 'Page');
  return (args) => {
    const maps = later.loaded();
    if (!maps) return <Later args={args} />;
    const builder = pageOf(maps, name);
    return builder ? builder(args) : warnMissing(name);
  };
}

/**
 * Joins the table to the pages the features provide (an earlier map wins for a name in two maps). Names none of
 * `pageMaps` provides take their page from `later` when it is given.
 */
export function buildRoutes(pageMaps: readonly PageMap[], later?: LaterPages): BuiltRoutes {
  const missing: string[] = [];
  const routes = TABLE.map((row): RouteDef => {
    const builder = pageOf(pageMaps, row.name) ?? (later && laterPage(row.name, later));
    if (!builder) missing.push(row.name);
    return {
      name: row.name,
      // The navigator's typed openers guarantee the argument's type; nothing is parsed here.
      page: builder ? (args) => builder(args) : () => null,
      unavailable: builder ? undefined : () => warnMissing(row.name),
    };
  });
  return { routes, missing };
}

/** The pages the first page can lead to; the rest come with the session pages' table. */
const FIRST_PAGE_MAPS: readonly PageMap[] = [shellPages, authPages];

const sessionPages: LaterPages = {
  load: () => loadSessionPages().then((pages) => pages.sessionPageMaps),
  loaded: () => sessionPagesIfLoaded()?.sessionPageMaps,
};

let built: BuiltRoutes | undefined;

function table(): BuiltRoutes {
  built ??= buildRoutes(FIRST_PAGE_MAPS, sessionPages);
  return built;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the route table is one static list
export class AppPages {
  /**
   * The whole table, as the router is given it (built once, at first use). A route whose page no feature provides
   * yet logs that it has none.
   */
  static get routes(): RouteDef[] {
    return table().routes;
  }

  /** Route names that have no page yet, once the session pages' table is in. */
  static async missingPages(): Promise<readonly string[]> {
    const maps = [...FIRST_PAGE_MAPS, ...(await sessionPages.load())];
    return buildRoutes(maps).missing;
  }
}
