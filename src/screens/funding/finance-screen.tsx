import { observer } from 'mobx-react-lite';
import { FundingPalette as P } from '../../constants/funding-palette';
import { r, w } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../routes/app-routes';
import { tr } from '../../utils/tr';
import { type FundingGlyph, FundingIcon, FundingPage, MenuRow, primaryCss } from '../../widgets/funding-ui';
import { PaymentMethodsScreen } from './payment-methods-screen';

interface MenuItem {
  icon: FundingGlyph;
  title: () => string;
  onTap: () => void;
  testId: string;
}

const ITEMS: readonly MenuItem[] = [
  {
    icon: 'deposit',
    title: () => tr('general_deposit'),
    onTap: () => void navigator.push(() => <PaymentMethodsScreen accountNumber="" />, { name: 'payment-methods' }),
    testId: 'finance-deposit',
  },
  {
    icon: 'withdrawal',
    title: () => tr('general_withdrawal'),
    onTap: () => void navigator.toNamed(Routes.withdrawal),
    testId: 'finance-withdrawal',
  },
  {
    icon: 'transfer',
    title: () => tr('internal_transfer'),
    onTap: () => void navigator.toNamed(Routes.internalTransfer),
    testId: 'finance-transfer',
  },
  {
    icon: 'wallet',
    title: () => tr('wallet'),
    onTap: () => void navigator.toNamed(Routes.wallet),
    testId: 'finance-wallet',
  },
  {
    icon: 'wallet',
    title: () => 'Withdrawal Method',
    onTap: () => void navigator.toNamed(Routes.bankList),
    testId: 'finance-bank-list',
  },
  {
    icon: 'history',
    title: () => tr('transaction_history'),
    onTap: () => void navigator.toNamed(Routes.transactionHistory, { from: 'finance' }),
    testId: 'finance-history',
  },
];

/** The hub of the funding screens. */
export const FinanceScreen = observer(function FinanceScreen() {
  return (
    <FundingPage
      title={tr('general_finance')}
      onBack={() => navigator.back()}
      bodyStyle={{ padding: `8px ${w(22)}px` }}
    >
      <nav>
        {ITEMS.map((item, i) => (
          <MenuRow
            key={item.testId}
            testId={item.testId}
            topBorder={i === 0}
            onTap={item.onTap}
            leading={<FundingIcon glyph={item.icon} color={primaryCss()} size={r(24)} />}
            title={<span style={{ color: P.black }}>{item.title()}</span>}
          />
        ))}
      </nav>
    </FundingPage>
  );
});
