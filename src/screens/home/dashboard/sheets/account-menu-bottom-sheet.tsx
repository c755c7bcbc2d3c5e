/*
 * Builds the menu of one account as a list of items and renders each as a row that closes the
 * sheet and then runs its action. The actions lead to named routes, a notice, the password dialog
 * or the leverage page, which is loaded on demand. The password and leverage items exist only when
 * the account's trading server is MT5.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { AppColors, toCss } from '../../../../constants/app-colors';
import { r } from '../../../../kit/design-frame';
import { navigator } from '../../../../kit/navigator';
import type { MT5Account } from '../../../../models/mt5-account';
import { Routes } from '../../../../navigation/routes';
import { useApp } from '../../../../scopes/hooks';
import { RTLHelper } from '../../../../utils/rtl-helper';
import { tr } from '../../../../utils/tr';
import { VALUE_GREY } from '../account-format';
import { Icon, type IconName } from '../dashboard-icons';
import '../dashboard.css';
import { AppButton } from '../../../../widgets/app-button';
import { SheetRow } from '../../../../widgets/sheet-row';
import { showMT5ChangePasswordDialog } from './mt5-password-dialog';
import { SheetBody } from './sheet-frame';

// The leverage page's code arrives the first time the menu opens it.
const ChangeLeverageScreen = lazy(() =>
  import('../../accounts/change-leverage-screen').then((m) => ({ default: m.ChangeLeverageScreen })),
);

export interface AccountMenuBottomSheetProps {
  account: MT5Account;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * `id` serves as the React key and as the `data-menu` attribute, so it has to be unique within the
 * menu.
 */
interface MenuItem {
  id: string;
  icon: IconName;
  label: string;
  action: () => void;
}

/** The per-account menu; every row closes the sheet before it acts. */
export const AccountMenuBottomSheet = observer(function AccountMenuBottomSheet({
  account,
  close,
}: AccountMenuBottomSheetProps) {
  const app = useApp();
  // Compares the whole name without regard to case: `Mt5` matches, while `MT4` or an empty name
  // does not.
  const mt5 = account.trading_server.toLowerCase() === 'mt5';
  const number = account.meta_account_number;
  // The array order is the order on screen. Settings is pushed after the optional MT5 items, so it
  // stays last in either case.
  const items: MenuItem[] = [
    {
      id: 'transfer',
      icon: 'swap',
      label: tr('dashboard_transfer'),
      action: () => void navigator.toNamed(Routes.internalTransfer),
    },
    {
      id: 'bonus',
      icon: 'gift',
      label: tr('dashboard_bonus'),
      action: () => app.notices.showInfo(tr('dashboard_bonus_coming_soon_message'), tr('common_coming_soon')),
    },
    {
      id: 'history',
      icon: 'history',
      label: tr('dashboard_history'),
      // The `from` argument tells the history page that it was opened from the dashboard.
      action: () => void navigator.toNamed(Routes.transactionHistory, { from: 'dashboard' }),
    },
  ];
  if (mt5) {
    items.push(
      {
        id: 'password',
        icon: 'lock',
        label: tr('change_password'),
        // The service is handed over here because the dialog function is not a component and
        // cannot call `useApp` itself.
        action: () => void showMT5ChangePasswordDialog(number, app.authService),
      },
      { id: 'leverage', icon: 'trendingUp', label: tr('create_account_leverage'), action: () => openLeverage(account) },
    );
  }
  items.push({
    id: 'settings',
    icon: 'gear',
    label: tr('more_settings'),
    action: () => void navigator.toNamed(Routes.more),
  });

  return (
    <SheetBody label={`${tr('dashboard_account_menu')} ${number}`}>
      <ul className="dash-menu">
        {items.map((item) => (
          <li key={item.id}>
            <SheetRow
              look="filled"
              data-menu={item.id}
              icon={<Icon name={item.icon} size={r(22)} color={toCss(AppColors.primary)} />}
              title={item.label}
              trailing={RTLHelper.rtlIcon('arrow_forward_ios', VALUE_GREY, { size: r(16) })}
              onPress={() => {
                // The order matters: running the action first would put its page or dialog up
                // while this sheet was still open.
                close();
                item.action();
              }}
            />
          </li>
        ))}
      </ul>
      <AppButton variant="dangerText" className="dash-sheet-cancel" onPress={close}>
        {tr('navigation_cancel')}
      </AppButton>
    </SheetBody>
  );
});

/**
 * Pushes a builder instead of a named route, so the account's number and leverage go in directly
 * as props. `Suspense` is required around the lazy page; with a null fallback nothing is drawn
 * until its code has loaded.
 */
function openLeverage(account: MT5Account): void {
  void navigator.push(() => (
    <Suspense fallback={null}>
      <ChangeLeverageScreen accountNumber={account.meta_account_number} leverage={account.leverage_id} />
    </Suspense>
  ));
}
