import { observer } from 'mobx-react-lite';
import { AppColors, Palette, toCss, withOpacity } from '../../../constants/app-colors';
import { AccountController } from '../../../controllers/account-controller';
import type { DashboardController } from '../../../controllers/dashboard-controller';
import { h, r, sp, useDesign, w } from '../../../kit/design-frame';
import { registry } from '../../../kit/registry';
import type { MT5Account } from '../../../models/mt5-account';
import { redactText } from '../../../utils/redact';
import { tr } from '../../../utils/tr';
import { TintedButton } from '../../../widgets/tinted-button';
import {
  actionLabelSize,
  cardEquity,
  GREEN,
  isLiveAccount,
  RED,
  titleCase,
  typeBadgeColors,
  VALUE_GREY,
} from './account-format';
import { Icon } from './dashboard-icons';
import './dashboard.css';

export interface AccountCardProps {
  account: MT5Account;
  controller: DashboardController;
  onTabChange: (index: number) => void;
  onShowInfo: (account: MT5Account) => void;
  onShowMenu: (account: MT5Account) => void;
}

const TRADE_TAB = 2;

/** One account of the dashboard; it re-renders by itself when the account's live figures change. */
export const AccountCard = observer(function AccountCard({
  account,
  controller,
  onTabChange,
  onShowInfo,
  onShowMenu,
}: AccountCardProps) {
  const { width } = useDesign();
  const number = account.meta_account_number;
  const info = controller.getAccountInfo(number);
  const live = isLiveAccount(account);
  const badge = typeBadgeColors(account.account_type);
  const primary = toCss(AppColors.primary);
  const labelSize = sp(actionLabelSize(width));

  const trade = async () => {
    const accounts = registry.maybeFind(AccountController);
    try {
      await accounts?.setActiveMT5Account(number);
    } catch (e) {
      console.log(`DashboardScreen: switch before trading failed: ${redactText(String(e))}`);
    }
    onTabChange(TRADE_TAB);
  };
  const deposit = () => void (live ? controller.onDepositRealAccount(number) : controller.onDeposit(number));
  const second = () => {
    if (live) void controller.onWithdraw(number);
    else controller.onSettings();
  };
  const switchToTrade = () => {
    void registry
      .maybeFind(AccountController)
      ?.setActiveMT5Account(number)
      .catch(() => {});
  };

  return (
    <article
      data-account={number}
      aria-label={`${titleCase(account.account_type)} ${number}`}
      style={{
        margin: `0 ${w(16)}px ${h(14)}px`,
        padding: `${h(16)}px ${w(16)}px`,
        borderRadius: r(16),
        background: Palette.white,
        border: `1px solid ${Palette.divider}`,
        boxShadow: '0 2px 10px rgba(16, 24, 40, 0.06)',
        // Cards far outside the visible area are not laid out or painted.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${h(200)}px`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: w(10) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0, flexWrap: 'wrap' }}>
          <span data-testid="card-number" style={{ fontSize: sp(16), fontWeight: 600, color: Palette.text }}>
            {number}
          </span>
          <span
            data-testid="card-type-badge"
            style={{
              padding: `${h(3)}px ${w(10)}px`,
              borderRadius: 999,
              background: badge.background,
              color: badge.text,
              fontSize: sp(10),
              fontWeight: 600,
              whiteSpace: 'nowrap',
            }}
          >
            {titleCase(account.account_type)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), flexShrink: 0 }}>
          <div style={{ textAlign: 'end' }}>
            <div style={{ fontSize: sp(12), color: VALUE_GREY }}>{tr('dashboard_equity')}</div>
            <div
              data-testid="card-equity"
              style={{ fontSize: sp(14), fontWeight: 500, color: Palette.text, fontVariantNumeric: 'tabular-nums' }}
            >
              {/* A negative figure reads "$-12.50" in Arabic too, not "12.50-$". */}
              <span style={{ direction: 'ltr', unicodeBidi: 'isolate' }}>{cardEquity(account, info)}</span>
            </div>
          </div>
          <button
            type="button"
            className="dash-tap"
            aria-label={`${tr('dashboard_account_info')} ${number}`}
            data-testid="card-info"
            onClick={() => onShowInfo(account)}
            style={iconButton}
          >
            <Icon name="infoCircle" size={r(22)} color={VALUE_GREY} />
          </button>
        </div>
      </div>

      <div className="dash-ellipsis" style={{ marginTop: h(8), fontSize: sp(10), whiteSpace: 'pre', tabSize: 2 }}>
        <span
          style={{
            // The box hugs the word: its padding, not the spaces around it, gives the room.
            display: 'inline-block',
            whiteSpace: 'normal',
            padding: `${h(2)}px ${w(6)}px`,
            borderRadius: r(4),
            background: toCss(withOpacity(AppColors.accent, 50 / 255)),
            color: Palette.text,
          }}
        >
          {` ${titleCase(account.account_type)}\t\t`}
        </span>
        <span style={{ color: VALUE_GREY }}>{`\t${account.master_group_id}`}</span>
      </div>

      <div style={{ display: 'flex', alignItems: 'stretch', gap: w(8), marginTop: h(14) }}>
        <button
          type="button"
          className="dash-tap"
          aria-label={`${tr('trade_title')} ${number}`}
          data-testid="card-trade"
          onClick={() => void trade()}
          style={{ ...tile(), background: toCss(AppColors.cardBackGround) }}
        >
          <Icon name="candleBold" size={r(20)} color={primary} />
        </button>
        <TintedButton
          color={GREEN}
          icon={(c) => <Icon name="moneyReceive" size={r(16)} color={c} />}
          label={tr('dashboard_deposit')}
          fontSize={labelSize}
          onPress={deposit}
          testId="card-deposit"
        />
        {live ? (
          <TintedButton
            color={RED}
            icon={(c) => <Icon name="moneySend" size={r(16)} color={c} />}
            label={tr('dashboard_withdraw')}
            fontSize={labelSize}
            onPress={second}
            testId="card-withdraw"
          />
        ) : (
          <TintedButton
            color={AppColors.primary}
            icon={(c) => <Icon name="setting" size={r(16)} color={c} />}
            label={tr('more_settings')}
            fontSize={labelSize}
            onPress={second}
            testId="card-settings"
          />
        )}
        <button
          type="button"
          className="dash-tap"
          aria-label={`${tr('dashboard_account_menu')} ${number}`}
          data-testid="card-menu"
          onClick={() => onShowMenu(account)}
          style={{ ...tile(), background: toCss(AppColors.cardBackGround) }}
        >
          <Icon name="threeDot" size={r(20)} color={primary} />
        </button>
      </div>

      {account.primary_account !== 1 && (
        <button
          type="button"
          className="dash-tap"
          data-testid="card-switch"
          onClick={switchToTrade}
          style={{
            width: '100%',
            marginTop: h(12),
            minHeight: h(42),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            border: `1px solid ${primary}`,
            borderRadius: r(12),
            background: Palette.white,
            color: primary,
            fontSize: sp(14),
            fontWeight: 600,
          }}
        >
          <Icon name="switchArrows" size={r(18)} color={primary} />
          <span className="dash-ellipsis">{tr('dashboard_switch_to_trade')}</span>
        </button>
      )}
    </article>
  );
});

// Read at render time: the design units follow the screen size.
const tile = () =>
  ({
    flex: '0 0 auto',
    width: r(42),
    minHeight: h(40),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    borderRadius: r(10),
    padding: 0,
  }) as const;

const iconButton = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 36,
  height: 36,
  padding: 0,
  border: 'none',
  borderRadius: 18,
  background: 'transparent',
} as const;
