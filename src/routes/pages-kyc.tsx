import type { ReactNode } from 'react';
import { StageCompletion } from '../models/dashboard-model';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

const KycIntroScreen = lazyScreen(() => import('../screens/kyc/kyc-intro-screen'), 'KycIntroScreen');
const KycDetailsScreen = lazyScreen(() => import('../screens/kyc/kyc-details-screen'), 'KycDetailsScreen');
const KycDocsScreen = lazyScreen(() => import('../screens/kyc/kyc-docs-screen'), 'KycDocsScreen');
const KycSuccessScreen = lazyScreen(() => import('../screens/kyc/kyc-success-screen'), 'KycSuccessScreen');
const KycVerificationScreen = lazyScreen(
  () => import('../screens/kyc/kyc-verification-screen'),
  'KycVerificationScreen',
);

/** Pages of identity verification. */
export const kycPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.kycIntro]: (args) => <KycIntroScreen stages={stageArg(args)} />,
  [Routes.kycDetails]: () => <KycDetailsScreen />,
  [Routes.kycDocs]: () => <KycDocsScreen />,
  [Routes.kycSuccess]: () => <KycSuccessScreen />,
  [Routes.kycVerification]: () => <KycVerificationScreen />,
};

/** The intro's argument must be a stage record or nothing. */
function stageArg(args: unknown): StageCompletion | undefined {
  return args instanceof StageCompletion ? args : undefined;
}
