import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../constants/app-colors';
import { AppTextStyles } from '../constants/app-text-styles';
import { h, r, sp, useDesign, w } from '../kit/design-frame';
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

const PROFIT_GREEN = AppColors.success;
const LOSS_RED = AppColors.error;
const GREY = Palette.textGrey;

/** "Live" for no account or any spelling of live, "DEMO" for any spelling of demo, else the type in capitals. */
export function _getAccountTypeText(account: MT5Account | null | undefined): string {
  if (!account) return 'Live';
  const type = account.account_type.toLowerCase();
  if (type === 'live') return 'Live';
  if (type === 'demo') return 'DEMO';
  return account.account_type.toUpperCase();
}

/** The accent colour for a live account in any spelling; the primary colour otherwise. */
export function _getAccountTypeColor(account: MT5Account | null | undefined): number {
  return account?.account_type.toLowerCase() === 'live' ? AppColors.accent : AppColors.primary;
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
      ? {
          text: `$${PrecisionHelper.formatVolume(profitLoss)}`,
          color: toCss(profitLoss >= 0 ? PROFIT_GREEN : LOSS_RED),
        }
      : { text: `$${equity.toFixed(2)}`, color: AppTextStyles.heading.color };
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
              style={{ color: figure.color }}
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
            style={{ background: toCss(_getAccountTypeColor(account)) }}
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
  const { height } = useDesign();
  const session = useMaybeSession();
  const controller = session?.accounts;
  const dashboard = session?.dashboard;
  const list = controller?.mt5Accounts.slice() ?? [];
  const loading = controller?.isLoading ?? false;
  const activeNumber = controller?.activeMT5Account?.meta_account_number;
  const primary = toCss(AppColors.primary);

  const choose = (number: string) => {
    if (!controller || controller.isLoading || number === activeNumber) return;
    close();
    void controller.setActiveMT5Account(number).catch(() => {});
  };

  return (
    <div
      data-testid="account-picker"
      style={{
        height: height * pickerHeightFactor(list.length),
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        background: Palette.white,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)}px 0 ${h(4)}px` }} aria-hidden="true">
        <span style={{ width: w(40), height: h(4), borderRadius: 2, background: Palette.borderSoft }} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(4)}px ${w(12)}px ${h(8)}px ${w(20)}px`,
        }}
      >
        <h2 id="account-picker-title" style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: Palette.text }}>
          Select Account
        </h2>
        <button
          type="button"
          className="dash-tap"
          aria-label={tr('common_close')}
          onClick={close}
          style={{
            display: 'flex',
            width: 40,
            height: 40,
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
          }}
        >
          <Icon name="close" size={r(22)} color={Palette.text} />
        </button>
      </div>
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span
            role="status"
            aria-label={tr('common_loading')}
            className="dash-spin"
            style={{
              width: r(28),
              height: r(28),
              borderRadius: '50%',
              border: `3px solid ${toCss(withOpacity(AppColors.primary, 0.2))}`,
              borderTopColor: primary,
              boxSizing: 'border-box',
            }}
          />
        </div>
      ) : (
        <div
          role="radiogroup"
          aria-labelledby="account-picker-title"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${h(12)}px` }}
        >
          {list.map((account) => {
            const number = account.meta_account_number;
            const active = number === activeNumber;
            return (
              <label
                key={number}
                data-picker-account={number}
                className="dash-focus"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(12),
                  padding: `${h(12)}px ${w(12)}px`,
                  marginBottom: h(8),
                  borderRadius: r(12),
                  border: `1px solid ${Palette.divider}`,
                  background: active ? toCss(withOpacity(AppColors.primary, 0.1)) : Palette.white,
                  cursor: 'pointer',
                }}
              >
                <IconBadge radius={10} background={account.account_type === 'live' ? primary : toCss(PROFIT_GREEN)}>
                  <Icon name="wallet" size={r(22)} color={Palette.white} />
                </IconBadge>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: w(8), flexWrap: 'wrap' }}>
                    <span style={{ fontSize: sp(15), fontWeight: 600, color: Palette.text }}>
                      {titleCase(account.account_type)}
                    </span>
                    {active && (
                      <span
                        style={{
                          padding: `${h(2)}px ${w(8)}px`,
                          borderRadius: 999,
                          background: toCss(PROFIT_GREEN),
                          color: Palette.white,
                          fontSize: sp(10),
                          fontWeight: 700,
                        }}
                      >
                        ACTIVE
                      </span>
                    )}
                  </span>
                  <span style={{ display: 'block', fontSize: sp(12), color: GREY, marginTop: h(2) }}>
                    {`ID: ${number}`}
                  </span>
                  <span style={{ display: 'block', fontSize: sp(14), fontWeight: 600, color: Palette.text }}>
                    {`$${pickerBalance(account, dashboard?.getAccountInfo(number)?.Balance)}`}
                  </span>
                </span>
                <input
                  type="radio"
                  name="account-picker"
                  value={number}
                  checked={active}
                  onChange={() => choose(number)}
                  style={{ width: r(20), height: r(20), accentColor: primary, flexShrink: 0, margin: 0 }}
                />
              </label>
            );
          })}
        </div>
      )}
    </div>
  );
});
