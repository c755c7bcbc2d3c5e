/*
 * Connects the payout routes to lazily loaded screens, passing the bank page its route argument.
 */
import type { ReactNode } from 'react';
import type { KycBankArgs } from '../controllers/kyc/payout-flow';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const KycBankScreen = lazyScreen(() => import('../screens/payout/payout-method-screen'), 'KycBankScreen');
const BankListScreen = lazyScreen(() => import('../screens/payout/bank-list-screen'), 'BankListScreen');

/** Pages of the payout methods. */
export const payoutPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  // The cast exists only for the compiler: the map types arguments as unknown, and nothing checks
  // the shape at run time.
  [Routes.kycBank]: (args) => <KycBankScreen args={args as KycBankArgs | undefined} />,
  [Routes.bankList]: () => <BankListScreen />,
};
