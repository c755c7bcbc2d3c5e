import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../../../../constants/app-colors';
import { AppTextStyles } from '../../../../constants/app-text-styles';
import type { DashboardController } from '../../../../controllers/dashboard-controller';
import { h, r, sp, w } from '../../../../kit/design-frame';
import { navigator } from '../../../../kit/navigator';
import type { MT5Account } from '../../../../models/mt5-account';
import { Routes } from '../../../../routes/app-routes';
import type { AccountInfo } from '../../../../services/dashboard-account-socket';
import { tr } from '../../../../utils/tr';
import { TintedButton } from '../../../../widgets/tinted-button';
import {
  accountDetailRows,
  GREEN,
  isLiveAccount,
  RED,
  sheetEquity,
  titleCase,
  typeBadgeColors,
  VALUE_GREY,
} from '../account-format';
import { Icon, type IconName } from '../dashboard-icons';
import '../dashboard.css';
import { SheetBody } from './sheet-frame';

export interface AccountInfoBottomSheetProps {
  account: MT5Account;
  controller: DashboardController;
  /** Closes the sheet. */
  close: () => void;
}

/** The figures of one account (live once the account channel has sent them) with its money actions. */
export const AccountInfoBottomSheet = observer(function AccountInfoBottomSheet({
  account,
  controller,
  close,
}: AccountInfoBottomSheetProps) {
  const info = controller.getAccountInfo(account.meta_account_number);
  const live = isLiveAccount(account);
  const number = account.meta_account_number;

  const deposit = () => {
    close();
    void (live ? controller.onDepositRealAccount(number) : controller.onDeposit(number));
  };
  const withdraw = () => {
    close();
    void controller.onWithdraw(number);
  };
  const transfer = () => {
    close();
    void navigator.toNamed(Routes.internalTransfer);
  };

  return (
    <SheetBody label={`${tr('dashboard_account_info')} ${number}`}>
      {_buildContent(account, info)}
      <div style={{ display: 'flex', gap: w(10), marginTop: h(20) }}>
        {_buildActionButton(GREEN, 'moneyReceive', tr('dashboard_deposit'), deposit, 'sheet-deposit')}
        {live ? (
          _buildActionButton(RED, 'moneySend', tr('dashboard_withdraw'), withdraw, 'sheet-withdraw')
        ) : (
          <span aria-hidden="true" data-testid="sheet-withdraw-gap" style={{ flex: '1 1 0' }} />
        )}
        {_buildActionButton(AppColors.primary, 'swap', tr('dashboard_transfer'), transfer, 'sheet-transfer')}
      </div>
    </SheetBody>
  );
});

function _buildContent(account: MT5Account, info: AccountInfo | undefined): ReactNode {
  const badge = typeBadgeColors(account.account_type);
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: w(12) }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), flexWrap: 'wrap' }}>
            <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: Palette.text }}>
              {account.meta_account_number}
            </h2>
            <span
              data-testid="sheet-type-badge"
              style={{
                padding: `${h(3)}px ${w(10)}px`,
                borderRadius: 999,
                background: badge.background,
                color: badge.text,
                fontSize: sp(10),
                fontWeight: 600,
              }}
            >
              {titleCase(account.account_type)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: h(6), minWidth: 0 }}>
            <span
              data-testid="sheet-server-chip"
              style={{
                ...AppTextStyles.grey10400,
                display: 'inline-block',
                minWidth: w(14),
                minHeight: sp(14),
                padding: `${h(2)}px ${w(6)}px`,
                borderRadius: r(6),
                background: toCss(withOpacity(AppColors.accent, 50 / 255)),
                boxSizing: 'border-box',
              }}
            >
              {titleCase(account.trading_server)}
            </span>
            <span className="dash-ellipsis" style={{ ...AppTextStyles.grey10400, whiteSpace: 'pre' }}>
              {`  ${account.master_group_id}`}
            </span>
          </div>
        </div>
        <div style={{ textAlign: 'end', flexShrink: 0 }}>
          <div style={{ fontSize: sp(12), color: VALUE_GREY }}>{tr('dashboard_equity')}</div>
          <div data-testid="sheet-equity" style={{ fontSize: sp(14), fontWeight: 500, color: Palette.text }}>
            {/* Figures read left to right in Arabic too ("$-322.54 USD", not "USD 322.54-$"). */}
            <span style={{ direction: 'ltr', unicodeBidi: 'isolate' }}>{sheetEquity(account, info)}</span>
          </div>
        </div>
      </div>
      <dl style={{ margin: `${h(16)}px 0 0`, padding: 0 }}>
        {accountDetailRows(account, info).map((row, i) => _buildDetailRow(i, row.label, row.value))}
      </dl>
    </>
  );
}

function _buildDetailRow(index: number, label: string, value: string): ReactNode {
  return (
    <div
      key={index}
      data-row={label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(10)}px 0`,
        borderBottom: `1px solid ${Palette.divider}`,
      }}
    >
      <dt style={{ fontSize: sp(14), color: Palette.text, minWidth: 0 }}>{label}</dt>
      <dd
        style={{
          margin: 0,
          fontSize: sp(14),
          color: VALUE_GREY,
          textAlign: 'end',
          overflowWrap: 'anywhere',
          direction: 'ltr',
          unicodeBidi: 'isolate',
        }}
      >
        {value}
      </dd>
    </div>
  );
}

function _buildActionButton(color: number, icon: IconName, label: string, action: () => void, testId: string) {
  return (
    <TintedButton
      color={color}
      icon={(c) => <Icon name={icon} size={r(18)} color={c} />}
      label={label}
      onPress={action}
      height={50}
      radius={12}
      testId={testId}
    />
  );
}
