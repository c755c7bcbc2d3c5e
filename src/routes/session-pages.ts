// The pages past sign-in, in a chunk of their own: the first page (the gate, get-started, sign-in) opens none of
// them, so their table stays out of the code that page waits for.
import type { PageMap } from './app-routes';
import { accountsPages } from './pages-accounts';
import { fundingPages } from './pages-funding';
import { ibPages } from './pages-ib';
import { kycPages } from './pages-kyc';
import { morePages } from './pages-more';
import { openAccountPages } from './pages-open-account';
import { payoutPages } from './pages-payout';
import { tradingPages } from './pages-trading';

export { preloadTradingPage } from './pages-accounts';

/** In the route table's order of precedence (an earlier map wins for a name in two maps). */
export const sessionPageMaps: readonly PageMap[] = [
  accountsPages,
  openAccountPages,
  morePages,
  fundingPages,
  tradingPages,
  kycPages,
  ibPages,
  payoutPages,
];
