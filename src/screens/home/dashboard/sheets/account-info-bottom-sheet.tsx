/*
 * Renders the sheet that shows one trading account's equity, server, group and detail rows, with
 * the money buttons below them. The account passed in supplies the identity, while the controller
 * is asked during render for the figures, which may still be undefined. Both go together into the
 * shared formatting helpers, so no amounts are formatted here. Whether the account is live decides
 * which deposit call runs and whether there is a withdraw button at all.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../constants/app-colors';
import type { DashboardController } from '../../../../controllers/dashboard-controller';
import { r } from '../../../../kit/design-frame';
import { navigator } from '../../../../kit/navigator';
import type { AccountInfo } from '../../../../models/account-info';
import type { MT5Account } from '../../../../models/mt5-account';
import { Routes } from '../../../../navigation/routes';
import { tr } from '../../../../utils/tr';
import { TintedButton } from '../../../../widgets/tinted-button';
import { accountDetailRows, GREEN, isLiveAccount, RED, sheetEquity, titleCase } from '../account-format';
import { Icon, type IconName } from '../dashboard-icons';
import '../dashboard.css';
import { AccountTypeBadge } from '../account-card';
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
  // Keep this lookup inside the render: `observer` tracks the observables read here, so the sheet
  // can redraw when they change. Reading them once outside the render would freeze the figures.
  const info = controller.getAccountInfo(account.meta_account_number);
  const live = isLiveAccount(account);
  const number = account.meta_account_number;

  // All three handlers call `close` first, so the sheet has been told to go before the next flow
  // starts.
  const deposit = () => {
    close();
    // `void` discards the result, so the handler returns without waiting for the deposit flow to
    // finish.
    void (live ? controller.onDepositRealAccount(number) : controller.onDeposit(number));
  };
  const withdraw = () => {
    close();
    // Needs no live check of its own, because the button that calls it is rendered only for a live
    // account.
    void controller.onWithdraw(number);
  };
  const transfer = () => {
    close();
    // The transfer route is opened without arguments, so it is not told which account the sheet
    // was showing.
    void navigator.toNamed(Routes.internalTransfer);
  };

  // For an account that is not live, an empty span takes the middle slot, so the row still has
  // three children; `aria-hidden` keeps it away from screen readers.
  return (
    <SheetBody label={`${tr('dashboard_account_info')} ${number}`}>
      {_buildContent(account, info)}
      <div className="dash-info__actions">
        {_buildActionButton(GREEN, 'moneyReceive', tr('dashboard_deposit'), deposit, 'sheet-deposit')}
        {live ? (
          _buildActionButton(RED, 'moneySend', tr('dashboard_withdraw'), withdraw, 'sheet-withdraw')
        ) : (
          <span aria-hidden="true" data-testid="sheet-withdraw-gap" className="dash-info__gap" />
        )}
        {_buildActionButton(AppColors.primary, 'swap', tr('dashboard_transfer'), transfer, 'sheet-transfer')}
      </div>
    </SheetBody>
  );
});

/**
 * A plain function rather than a component: it runs within the sheet's own render, so what it
 * reads from `account` and `info` is tracked there too.
 */
function _buildContent(account: MT5Account, info: AccountInfo | undefined): ReactNode {
  return (
    <>
      <div className="dash-card__head">
        <div className="dash-info__title">
          <div className="dash-card__id">
            <h2 className="dash-card__number">{account.meta_account_number}</h2>
            <AccountTypeBadge type={account.account_type} testId="sheet-type-badge" />
          </div>
          <div className="dash-info__server">
            <span data-testid="sheet-server-chip" className="dash-info__chip">
              {titleCase(account.trading_server)}
            </span>
            <span className="dash-ellipsis dash-info__group">{`  ${account.master_group_id}`}</span>
          </div>
        </div>
        <div className="dash-card__figure">
          <div className="dash-card__caption">{tr('dashboard_equity')}</div>
          <div data-testid="sheet-equity" className="dash-card__value">
            {/* Figures read left to right in Arabic too ("$-322.54 USD", not "USD 322.54-$"). */}
            <span className="dash-ltr">{sheetEquity(account, info)}</span>
          </div>
        </div>
      </div>
      <dl className="dash-info__rows">
        {accountDetailRows(account, info).map((row, i) => _buildDetailRow(i, row.label, row.value))}
      </dl>
    </>
  );
}

/**
 * The key is the row's position, so two rows with the same label would not clash.
 */
function _buildDetailRow(index: number, label: string, value: string): ReactNode {
  return (
    <div key={index} data-row={label} className="dash-info__row">
      <dt>{label}</dt>
      <dd className="dash-ltr">{value}</dd>
    </div>
  );
}

/**
 * The icon is drawn in the colour that the button hands back as `c`, not directly in `color`, so
 * the button decides the final tint.
 */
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
