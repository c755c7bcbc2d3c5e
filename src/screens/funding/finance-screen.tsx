/*
 * Draws a menu of funding destinations from a constant table. Each entry supplies an icon, a
 * title, a tap action and a test id, and the page turns it into one row whose press navigates to a
 * named route. The page itself keeps no state and loads nothing.
 */
import { observer } from 'mobx-react-lite';
import { FundingPalette as P } from '../../constants/funding-palette';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { type FundingGlyph, FundingIcon, FundingPage, primaryCss } from '../../widgets/funding-ui';
import { SheetRow } from '../../widgets/sheet-row';
import './funding.css';

interface MenuItem {
  icon: FundingGlyph;
  /**
   * A function rather than a string, because the table is built once when the module loads while
   * tr has to run at each render to give the text for that moment.
   */
  title: () => string;
  onTap: () => void;
  /**
   * Doubles as the React key of the row, so it must be unique in the table. The icon could not
   * serve, since two entries share 'wallet'.
   */
  testId: string;
}

/**
 * The order here is the order on the page.
 */
const ITEMS: readonly MenuItem[] = [
  {
    icon: 'deposit',
    title: () => tr('general_deposit'),
    onTap: () => void navigator.toNamed(Routes.paymentMethod),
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
    // The route receives where the visit came from; the transfer screen passes the same argument
    // when it opens the history.
    onTap: () => void navigator.toNamed(Routes.transactionHistory, { from: 'finance' }),
    testId: 'finance-history',
  },
];

/** The hub of the funding screens. */
export const FinanceScreen = observer(function FinanceScreen() {
  return (
    <FundingPage title={tr('general_finance')} onBack={() => navigator.back()} bodyClassName="fund-finance__body">
      <nav>
        {ITEMS.map((item) => (
          <div key={item.testId} className="fund-finance__item">
            <SheetRow
              testId={item.testId}
              onPress={item.onTap}
              icon={<FundingIcon glyph={item.icon} color={primaryCss()} size={r(24)} />}
              title={<span className="fund-finance__title">{item.title()}</span>}
              trailing={RTLHelper.rtlIcon('keyboard_arrow_right', P.textGrey, { size: r(20) })}
            />
          </div>
        ))}
      </nav>
    </FundingPage>
  );
});
