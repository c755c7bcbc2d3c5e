import type { ReactNode } from 'react';
import { Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

// The argument check needs the dashboard's models, which come with the screen rather than with the first page.
const KycIntroPage = lazyScreen(() => import('./kyc-intro-page'), 'KycIntroPage');
const KycDetailsScreen = lazyScreen(() => import('../screens/kyc/kyc-details-screen'), 'KycDetailsScreen');
const KycDocsScreen = lazyScreen(() => import('../screens/kyc/kyc-docs-screen'), 'KycDocsScreen');
const KycSuccessScreen = lazyScreen(() => import('../screens/kyc/kyc-success-screen'), 'KycSuccessScreen');
const KycVerificationScreen = lazyScreen(
  () => import('../screens/kyc/kyc-verification-screen'),
  'KycVerificationScreen',
);

/** Pages of identity verification. */
export const kycPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.kycIntro]: (args) => <KycIntroPage args={args} />,
  [Routes.kycDetails]: () => <KycDetailsScreen />,
  [Routes.kycDocs]: () => <KycDocsScreen />,
  [Routes.kycSuccess]: () => <KycSuccessScreen />,
  [Routes.kycVerification]: () => <KycVerificationScreen />,
};
