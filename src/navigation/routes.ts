// Every page the app opens by name, and the argument each takes. Screens and controllers name pages from here; the
// route table that builds them (routes/) sits above them all.

/** Names are matched exactly. */
export const Routes = {
  splash: '/splash',
  getStarted: '/get-started',
  kycBank: '/kyc-bank',
  changePassword: '/change-password',
  paymentMethod: '/payment-method',
  depositForm: '/deposit-form',
  depositInstruction: '/deposit-instruction',
  bankList: '/bank-list',
  login: '/login',
  createAccount: '/create-account',
  legalDocuments: '/legal-documents',
  privacyPolicy: '/privacy-policy',
  accountCreated: '/account-created',
  forgotPassword: '/forgot-password',
  verifyCode: '/verify-code',
  createNewPassword: '/create-new-password',
  trading: '/trading',
  languageSelector: '/language-selector',
  accountManagement: '/account-management',
  editProfile: '/edit-profile',
  withdrawal: '/withdrawal',
  deposit: '/deposit',
  wallet: '/wallet',
  transactionHistory: '/transaction-history',
  kycVerification: '/kyc-verification',
  kycIntro: '/kyc/intro',
  kycDetails: '/kyc/details',
  kycDocs: '/kyc/docs',
  kycSuccess: '/kyc/success',
  chatWithUs: '/chat-with-us',
  openAccount: '/open-account',
  chooseAccount: '/choose-account',
  createAccountOfType: '/create-corvane-account',
  internalTransfer: '/internal-transfer',
  chart: '/chart',
  finance: '/finance',
  ibDashboard: '/ib-dashboard',
  ibMain: '/ib-main',
  copyTrading: '/copy-trading',
  bonus: '/bonus',
  demoContest: '/demo-contest',
  setting: '/setting',
  support: '/support',
  toolsEducation: '/tools-education',
  more: '/more',
  partnershipProgram: '/partnership-program',
  brandTest: '/brand-test',
  orderConfirmation: '/order-confirmation',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What the order confirmation page takes. */
export interface OrderConfirmationArgs {
  orderData: Record<string, unknown>;
  symbol: string;
  orderType: string;
  volume: number;
  /** Null when the reply's price could not be read. */
  price?: number | null;
  executionPrice?: string | null;
  isPlacing: boolean;
  positionId?: string;
  orderId?: string;
  tabIndex: number;
  onNavigateToTrade?: ((tabIndex?: number) => void) | null;
}

/**
 * The argument each route's page takes (`undefined`: none). Routes whose feature is not built yet take
 * `unknown` until it is.
 */
export interface RouteArgs {
  [Routes.splash]: undefined;
  [Routes.getStarted]: undefined;
  // "/kyc-bank" takes the payout flow's argument, declared with that flow (controllers/kyc/payout-flow.ts).
  [Routes.changePassword]: undefined;
  /** The live account (or the wallet) the deposit is for; absent from the Finance menu. */
  [Routes.paymentMethod]: string | import('../models/deposit-method').DepositTarget | undefined;
  // "/deposit-form" and "/deposit-instruction" take the deposit flow's arguments, declared with that flow
  // (controllers/deposit-flow.ts).
  [Routes.bankList]: undefined;
  [Routes.login]: undefined;
  [Routes.createAccount]: undefined;
  [Routes.legalDocuments]: undefined;
  [Routes.privacyPolicy]: undefined;
  [Routes.accountCreated]: undefined;
  [Routes.forgotPassword]: undefined;
  /** The e-mail address the reset code went to. */
  [Routes.verifyCode]: string;
  [Routes.createNewPassword]: { email: string; otp: string };
  [Routes.trading]: undefined;
  [Routes.languageSelector]: undefined;
  [Routes.accountManagement]: undefined;
  [Routes.editProfile]: unknown;
  /** The account to preselect; absent from the Finance menu. */
  [Routes.withdrawal]: { accountNumber?: string } | undefined;
  /** The demo account's number. */
  [Routes.deposit]: string;
  [Routes.wallet]: undefined;
  [Routes.transactionHistory]: { from?: string } | undefined;
  [Routes.kycVerification]: undefined;
  /** The user's stage record; absent from the withdrawal screen. */
  [Routes.kycIntro]: import('../models/dashboard-model').StageCompletion | undefined;
  // "/kyc/details" and "/kyc/docs" take the verification flow's argument (controllers/kyc/kyc-flow.ts).
  [Routes.kycSuccess]: undefined;
  [Routes.chatWithUs]: undefined;
  [Routes.openAccount]: undefined;
  /** `from: 'account_created'` when opened right after sign-up. */
  [Routes.chooseAccount]: { isDemo?: boolean; from?: 'account_created' } | undefined;
  /** The account kind; "demo" when left out. */
  [Routes.createAccountOfType]: string | undefined;
  [Routes.internalTransfer]: undefined;
  [Routes.chart]: undefined;
  [Routes.finance]: undefined;
  [Routes.ibDashboard]: undefined;
  [Routes.ibMain]: undefined;
  [Routes.copyTrading]: undefined;
  [Routes.bonus]: undefined;
  [Routes.demoContest]: undefined;
  [Routes.setting]: undefined;
  [Routes.support]: undefined;
  [Routes.toolsEducation]: undefined;
  [Routes.more]: undefined;
  [Routes.partnershipProgram]: undefined;
  [Routes.brandTest]: undefined;
  [Routes.orderConfirmation]: OrderConfirmationArgs;
}

declare module '../kit/navigator' {
  // The kit's navigator opens each of these routes with its own argument type.
  interface RouteArgMap extends RouteArgs {}
}
