import { makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AccountController } from '../../../controllers/account-controller';
import { startTradeScreenSockets, type TradeEngineServices } from '../../../controllers/trade-engine-services';
import { PENDING_TAB, TradeTabState, tradeTabPorts } from '../../../controllers/trade-tab/trade-tab-state';
import { HISTORY_TAB, type TradingController } from '../../../controllers/trading-controller';
import { navigator } from '../../../kit/navigator';
import { useWhileShown } from '../../../kit/tab-shown';
import { useController } from '../../../kit/use-controller';
import type { TradePosition } from '../../../models/trade-position';
import { useMaybeApp, useSession } from '../../../scopes/hooks';
import type { Session } from '../../../scopes/session';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { FeedBanner, LiveArea } from '../../../widgets/feed-status';
import { showCloseAllSheet } from './close-all-sheet';
import { confirmRowDialog } from './confirm-row-dialog';
import { showDetailsSheet } from './details-sheet';
import { ActiveFilters, FilterRow } from './trade-filters';
import { HistoryFailure, ListArea } from './trade-list';
import { MetricsCard } from './trade-metrics';
import type { RowActions } from './trade-rows';
import './trade.css';

export interface TradeScreenProps {
  /** The shell's switch to the Chart tab on a symbol. */
  onSwitchToChart?: (symbol: string) => void;
}

const Tabs = observer(function Tabs({ trading }: { trading: TradingController }) {
  // [name that marks the tab, shown text, count]
  const tabs: Array<[string, string, number | null]> = [
    ['Market', 'Market', trading.positions.orderIds.length],
    ['Pending', 'Pending', trading.pendingOrders.length],
    ['History', tr('dashboard_history'), null],
  ];
  return (
    <nav className="trade-tabs" aria-label="Trades">
      {tabs.map(([label, shown, count], index) => (
        <button
          key={label}
          type="button"
          className="trade-tab"
          data-tab={label}
          aria-pressed={trading.selectedTab === index}
          onClick={() => trading.setSelectedTab(index)}
        >
          {shown}
          {count !== null && (
            <span className="trade-badge" data-badge={label}>
              {count}
            </span>
          )}
        </button>
      ))}
    </nav>
  );
});

const Header = observer(function Header({ state, accounts }: { state: TradeTabState; accounts: AccountController }) {
  const trading = state.trading;
  const info = useWhileShown(() => trading.accountInfo);
  const active = accounts.activeMT5Account;
  const activeAccountNumber = () => {
    const a = accounts.activeMT5Account;
    return a ? String(a.meta_account_number ?? '') || null : null;
  };
  const showCloseAll = trading.selectedTab === 0 && state.listRows.length > 0;
  return (
    <AccountHeaderWidget
      profitLoss={info && active ? info.Profit : undefined}
      // Until the account's book and metrics are in (an account switch), no other figure stands in for its P/L.
      loading={active !== null && active !== undefined && (!info || trading.awaitingBook)}
      trailing={
        showCloseAll ? (
          <button
            type="button"
            className="trade-close-all"
            onClick={() => {
              console.log('TradeScreen: close all tapped');
              void showCloseAllSheet(trading, activeAccountNumber);
            }}
          >
            {tr('trade_close_all')}
          </button>
        ) : undefined
      }
    />
  );
});

type Engine = TradeEngineServices | undefined;

/** The live rows' feed ('connecting' until the sockets exist); closed trades come by request, so never down. */
const feedOf = (trading: TradingController, engine: Engine) =>
  trading.selectedTab === HISTORY_TAB ? 'live' : (engine?.trading.feed ?? 'connecting');

const TradeFeed = observer(function TradeFeed({ trading, engine }: { trading: TradingController; engine: Engine }) {
  return <FeedBanner feed={feedOf(trading, engine)} />;
});

/** The rows and figures, dimmed while the trading channels are down (orders still go through). */
const TradeLiveArea = observer(function TradeLiveArea({
  trading,
  engine,
  children,
}: {
  trading: TradingController;
  engine: Engine;
  children: React.ReactNode;
}) {
  return (
    <LiveArea feed={feedOf(trading, engine)} fill>
      {children}
    </LiveArea>
  );
});

async function openCloseScreen(row: TradePosition) {
  const { ClosePositionScreen } = await import('./close-position-screen');
  void navigator.push(() => <ClosePositionScreen position={row} />);
}

async function openEditScreen(row: TradePosition) {
  const { EditOrderScreen } = await import('./edit-order-screen');
  void navigator.push(() => <EditOrderScreen order={row} />);
}

/** The tab's state and its trade-engine sockets, started and ended with the tab. */
class TradeTabOpening {
  private _stop: (() => void) | undefined;
  private _gone = false;
  private _frame: ReturnType<typeof setTimeout> | undefined;
  mounted = false;
  /** The session's trade-engine services once they exist: their feed says whether the rows are live. */
  engine: Engine;

  constructor(
    readonly state: TradeTabState,
    private readonly _session: Session,
  ) {
    this.engine = _session.tradeEngineServices;
    makeObservable(this, { engine: observableRef });
  }

  start(): void {
    this.mounted = true;
    const session = this._session;
    const trading = this.state.trading;
    session
      .tradeEngine()
      .then((services) => {
        if (!this._gone) this.engine = services;
        return startTradeScreenSockets(services, session.tradeEngineParts);
      })
      .then((leave) => {
        if (this._gone) leave();
        else this._stop = leave;
      })
      .catch((e: unknown) => console.log(`TradeScreen: trade-engine sockets not started: ${e}`));
    this._frame = setTimeout(() => {
      if (!this._gone && trading.selectedTab === 0) trading.setSelectedTab(0);
    }, 0);
  }

  dispose(): void {
    this._gone = true;
    this.mounted = false;
    clearTimeout(this._frame);
    this._stop?.();
    this.state.dismissedIds.clear();
    this.state.expandedHistoryIds.clear();
  }
}

/** The Trade tab: open positions, pending orders and closed trades of the active account, with their actions. */
export const TradeScreen = observer(function TradeScreen({ onSwitchToChart }: TradeScreenProps) {
  const session = useSession();
  const trading = session.trading;
  const opening = useController(
    () => new TradeTabOpening(new TradeTabState(trading, tradeTabPorts(session.accounts)), session),
  );
  const state = opening.state;
  const mounted = () => opening.mounted;
  const rtl = useMaybeApp()?.language.isRTL ?? false;
  const switchToChart = useRef(onSwitchToChart);
  switchToChart.current = onSwitchToChart;

  // While the tab shows, the dashboard's account channel stays up.
  useEffect(() => {
    try {
      session.dashboard?.ensureWebSocketInitialized();
    } catch {
      // The tab shows what the trading state holds either way.
    }
  });

  const [actions] = useState<RowActions>(() => ({
    rtl,
    openDetails: (row) => {
      void showDetailsSheet(state, row).then((action) => {
        if (action === 'chart') switchToChart.current?.(row.symbol);
        else if (action === 'close') void openCloseScreen(row);
        else if (action === 'modify') void openEditScreen(row);
        else if (action === 'cancel') {
          void confirmRowDialog(row, true, () => true).then((ok) => {
            if (ok) void state.cancelFromSheet(row);
          });
        }
      });
    },
    confirmSwipe: async (row) => {
      const pending = trading.selectedTab === PENDING_TAB;
      let target: ReturnType<TradeTabState['swipeAllowed']> = null;
      const ok = await confirmRowDialog(row, pending, () => {
        target = state.swipeAllowed(row);
        return target !== null;
      });
      if (ok && target) void state.completeSwipe(row, pending, target);
      return ok;
    },
    swiped: () => undefined,
  }));
  actions.rtl = rtl;

  return (
    <div className="trade-screen" data-testid="trade-screen">
      <Header state={state} accounts={session.accounts} />
      <TradeFeed trading={trading} engine={opening.engine} />
      <div className="trade-divider" />
      <Tabs trading={trading} />
      <TradeLiveArea trading={trading} engine={opening.engine}>
        <MetricsCard trading={trading} />
        <FilterRow trading={trading} />
        <ActiveFilters state={state} />
        <HistoryFailure trading={trading} />
        <ListArea state={state} actions={actions} mounted={mounted} />
      </TradeLiveArea>
    </div>
  );
});
