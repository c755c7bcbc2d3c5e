/*
 * Maps the funding route names to builders that render lazily loaded screens. Evaluating the map
 * fetches no screen code; a screen's chunk is requested when it is first rendered. Builders either
 * ignore the route argument, hand it on unchanged, or adapt it where the screen expects another
 * shape.
 */
import { type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';

/**
 * The second argument must be the export name in the imported module, since the wrapper picks the
 * component by that key.
 */
const FinanceScreen = lazyScreen(() => import('../screens/funding/finance-screen'), 'FinanceScreen');
const PaymentMethodsScreen = lazyScreen(
  () => import('../screens/funding/payment-methods-screen'),
  'PaymentMethodsScreen',
);
const DepositRealScreen = lazyScreen(() => import('../screens/funding/deposit-real-screen'), 'DepositRealScreen');
const DepositInstructionScreen = lazyScreen(
  () => import('../screens/funding/deposit-instruction-screen'),
  'DepositInstructionScreen',
);
const DepositScreen = lazyScreen(() => import('../screens/funding/deposit-screen'), 'DepositScreen');
const TransactionHistoryScreen = lazyScreen(
  () => import('../screens/funding/transaction-history-screen'),
  'TransactionHistoryScreen',
);
const WalletScreen = lazyScreen(() => import('../screens/funding/wallet-screen'), 'WalletScreen');
const InternalTransferScreen = lazyScreen(
  () => import('../screens/funding/internal-transfer-screen'),
  'InternalTransferScreen',
);
const WithdrawalScreen = lazyScreen(
  () => import('../screens/funding/withdrawal/withdrawal-screen'),
  'WithdrawalScreen',
);

/** Pages of the funding screens, keyed by route name. */
export const fundingPages: PageMap = {
  [Routes.finance]: () => <FinanceScreen />,
  [Routes.paymentMethod]: (target) => <PaymentMethodsScreen target={target} />,
  [Routes.depositForm]: (args) => <DepositRealScreen args={args} />,
  [Routes.depositInstruction]: (args) => <DepositInstructionScreen args={args} />,
  // Null or undefined becomes an empty string, so the screen gets a string even when the route is
  // opened without an account.
  [Routes.deposit]: (accountNumber) => <DepositScreen accountNumber={accountNumber ?? ''} />,
  [Routes.transactionHistory]: () => <TransactionHistoryScreen />,
  [Routes.wallet]: () => <WalletScreen />,
  [Routes.internalTransfer]: () => <InternalTransferScreen />,
  // Unwraps the one field the screen takes; opened without an argument, it passes undefined and
  // nothing is preselected.
  [Routes.withdrawal]: (args) => <WithdrawalScreen preselectedAccountNumber={args?.accountNumber} />,
};
