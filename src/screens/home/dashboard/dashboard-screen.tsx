/*
 * Lays out the dashboard tab: a title bar with wallet and open-account buttons, a feed banner, and
 * a scrolling body with the accounts. The state lives in the session's DashboardController, and
 * the banner and the body observe it separately, so a change in the list does not re-render the
 * outer screen. That split matters, because the outer screen starts a forced refresh after each of
 * its renders. Cards get callbacks with a stable identity and open their sheets through the
 * overlays. Pulling the body down refreshes the list and then asks the account socket for new
 * figures.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { AppColors, toCss } from '../../../constants/app-colors';
import type { DashboardController } from '../../../controllers/dashboard-controller';
import { r, useDesign } from '../../../kit/design-frame';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import type { MT5Account } from '../../../models/mt5-account';
import { Routes } from '../../../navigation/routes';
import { useSession } from '../../../scopes/hooks';
import { tr } from '../../../utils/tr';
import { FeedBanner } from '../../../widgets/feed-status';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { AccountCard } from './account-card';
import { AccountListError } from './account-list-error';
import { Icon } from './dashboard-icons';
import { NoAccountView } from './no-account-view';
import { PullToRefresh } from './pull-to-refresh';
import { AccountInfoBottomSheet } from './sheets/account-info-bottom-sheet';
import { AccountMenuBottomSheet } from './sheets/account-menu-bottom-sheet';
import { OpenAccountBottomSheet } from './sheets/open-account-bottom-sheet';
import './dashboard.css';

export interface DashboardScreenProps {
  /** Selects a tab of the trading shell. */
  onTabChange: (index: number) => void;
}

/**
 * Passes the controller as well as the account, since the sheet shows live figures from it. The
 * promise of the sheet is dropped because nothing here waits for it to close.
 */
function _showAccountInfoBottomSheet(account: MT5Account, controller: DashboardController): void {
  void overlays.showBottomSheet<void>(
    (close) => <AccountInfoBottomSheet account={account} controller={controller} close={() => close()} />,
    { dragHandle: true },
  );
}

/**
 * Needs no controller and sits at module level, so it can be handed to each card as it is and
 * keeps its identity between renders.
 */
function _showAccountMenuBottomSheet(account: MT5Account): void {
  void overlays.showBottomSheet<void>((close) => <AccountMenuBottomSheet account={account} close={() => close()} />, {
    dragHandle: true,
  });
}

/** The Dashboard tab: the user's trading accounts as cards with their live equity. */
export const DashboardScreen = observer(function DashboardScreen({ onTabChange }: DashboardScreenProps) {
  const controller = useSession().dashboard;
  // Rebuilt (and refreshed) when the screen metrics change, like on every other build.
  useDesign();
  // Set during render, so the controller holds the shell's current callback before any action can
  // use it.
  controller.onTabChange = onTabChange;
  // The ref always holds the newest callback while tabChange keeps one identity. The body is
  // memoised by observer, so a shell that passes a new function on each render does not re-render
  // it for that reason.
  const latestTabChange = useRef(onTabChange);
  latestTabChange.current = onTabChange;
  const tabChange = useCallback((index: number) => latestTabChange.current(index), []);

  // Without a dependency list this runs after every render of the screen. Do not read changing
  // controller state in this component: each update would render it again and start another forced
  // refresh. The channel is asked for before the list, and the tests check that order.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      controller.ensureWebSocketInitialized();
      void controller.refreshMT5Accounts({ force: true });
    });
    // Cancels a frame that has not run yet, so renders in quick succession lead to one refresh and
    // an unmounted screen starts none.
    return () => cancelAnimationFrame(frame);
  });

  const primary = toCss(AppColors.primary);
  return (
    <div data-testid="dashboard-screen" className="dash-screen">
      <header className="dash-screen__bar">
        <h1 className="dash-ellipsis dash-screen__title">{tr('dashboard_title')}</h1>
        <div className="dash-screen__actions">
          <button
            type="button"
            className="dash-tap dash-screen__action"
            aria-label={tr('dashboard_wallet')}
            data-testid="dashboard-wallet"
            onClick={() => void navigator.toNamed(Routes.wallet)}
          >
            <Icon name="walletAdd" size={r(24)} color={primary} />
          </button>
          <button
            type="button"
            className="dash-tap dash-screen__action"
            aria-label={tr('dashboard_open_account')}
            data-testid="dashboard-add-account"
            onClick={() =>
              void controller.showOpenAccountSheet((close) => (
                <OpenAccountBottomSheet controller={controller} close={close} />
              ))
            }
          >
            <Icon name="addSquare" size={r(24)} color={primary} />
          </button>
        </div>
      </header>
      <AccountFeed controller={controller} />
      <DashboardBody controller={controller} onTabChange={tabChange} />
    </div>
  );
});

/**
 * A separate observer, so feed changes re-render just the banner. With no accounts there are no
 * live figures to report on, and nothing is shown.
 */
const AccountFeed = observer(function AccountFeed({ controller }: { controller: DashboardController }) {
  return controller.mt5Accounts.length > 0 ? <FeedBanner feed={controller.accountFeed} /> : null;
});

/** The list (or the no-account view) and the loading overlay; live figures re-render the cards, not this. */
const DashboardBody = observer(function DashboardBody({
  controller,
  onTabChange,
}: {
  controller: DashboardController;
  onTabChange: (index: number) => void;
}) {
  const session = useSession();
  // Copying the observable array during render reads all of its items, so adding, removing or
  // reordering accounts renders the list again.
  const accounts = controller.mt5Accounts.slice();
  const dimmed = controller.isOpenAccountSheetVisible;
  // Stays the same function for as long as the controller does, so the cards do not see a new prop
  // each time the body renders.
  const showInfo = useCallback((account: MT5Account) => _showAccountInfoBottomSheet(account, controller), [controller]);

  // The pull indicator spins until this settles, so both steps are awaited. The socket is asked
  // only when the session has one and it is connected. An error from that request is swallowed,
  // while one from the list refresh passes on to PullToRefresh, which catches it.
  const refresh = async () => {
    await controller.refreshMT5Accounts({ force: true });
    try {
      const metrics = session.tradeEngineServices?.account;
      if (metrics?.isConnected) await metrics.requestAccountData();
    } catch {
      // the account socket retries by itself
    }
  };

  // Cards win whenever there are any, even after a failed fetch, with the error above them. An
  // empty list after a failure shows the error alone. The loading overlay sits beside the
  // scrolling area, so it neither scrolls with the cards nor unmounts them.
  return (
    <div className="dash-body">
      <PullToRefresh onRefresh={refresh} testId="dashboard-scroll">
        <AccountListError controller={controller} />
        {accounts.length > 0 ? (
          <div className={dimmed ? 'dash-list dash-list--dimmed' : 'dash-list'} data-testid="account-list">
            {accounts.map((account) => (
              <AccountCard
                key={account.meta_account_number}
                account={account}
                controller={controller}
                onTabChange={onTabChange}
                onShowInfo={showInfo}
                onShowMenu={_showAccountMenuBottomSheet}
              />
            ))}
            {/* Keeps the last card clear of the shell's bottom bar. */}
            <div aria-hidden="true" className="dash-list__end" />
          </div>
        ) : controller.accountListFailed ? null : (
          // Only a successful empty reply means the trader has no account.
          <NoAccountView controller={controller} />
        )}
      </PullToRefresh>
      {controller.isLoading && <CommonLoadingWidget size={50} isOverlay />}
    </div>
  );
});
