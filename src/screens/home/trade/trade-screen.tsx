/*
 * Builds the Trade tab: header, sub-tabs, metrics, filters and the list of open positions, pending
 * orders or closed trades. The data lives in the session's trading controller and in a tab state
 * made for this screen; the small observers read from those, so a change repaints the parts that
 * use it. The trading sockets are joined when the tab starts and left when it is disposed, even if
 * they come up after that. Taps and swipes on rows run through one actions object, which opens
 * sheets, confirms, and hands the work to the tab state or another screen.
 */
import { makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { TradeColors } from '../../../constants/trade-colors';
import type { AccountController } from '../../../controllers/account-controller';
import { startTradeScreenSockets, type TradeEngineServices } from '../../../controllers/trade-engine-services';
import { PENDING_TAB, TradeTabState, tradeTabPorts } from '../../../controllers/trade-tab/trade-tab-state';
import { metricText } from '../../../controllers/trade-tab/trade-texts';
import { HISTORY_TAB, type TradingController } from '../../../controllers/trading-controller';
import { navigator } from '../../../kit/navigator';
import { useWhileShown } from '../../../kit/tab-shown';
import { useController } from '../../../kit/use-controller';
import type { TradePosition } from '../../../models/trade-position';
import { useMaybeApp, useSession } from '../../../scopes/hooks';
import type { Session } from '../../../scopes/session';
import { tr } from '../../../utils/tr';
import { AccountHeaderWidget } from '../../../widgets/account-header';
import { AppButton } from '../../../widgets/app-button';
import { FeedBanner, LiveArea } from '../../../widgets/feed-status';
import { LineIcon } from '../../../widgets/line-icon';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { VariableExtentList } from '../../../widgets/variable-extent-list';
import { CARD_EXTENT, HISTORY_EXPANDED_EXTENT, type RowActions, TradeRow } from './trade-rows';
import {
  confirmRowDialog,
  showCloseAllSheet,
  showDateSheet,
  showDetailsSheet,
  showDirectionSheet,
  showInstrumentsSheet,
} from './trade-sheets';
import { css, tradeVars } from './trade-vars';

export interface TradeScreenProps {
  /** The shell's switch to the Chart tab on a symbol. */
  onSwitchToChart?: (symbol: string) => void;
}

/**
 * The order here is the order on screen. Each key serves both as the translation key of the label
 * and as the key metricValue looks up.
 */
const ACCOUNT_METRICS = [
  'trade_metric_balance',
  'trade_metric_credit',
  'trade_metric_equity',
  'trade_metric_margin',
  'trade_metric_free_margin',
  'trade_metric_margin_level',
] as const;
/**
 * 'trade_metric_balance' is in both lists on purpose: the selected tab decides whether it means
 * the account's balance or the one in the History totals.
 */
const HISTORY_METRICS = [
  'trade_metric_profit',
  'trade_metric_deposit',
  'trade_metric_withdrawal',
  'trade_metric_swap',
  'trade_metric_commission',
  'trade_metric_balance',
] as const;

/** Value and warning of one metric line, or null without a source. */
export function metricValue(trading: TradingController, key: string): { value: number; warn: boolean } | null {
  // The source follows the selected tab, not the key, so the tab and the key list must be read
  // together or a key is looked up in the wrong source.
  if (trading.selectedTab === HISTORY_TAB) {
    const t = trading.tradeHistoryTotals;
    if (!t) return null;
    const map: Record<string, number> = {
      trade_metric_profit: t.profit,
      trade_metric_deposit: t.deposit,
      trade_metric_withdrawal: t.withdrawal,
      trade_metric_swap: t.swap,
      trade_metric_commission: t.commission,
      trade_metric_balance: t.balance,
    };
    // A key outside the map reads as 0. History figures have no warning limit, so a negative total
    // keeps the text colour.
    return { value: map[key] ?? 0, warn: false };
  }
  const a = trading.accountInfo;
  if (!a) return null;
  switch (key) {
    case 'trade_metric_credit':
      return { value: a.Credit, warn: false };
    case 'trade_metric_equity':
      return { value: a.Equity, warn: false };
    case 'trade_metric_margin':
      return { value: a.Margin, warn: false };
    case 'trade_metric_free_margin':
      // Strictly below zero: 0 is plain and -0.01 warns.
      return { value: a.MarginFree, warn: a.MarginFree < 0 };
    case 'trade_metric_margin_level':
      // Strictly below 90: a level of 90 is plain, while 89.99 warns, and so does 0.
      return { value: a.MarginLevel, warn: a.MarginLevel < 90 };
    // The balance has no case of its own and is answered here, along with any key not named above.
    default:
      return { value: a.Balance, warn: false };
  }
}

/** A metric without its source yet (loading, failed, or an account switch): never a zero read as fact. */
export const NO_METRIC = '—';

// The figures observe the metrics themselves: a positions flush that leaves them as they were repaints nothing here.
const MetricsCard = observer(function MetricsCard({ trading }: { trading: TradingController }) {
  // Everything the card draws is worked out in one read, so the keys and the values come from the
  // same tab and line up by index.
  const { history, keys, busy, values } = useWhileShown(() => {
    const history = trading.selectedTab === HISTORY_TAB;
    const keys = history ? HISTORY_METRICS : ACCOUNT_METRICS;
    // History is busy only while it loads with no totals yet, so a refresh keeps the old totals on
    // screen. The account's figures need both the metrics and the complete book.
    const busy = history
      ? trading.isLoadingHistory && !trading.tradeHistoryTotals
      : !trading.accountInfo || trading.awaitingBook;
    // Half a book is no account figure: the account's metrics wait for the whole of it.
    const values = keys.map((key) => (busy && !history ? null : metricValue(trading, key)));
    return { history, keys, busy, values };
  });
  return (
    <section className="trade-metrics" aria-label="Metrics" aria-busy={busy}>
      {keys.map((key, i) => {
        const m = values[i];
        // Three states: grey for no figure, the warning colour past a limit, otherwise the plain
        // text colour.
        const color = m === null ? TradeColors.grey : m.warn ? TradeColors.warning : TradeColors.text;
        return (
          <div key={key} className="trade-metric" data-metric={key}>
            <span>{tr(key)}:</span>
            <span className="trade-metric-fill" />
            <span className="trade-ltr" style={{ color: css(color) }}>
              {m === null ? NO_METRIC : metricText(m.value)}
            </span>
          </div>
        );
      })}
    </section>
  );
});

/**
 * A tab's place in the array is its number: the index is compared with selectedTab and passed to
 * setSelectedTab, so the order must agree with PENDING_TAB and HISTORY_TAB. A null count, as on
 * History, draws no badge.
 */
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
  // Passed to the close-all sheet as a function, so the sheet can ask for the account active at
  // that moment instead of the one active when the header was drawn.
  const activeAccountNumber = () => {
    const a = accounts.activeMT5Account;
    // A missing or blank number becomes null and never an empty string: 12345 gives '12345', while
    // undefined gives '' and then null.
    return a ? String(a.meta_account_number ?? '') || null : null;
  };
  // Goes by the filtered list, so the button disappears when a filter leaves no row, even though
  // the Market badge still counts every open position.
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

/**
 * The badge is drawn only for an active filter; the count itself is whatever the caller passes.
 */
function FilterButton({
  label,
  active,
  count,
  onTap,
  children,
}: {
  label: string;
  active: boolean;
  count: number;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button type="button" className="trade-filter-button" aria-label={label} data-active={active} onClick={onTap}>
      {children}
      {active && <span className="trade-filter-badge">{count}</span>}
    </button>
  );
}

const FilterRow = observer(function FilterRow({ trading }: { trading: TradingController }) {
  if (trading.selectedTab !== HISTORY_TAB) return null;
  // One count for all three buttons: it is the result of the filters together, so two active
  // filters show the same number.
  const count = trading.getFilteredCount();
  const stroke = 'var(--primary)';
  return (
    <div className="trade-filter-row">
      <FilterButton label="Date" active={trading.hasDateFilter} count={count} onTap={() => showDateSheet(trading)}>
        <LineIcon size={18} stroke={stroke} strokeWidth={1.8}>
          <path d="M4 6h16v14H4zM4 10h16M8 3v5M16 3v5" />
        </LineIcon>
      </FilterButton>
      <FilterButton
        label={tr('instruments_title')}
        active={trading.selectedInstruments.size > 0}
        count={count}
        onTap={() => showInstrumentsSheet(trading)}
      >
        <LineIcon size={18} stroke={stroke} strokeWidth={1.8}>
          <path d="M4 8h16M4 16h16M8 5v6M16 13v6" />
        </LineIcon>
      </FilterButton>
      <FilterButton
        label={tr('trade_direction')}
        active={trading.getCurrentDirectionFilter() !== 'All'}
        count={count}
        onTap={() => showDirectionSheet(trading)}
      >
        <LineIcon size={18} stroke={stroke} strokeWidth={1.8}>
          <path d="M7 20V4M4 7l3-3 3 3M17 4v16M14 17l3 3 3-3" />
        </LineIcon>
      </FilterButton>
    </div>
  );
});

/**
 * Functions instead of strings, so the translation is looked up at each render and not fixed when
 * the module loads.
 */
const FILTER_NAMES = {
  instruments: () => tr('instruments_title'),
  date: () => 'Date',
  direction: () => tr('trade_direction'),
} as const;

/** The filters narrowing this sub-tab, each shown with a way to clear it: a filtered list never reads as empty. */
const ActiveFilters = observer(function ActiveFilters({ state }: { state: TradeTabState }) {
  // Not limited to History, because an instrument chosen there also narrows Market; the chips are
  // what lets the user see and clear it from here.
  const filters = state.activeFilters;
  if (filters.length === 0) return null;
  return (
    <div className="trade-active-filters" data-testid="active-filters">
      {filters.map((f) => (
        <span key={f.kind} className="trade-filter-chip" data-filter={f.kind}>
          <span className="trade-filter-chip-text" dir="auto">
            {FILTER_NAMES[f.kind]()}: <bdi>{f.text}</bdi>
          </span>
          <button type="button" aria-label={`Clear ${FILTER_NAMES[f.kind]()} filter`} onClick={f.clear}>
            ×
          </button>
        </span>
      ))}
    </div>
  );
});

/**
 * Sits in the list's last row while more pages exist. It draws the spinner only during a load, but
 * stays mounted in between so that its effect can ask for the next page.
 */
const Loader = observer(function Loader({ state, mounted }: { state: TradeTabState; mounted: () => boolean }) {
  const loading = state.trading.isLoadingHistory;
  // There is no dependency array, so this runs after every render. When a load ends,
  // isLoadingHistory changes, the loader renders again and the next page is requested, until the
  // list stops including this row.
  useEffect(() => {
    // Each time it is built, the loader asks for the next page, so a short list keeps filling.
    const id = setTimeout(() => {
      // The state is checked when the timer fires, not when it was set, so a load begun in the
      // meantime or a closed tab stops the request.
      if (mounted() && !state.isLoadingMore && !state.trading.isLoadingHistory) state.loadMoreIfNeeded(mounted);
    }, 0);
    // Drops a request still waiting when the loader renders again or scrolls away, so at most one
    // is queued.
    return () => clearTimeout(id);
  });
  if (!loading) return null;
  return (
    <div className="trade-loader">
      <CommonLoadingWidget message="Loading more..." size={40} />
    </div>
  );
});

/** A History load that failed: what failed and the way to try again, above (or instead of) the list kept. */
const HistoryFailure = observer(function HistoryFailure({ trading }: { trading: TradingController }) {
  const error = trading.historyError;
  // Independent of the row count: the message stands above rows kept from an earlier load, or
  // alone when there are none.
  if (trading.selectedTab !== HISTORY_TAB || error === null) return null;
  return (
    <div className="trade-load-failure" role="alert" data-testid="history-error">
      <span dir="auto">{error}</span>
      <AppButton
        variant="outline"
        small
        loading={trading.isLoadingHistory}
        onPress={() => void trading.refreshTradeHistory()}
      >
        {tr('account_list_failed_retry')}
      </AppButton>
    </div>
  );
});

function ListLoading() {
  return (
    <div className="trade-empty" data-testid="trade-list-loading" aria-busy="true">
      <CommonLoadingWidget message={tr('common_loading')} size={40} />
    </div>
  );
}

function EmptyView() {
  return (
    <div className="trade-empty">
      <LineIcon size={100} stroke="var(--primary)" strokeWidth={1.2}>
        <path d="M3 8l9-5 9 5v8l-9 5-9-5zM3 8l9 5 9-5M12 13v8" />
      </LineIcon>
      <span>You have no data</span>
    </div>
  );
}

/**
 * Picks between the rows and one of the views for an empty list. Pull to refresh and loading on
 * scroll are wired for History alone, as the other two sub-tabs are fed live.
 */
const RowList = observer(function RowList({
  state,
  actions,
  mounted,
}: {
  state: TradeTabState;
  actions: RowActions;
  mounted: () => boolean;
}) {
  const trading = state.trading;
  // The list follows its rows' ids, the filters and the sub-tab; each row follows its own changes.
  const tab = trading.selectedTab;
  // The rows left after the filters, already limited to the selected sub-tab.
  const rows = state.listRows;
  const history = tab === HISTORY_TAB;
  if (rows.length === 0) {
    // A History that is loading or failed never reads as "no data".
    if (history && trading.historyError !== null) return null;
    // Checked after the error, so retrying a failed first load is shown by the failure box or by
    // this spinner, not by both.
    if (history && trading.isLoadingHistory) return <ListLoading />;
    return <EmptyView />;
  }
  // While more pages exist, one extra item follows the rows. With 20 rows the count is 21 and
  // index 20 is the loader, which is why the callbacks below test i >= rows.length before touching
  // rows[i].
  const loaderRow = history && trading.hasMoreHistoryPages;
  const count = rows.length + (loaderRow ? 1 : 0);
  // Read here, inside this observer, so expanding a History card lays the list out again.
  const extents = rows.map((r) =>
    history && state.expandedHistoryIds.has(state.rowKey(tab, r)) ? HISTORY_EXPANDED_EXTENT : CARD_EXTENT,
  );
  return (
    <VariableExtentList
      label="Trades"
      style={{ flex: 1, minHeight: 0 }}
      count={count}
      extentOf={(i) => extents[i] ?? 64}
      itemKey={(i) => (i >= rows.length ? 'loader' : state.rowKey(tab, rows[i]))}
      renderItem={(i) =>
        i >= rows.length ? (
          <Loader state={state} mounted={mounted} />
        ) : (
          <TradeRow state={state} tab={tab} listed={rows[i]} actions={actions} rtl={actions.rtl} />
        )
      }
      bottomSpace="calc(77px + env(safe-area-inset-bottom))"
      onScroll={history ? (pixels, max) => state.onScroll(pixels, max, mounted) : undefined}
      onRefresh={history ? () => trading.refreshTradeHistory() : undefined}
    />
  );
});

const ListArea = observer(function ListArea(props: {
  state: TradeTabState;
  actions: RowActions;
  mounted: () => boolean;
}) {
  // Read here so a sub-tab or filter change rebuilds the list even without a notification.
  void props.state.trading.selectedTab;
  void props.state.trading.selectedInstruments.size;
  return <RowList {...props} />;
});

/**
 * Undefined until the session's trade-engine services exist, which feedOf reports as 'connecting'
 * on the live sub-tabs.
 */
type Engine = TradeEngineServices | undefined;

/** The live rows' feed ('connecting' until the sockets exist); closed trades come by request, so never down. */
const feedOf = (trading: TradingController, engine: Engine) =>
  trading.selectedTab === HISTORY_TAB ? 'live' : (engine?.trading.feed ?? 'connecting');

/**
 * An observer of its own, so a change of feed repaints the banner without rendering the whole
 * screen.
 */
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

/**
 * The screen's code is loaded at the first opening rather than with the tab. It receives the row
 * as it was when the details sheet was opened.
 */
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
  /**
   * Leaves the sockets. It stays undefined until they have started.
   */
  private _stop: (() => void) | undefined;
  /**
   * Set once, at dispose, and never reset. It differs from mounted, which is also false before
   * start.
   */
  private _gone = false;
  private _frame: ReturnType<typeof setTimeout> | undefined;
  mounted = false;
  /** The session's trade-engine services once they exist: their feed says whether the rows are live. */
  engine: Engine;

  constructor(
    readonly state: TradeTabState,
    private readonly _session: Session,
  ) {
    // If the session already has its services, the first render knows the feed; otherwise start
    // fills this in later.
    this.engine = _session.tradeEngineServices;
    // Only engine is observed, and by reference: replacing it repaints the feed banner and live
    // area, while mounted is a plain flag read on demand.
    makeObservable(this, { engine: observableRef });
  }

  /**
   * Joins the sockets without blocking the first render. A failure is logged and the tab goes on
   * with the data the trading state holds.
   */
  start(): void {
    this.mounted = true;
    const session = this._session;
    const trading = this.state.trading;
    session
      .tradeEngine()
      .then((services) => {
        // The tab may have closed while the services were loading, and a disposed opening must not
        // take them on.
        if (!this._gone) this.engine = services;
        return startTradeScreenSockets(services, session.tradeEngineParts);
      })
      .then((leave) => {
        // When the tab closed before the sockets came up, dispose had nothing to stop, so they are
        // left here at once. Without this they would stay joined after the tab is gone.
        if (this._gone) leave();
        else this._stop = leave;
      })
      .catch((e: unknown) => console.log(`TradeScreen: trade-engine sockets not started: ${e}`));
    // Selects Market again once the first render is over, so the controller's own work for that
    // selection runs although the tab number doesn't change. It is skipped if the user has moved
    // to another sub-tab by then.
    this._frame = setTimeout(() => {
      if (!this._gone && trading.selectedTab === 0) trading.setSelectedTab(0);
    }, 0);
  }

  /**
   * The flags are set first, so a socket start still under way sees them and cleans up after
   * itself. Clearing the two sets means hidden and expanded marks don't outlast the tab.
   */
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
  // The state and the opening are made together and live as long as the screen, so the callbacks
  // created once below can hold on to them.
  const opening = useController(
    () => new TradeTabOpening(new TradeTabState(trading, tradeTabPorts(session.accounts)), session),
  );
  const state = opening.state;
  // A function, not a value: work that finishes later asks whether the tab is still open at that
  // moment.
  const mounted = () => opening.mounted;
  const rtl = useMaybeApp()?.language.isRTL ?? false;
  // The actions below are created once and would keep the first callback they saw. Going through
  // this ref, refreshed at every render, they call the current one.
  const switchToChart = useRef(onSwitchToChart);
  switchToChart.current = onSwitchToChart;

  // While the tab shows, the dashboard's account channel stays up.
  useEffect(() => {
    // Runs after every render, so the call has to be harmless when the channel is already up. An
    // error is swallowed, since the tab can do without the dashboard.
    try {
      session.dashboard?.ensureWebSocketInitialized();
    } catch {
      // The tab shows what the trading state holds either way.
    }
  });

  // Made once so that the memoised rows get the same object at every render and are not repainted
  // for a new set of closures.
  const [actions] = useState<RowActions>(() => ({
    rtl,
    openDetails: (row) => {
      // The sheet resolves to the action chosen. Any other result, such as closing it without a
      // choice, matches no branch and does nothing.
      void showDetailsSheet(state, row).then((action) => {
        if (action === 'chart') switchToChart.current?.(row.symbol);
        else if (action === 'close') void openCloseScreen(row);
        else if (action === 'modify') void openEditScreen(row);
        else if (action === 'cancel') {
          // Cancelling asks a second time, as the sheet's button alone does not cancel the order.
          // The last argument is the check made on confirming; here it passes without condition,
          // unlike the one for a swipe.
          void confirmRowDialog(row, true, () => true).then((ok) => {
            if (ok) void state.cancelFromSheet(row);
          });
        }
      });
    },
    confirmSwipe: async (row) => {
      // Read before the dialog opens, so switching sub-tabs while it is up can't turn the
      // cancelling of an order into the closing of a position.
      const pending = trading.selectedTab === PENDING_TAB;
      let target: ReturnType<TradeTabState['swipeAllowed']> = null;
      // The check asks the tab state whether this row may be swiped now and keeps the target it
      // returns. A null target refuses the confirmation.
      const ok = await confirmRowDialog(row, pending, () => {
        target = state.swipeAllowed(row);
        return target !== null;
      });
      // Started but not awaited, so the card can go as soon as the user has confirmed, without
      // waiting for the close or cancel to finish.
      if (ok && target) void state.completeSwipe(row, pending, target);
      return ok;
    },
    // Nothing is left to do once the card has slid away, because confirmSwipe has already started
    // the work.
    swiped: () => undefined,
  }));
  // Changes the shared object in place, which keeps its identity for the memoised rows. The rows
  // learn of a new direction through their separate rtl prop.
  actions.rtl = rtl;

  // The header, feed banner and sub-tabs stay outside the live area, so they are not dimmed with
  // the rows and figures when the feed is down.
  return (
    <div className="trade-screen" style={tradeVars()} data-testid="trade-screen">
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
