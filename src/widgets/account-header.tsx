import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { AppColors, Palette } from '../constants/app-colors';
import { r, useDesign } from '../kit/design-frame';
import { overlays } from '../kit/overlays';
import { useWhileShown } from '../kit/tab-shown';
import type { MT5Account } from '../models/mt5-account';
import { useMaybeSession } from '../scopes/hooks';
import { Icon } from './dashboard-icons';
import { IconBadge } from './icon-badge';
import './dashboard.css';
import './widgets.css';
import { PrecisionHelper } from '../utils/precision-helper';
import { tr } from '../utils/tr';
import { titleCase } from './account-format';
import { notLiveClass } from './feed-status';
import { RotatingDots } from './loading-views';

const GREY = Palette.textGrey;

/** "Live" for no account or any spelling of live, "DEMO" for any spelling of demo, else the type in capitals. */
export function _getAccountTypeText(account: MT5Account | null | undefined): string {
  if (!account) return 'Live';
  const type = account.account_type.toLowerCase();
  if (type === 'live') return 'Live';
  if (type === 'demo') return 'DEMO';
  return account.account_type.toUpperCase();
}

/** A live account in any spelling: its chip takes the accent colour, any other the primary colour. */
export function isLiveType(account: MT5Account | null | undefined): boolean {
  return account?.account_type.toLowerCase() === 'live';
}

/** The picker's share of the screen height, by the number of accounts it lists. */
export function pickerHeightFactor(count: number): number {
  if (count <= 2) return 0.35;
  if (count === 3) return 0.45;
  if (count === 4) return 0.55;
  return 0.65;
}

/** A picker row's balance: the account channel's live figure when it has one, else the account list's. */
export function pickerBalance(account: MT5Account, live: number | undefined): string {
  return live !== undefined && Number.isFinite(live) ? live.toFixed(2) : account.balance;
}

function parseNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t) ? Number(t) : 0;
}

export interface AccountHeaderWidgetProps {
  /** The floating profit and loss to show; without it the equity shows. */
  profitLoss?: number;
  /**
   * The figure is on its way (an account switch before the new account's metrics): the dots show, never another
   * figure in its place.
   */
  loading?: boolean;
  /** An action view for the end of the bar. */
  trailing?: ReactNode;
  /** Shows the search icon at the end when no `trailing` view is given. */
  showSearch?: boolean;
  onSearchTap?: () => void;
}

/** The bar over the trading tabs: the active account, its figure, and the picker to switch accounts. */
export const AccountHeaderWidget = observer(function AccountHeaderWidget({
  profitLoss,
  loading = false,
  trailing,
  showSearch = false,
  onSearchTap,
}: AccountHeaderWidgetProps) {
  useDesign();
  const session = useMaybeSession();
  const accounts = session?.accounts;
  const dashboard = session?.dashboard;
  const account = accounts?.activeMT5Account ?? dashboard?.primaryMT5Account ?? null;
  const info = useWhileShown(() => (account ? dashboard?.getAccountInfo(account.meta_account_number) : undefined));
  const equity = info ? info.Equity : account ? parseNumber(account.equity) : 0;
  const hasAccount = account !== null;

  useEffect(() => {
    if (hasAccount && dashboard) {
      const frame = requestAnimationFrame(() => dashboard.ensureWebSocketInitialized());
      return () => cancelAnimationFrame(frame);
    }
  });

  const waiting = loading && hasAccount;
  const showDots = waiting || (profitLoss === undefined && hasAccount && !info && equity === 0);
  const figure =
    profitLoss !== undefined
      ? { text: `$${PrecisionHelper.formatVolume(profitLoss)}`, sign: profitLoss >= 0 ? 'profit' : 'loss' }
      : { text: `$${equity.toFixed(2)}`, sign: undefined };
  const typeText = _getAccountTypeText(account).toUpperCase();
  const numberText = account?.meta_account_number ?? 'No Account';

  const openPicker = () => {
    if (accounts) void accounts.resetToDefaultAccounts();
    void overlays.showBottomSheet<void>((close) => <AccountPickerSheet close={() => close()} />);
  };

  return (
    <header data-testid="account-header" className="acct-header">
      <Icon name="menu" size={r(24)} color={Palette.text} />
      <div className="acct-header__main">
        <div className="acct-header__line">
          {showDots && (
            <span data-testid="header-loading" className="acct-header__dots">
              <RotatingDots size={r(18)} color={AppColors.primary} />
            </span>
          )}
          {!waiting && (
            <span
              data-testid="header-figure"
              // A loss reads "$-12.50" in Arabic too, not "12.50-$".
              className={`dash-ellipsis acct-header__figure${notLiveClass(dashboard?.accountFeed ?? 'live')}`}
              data-sign={figure.sign}
            >
              {figure.text}
            </span>
          )}
        </div>
        <button
          type="button"
          data-testid="header-account"
          aria-haspopup="dialog"
          aria-label={`Select Account: ${typeText} ${numberText}`}
          onClick={openPicker}
          className="dash-tap acct-header__account"
        >
          <span
            data-testid="header-type-chip"
            className="acct-header__chip"
            data-live={isLiveType(account) || undefined}
          >
            {typeText}
          </span>
          <span data-testid="header-number" className="dash-ellipsis acct-header__number">
            {numberText}
          </span>
          <Icon name="chevronDown" size={r(18)} color={GREY} />
        </button>
      </div>
      {trailing ??
        (showSearch && (
          <button type="button" aria-label={tr('common_search')} onClick={onSearchTap} className="ui-icon-btn">
            <Icon name="search" size={r(24)} color={Palette.text} />
          </button>
        ))}
    </header>
  );
});

/** The account picker; it follows the account controller's list, loading flag and active account. */
export const AccountPickerSheet = observer(function AccountPickerSheet({ close }: { close: () => void }) {
  const session = useMaybeSession();
  const controller = session?.accounts;
  const dashboard = session?.dashboard;
  const list = controller?.mt5Accounts.slice() ?? [];
  const loading = controller?.isLoading ?? false;
  const activeNumber = controller?.activeMT5Account?.meta_account_number;

  const choose = (number: string) => {
    if (!controller || controller.isLoading || number === activeNumber) return;
    close();
    void controller.setActiveMT5Account(number).catch(() => {});
  };

  return (
    <div
      data-testid="account-picker"
      className="acct-picker"
      // The sheet grows with the number of accounts, as a share of the frame's height.
      style={{ height: `calc(${(812 * pickerHeightFactor(list.length)).toFixed(1)} * var(--h))` }}
    >
      <div className="acct-picker__grip" aria-hidden="true">
        <span />
      </div>
      <div className="acct-picker__head">
        <h2 id="account-picker-title" className="acct-picker__title">
          Select Account
        </h2>
        <button type="button" className="dash-tap acct-picker__close" aria-label={tr('common_close')} onClick={close}>
          <Icon name="close" size={r(22)} color={Palette.text} />
        </button>
      </div>
      {loading ? (
        <div className="acct-picker__loading">
          <span role="status" aria-label={tr('common_loading')} className="dash-spin acct-picker__spinner" />
        </div>
      ) : (
        <div role="radiogroup" aria-labelledby="account-picker-title" className="acct-picker__list">
          {list.map((account) => {
            const number = account.meta_account_number;
            const active = number === activeNumber;
            return (
              <label
                key={number}
                data-picker-account={number}
                className={
                  active ? 'dash-focus acct-picker__row acct-picker__row--active' : 'dash-focus acct-picker__row'
                }
              >
                <IconBadge
                  radius={10}
                  background={account.account_type === 'live' ? 'var(--primary)' : 'var(--c-success)'}
                >
                  <Icon name="wallet" size={r(22)} color={Palette.white} />
                </IconBadge>
                <span className="acct-picker__text">
                  <span className="acct-picker__kind">
                    <span className="acct-picker__type">{titleCase(account.account_type)}</span>
                    {active && <span className="acct-picker__active">ACTIVE</span>}
                  </span>
                  <span className="acct-picker__id">{`ID: ${number}`}</span>
                  <span className="acct-picker__balance">
                    {`$${pickerBalance(account, dashboard?.getAccountInfo(number)?.Balance)}`}
                  </span>
                </span>
                <input
                  type="radio"
                  name="account-picker"
                  value={number}
                  checked={active}
                  onChange={() => choose(number)}
                  className="acct-picker__radio"
                />
              </label>
            );
          })}
        </div>
      )}
    </div>
  );
});
