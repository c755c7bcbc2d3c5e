// The Trade tab's list: its rows, the History pages' loader, and what stands in when there is nothing to list.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { TradeTabState } from '../../../controllers/trade-tab/trade-tab-state';
import { HISTORY_TAB, type TradingController } from '../../../controllers/trading-controller';
import { tr } from '../../../utils/tr';
import { AppButton } from '../../../widgets/app-button';
import { LineIcon } from '../../../widgets/line-icon';
import { CommonLoadingWidget } from '../../../widgets/loading-views';
import { VariableExtentList } from '../../../widgets/variable-extent-list';
import { CARD_EXTENT, HISTORY_EXPANDED_EXTENT, type RowActions, TradeRow } from './trade-rows';

const Loader = observer(function Loader({ state, mounted }: { state: TradeTabState; mounted: () => boolean }) {
  const loading = state.trading.isLoadingHistory;
  useEffect(() => {
    // Each time it is built, the loader asks for the next page, so a short list keeps filling.
    const id = setTimeout(() => {
      if (mounted() && !state.isLoadingMore && !state.trading.isLoadingHistory) state.loadMoreIfNeeded(mounted);
    }, 0);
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
export const HistoryFailure = observer(function HistoryFailure({ trading }: { trading: TradingController }) {
  const error = trading.historyError;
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
  const rows = state.listRows;
  const history = tab === HISTORY_TAB;
  if (rows.length === 0) {
    // A History that is loading or failed never reads as "no data".
    if (history && trading.historyError !== null) return null;
    if (history && trading.isLoadingHistory) return <ListLoading />;
    return <EmptyView />;
  }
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
      bottomSpace="calc(77 * var(--h) + env(safe-area-inset-bottom))"
      onScroll={history ? (pixels, max) => state.onScroll(pixels, max, mounted) : undefined}
      onRefresh={history ? () => trading.refreshTradeHistory() : undefined}
    />
  );
});

export const ListArea = observer(function ListArea(props: {
  state: TradeTabState;
  actions: RowActions;
  mounted: () => boolean;
}) {
  // Read here so a sub-tab or filter change rebuilds the list even without a notification.
  void props.state.trading.selectedTab;
  void props.state.trading.selectedInstruments.size;
  return <RowList {...props} />;
});
