/*
 * Draws one trading account with its equity, type and actions. Account data comes in as a prop,
 * live figures are read from the dashboard controller by account number, and the two are combined
 * into the equity text. Money and settings actions go to that controller, account switches go to
 * the session's accounts, and tab changes, the information sheet and the menu go back to the
 * parent. Whether the account is live decides both where a deposit goes and what the second button
 * is.
 */
import { observer } from 'mobx-react-lite';
import { AppColors, toCss, withOpacity } from '../../../constants/app-colors';
import type { DashboardController } from '../../../controllers/dashboard-controller';
import { r, sp, useDesign } from '../../../kit/design-frame';
import { useWhileShown } from '../../../kit/tab-shown';
import type { MT5Account } from '../../../models/mt5-account';
import { useMaybeSession } from '../../../scopes/hooks';
import { redactText } from '../../../utils/redact';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import { AppCard } from '../../../widgets/app-card';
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
import { notLiveClass } from '../../../widgets/feed-status';

/**
 * The card opens no sheet itself: onShowInfo and onShowMenu hand the whole account to the parent,
 * while onTabChange gets a tab index.
 */
export interface AccountCardProps {
  account: MT5Account;
  controller: DashboardController;
  onTabChange: (index: number) => void;
  onShowInfo: (account: MT5Account) => void;
  onShowMenu: (account: MT5Account) => void;
}

/**
 * The index onTabChange receives for the Trade tab; it has to move along with the order of the
 * tabs.
 */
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
  // There may be no session. The card still renders then, and the optional calls below simply skip
  // the account switch.
  const accounts = useMaybeSession()?.accounts;
  const number = account.meta_account_number;
  // Looked up by this card's own number, so the figures belong to the account drawn here and not
  // to whichever one is active.
  const info = useWhileShown(() => controller.getAccountInfo(number));
  const live = isLiveAccount(account);
  const primary = toCss(AppColors.primary);
  // Worked out once from the screen width and shared by both tinted buttons, so their labels keep
  // the same size side by side.
  const labelSize = sp(actionLabelSize(width));

  // The switch is awaited before the tab changes, so that on success the Trade tab opens with this
  // account already active.
  const trade = async () => {
    try {
      await accounts?.setActiveMT5Account(number);
    } catch (e) {
      // The error text goes through redactText first, because a failed switch may carry account
      // details that do not belong in the console.
      console.log(`DashboardScreen: switch before trading failed: ${redactText(String(e))}`);
    }
    // Outside the try block, so the tab opens after a successful switch, after a failed one, and
    // when there is no session to switch in.
    onTabChange(TRADE_TAB);
  };
  // A live account and any other kind use different deposit calls on the controller, though the
  // button looks the same for both.
  const deposit = () => void (live ? controller.onDepositRealAccount(number) : controller.onDeposit(number));
  // Serves the button slot whose label depends on the account: withdraw with the account number
  // when live, otherwise the general settings, which take no number. The test on live must match
  // the one that picks the button in the markup, or a label would trigger the other action.
  const second = () => {
    if (live) void controller.onWithdraw(number);
    else controller.onSettings();
  };
  // Unlike trade(), this stays on the dashboard. Without a session the optional chain skips the
  // catch as well, and a rejected switch ends here instead of surfacing as an unhandled rejection.
  const switchToTrade = () => {
    void accounts?.setActiveMT5Account(number).catch(() => {});
  };

  // The switch button at the bottom appears for every primary_account value except 1, so the card
  // of the account already in use does not offer it. The number is repeated in the icon buttons'
  // aria-labels because several cards can be on screen, and their names would otherwise be
  // identical.
  return (
    <AppCard
      as="article"
      className="dash-card"
      data-account={number}
      ariaLabel={`${titleCase(account.account_type)} ${number}`}
    >
      <div className="dash-card__head">
        <div className="dash-card__id">
          <span data-testid="card-number" className="dash-card__number">
            {number}
          </span>
          <AccountTypeBadge type={account.account_type} testId="card-type-badge" />
        </div>
        <div className="dash-card__equity">
          <div className="dash-card__figure">
            <div className="dash-card__caption">{tr('dashboard_equity')}</div>
            <div data-testid="card-equity" className={`dash-card__value${notLiveClass(controller.accountFeed)}`}>
              {/* A negative figure reads "$-12.50" in Arabic too, not "12.50-$". */}
              <span className="dash-ltr">{cardEquity(account, info)}</span>
            </div>
          </div>
          <button
            type="button"
            className="ui-icon-btn dash-card__info"
            aria-label={`${tr('dashboard_account_info')} ${number}`}
            data-testid="card-info"
            onClick={() => onShowInfo(account)}
          >
            <Icon name="infoCircle" size={r(22)} color={VALUE_GREY} />
          </button>
        </div>
      </div>

      <div className="dash-ellipsis dash-card__group">
        <span className="dash-card__type" style={{ background: toCss(withOpacity(AppColors.accent, 50 / 255)) }}>
          {` ${titleCase(account.account_type)}\t\t`}
        </span>
        <span className="dash-card__caption">{`\t${account.master_group_id}`}</span>
      </div>

      <div className="dash-card__actions">
        <button
          type="button"
          className="dash-tap dash-card__tile"
          aria-label={`${tr('trade_title')} ${number}`}
          data-testid="card-trade"
          onClick={() => void trade()}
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
          className="dash-tap dash-card__tile"
          aria-label={`${tr('dashboard_account_menu')} ${number}`}
          data-testid="card-menu"
          onClick={() => onShowMenu(account)}
        >
          <Icon name="threeDot" size={r(20)} color={primary} />
        </button>
      </div>

      {account.primary_account !== 1 && (
        <AppButton
          variant="outline"
          small
          className="dash-card__switch"
          testId="card-switch"
          icon={<Icon name="switchArrows" size={r(18)} color={primary} />}
          onPress={switchToTrade}
        >
          <span className="dash-ellipsis">{tr('dashboard_switch_to_trade')}</span>
        </AppButton>
      )}
    </AppCard>
  );
});

/** The account type's coloured pill, on the card and on its information sheet. */
export function AccountTypeBadge({ type, testId }: { type: string; testId: string }) {
  // The colours are chosen from the raw type; titleCase changes only the text that is shown. The
  // card and the information sheet share this pill and differ in the test id they pass.
  const badge = typeBadgeColors(type);
  return (
    <span data-testid={testId} className="dash-card__badge" style={{ background: badge.background, color: badge.text }}>
      {titleCase(type)}
    </span>
  );
}
