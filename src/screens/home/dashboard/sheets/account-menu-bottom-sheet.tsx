import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors, Palette, toCss } from '../../../../constants/app-colors';
import { AppNotificationController } from '../../../../controllers/app-notification-controller';
import { h, r, sp, w } from '../../../../kit/design-frame';
import { navigator } from '../../../../kit/navigator';
import { registry } from '../../../../kit/registry';
import type { MT5Account } from '../../../../models/mt5-account';
import { Routes } from '../../../../routes/app-routes';
import { RTLHelper } from '../../../../utils/rtl-helper';
import { tr } from '../../../../utils/tr';
import { RED, VALUE_GREY } from '../account-format';
import { Icon, type IconName } from '../dashboard-icons';
import '../dashboard.css';
import { getChangeLeveragePage } from './change-leverage-slot';
import { showMT5ChangePasswordDialog } from './mt5-password-dialog';
import { SheetBody } from './sheet-frame';

export { type ChangeLeveragePage, setChangeLeveragePage } from './change-leverage-slot';

export interface AccountMenuBottomSheetProps {
  account: MT5Account;
  /** Closes the sheet. */
  close: () => void;
}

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
  const mt5 = account.trading_server.toLowerCase() === 'mt5';
  const number = account.meta_account_number;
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
      action: () =>
        registry
          .maybeFind(AppNotificationController)
          ?.showInfo(tr('dashboard_bonus_coming_soon_message'), tr('common_coming_soon')),
    },
    {
      id: 'history',
      icon: 'history',
      label: tr('dashboard_history'),
      action: () => void navigator.toNamed(Routes.transactionHistory, { from: 'dashboard' }),
    },
  ];
  if (mt5) {
    items.push(
      {
        id: 'password',
        icon: 'lock',
        label: tr('change_password'),
        action: () => void showMT5ChangePasswordDialog(number),
      },
      { id: 'leverage', icon: 'trendingUp', label: 'Leverage', action: () => openLeverage(account) },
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
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        {items.map((item) => (
          <li key={item.id}>
            {_buildMenuItem(item, () => {
              close();
              item.action();
            })}
          </li>
        ))}
      </ul>
      <button
        type="button"
        className="dash-tap"
        onClick={close}
        style={{
          width: '100%',
          marginTop: h(12),
          height: h(48),
          border: 'none',
          borderRadius: r(12),
          background: 'transparent',
          color: toCss(RED),
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        {tr('navigation_cancel')}
      </button>
    </SheetBody>
  );
});

function openLeverage(account: MT5Account): void {
  const page = getChangeLeveragePage();
  if (!page) {
    console.log('AccountMenuBottomSheet: the leverage page is not available in this build');
    return;
  }
  void navigator.push(() => page(account.meta_account_number, account.leverage_id));
}

function _buildMenuItem(item: MenuItem, onTap: () => void): ReactNode {
  const primary = toCss(AppColors.primary);
  return (
    <button
      type="button"
      className="dash-tap"
      data-menu={item.id}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        minHeight: h(54),
        padding: `${h(10)}px ${w(16)}px`,
        border: 'none',
        borderRadius: r(12),
        background: Palette.surfaceMuted,
        color: Palette.text,
        textAlign: 'start',
      }}
    >
      <Icon name={item.icon} size={r(22)} color={primary} />
      <span className="dash-ellipsis" style={{ flex: 1, fontSize: sp(16), fontWeight: 500 }}>
        {item.label}
      </span>
      {RTLHelper.rtlIcon('arrow_forward_ios', VALUE_GREY, { size: r(16) })}
    </button>
  );
}
