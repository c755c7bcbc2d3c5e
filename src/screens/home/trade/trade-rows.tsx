/*
 * Draws one row of the Trade tab's list, as a swipeable card for an open position or pending
 * order, or as an expandable card for a closed trade. A row takes its id from the listed entry,
 * looks up the fresh data in the shared tab state, and draws nothing when that state marks it
 * hidden. Taps and swipes on live cards leave through the actions object the screen supplies,
 * while expanding a History card is written straight to the tab state. The card heights exported
 * here feed the list's layout.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { TradeColors } from '../../../constants/trade-colors';
import { PENDING_TAB, type TradeTabState } from '../../../controllers/trade-tab/trade-tab-state';
import {
  cardSymbol,
  historyCloseTime,
  historyStrip,
  isBuyRow,
  levelText,
  pricesText,
  sideAndLots,
} from '../../../controllers/trade-tab/trade-texts';
import { HISTORY_TAB } from '../../../controllers/trading-controller';
import { useWhileShown } from '../../../kit/tab-shown';
import type { TradePosition } from '../../../models/trade-position';
import { DateHelper } from '../../../utils/date-helper';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { tr } from '../../../utils/tr';
import { LineIcon } from '../../../widgets/line-icon';
import { SwipeToDismiss } from '../../../widgets/swipe-to-dismiss';
import { css } from './trade-vars';

/**
 * The list in the screen takes its row heights from these two numbers rather than from the drawn
 * card, so a change to a card's height has to be made here too.
 */
export const CARD_EXTENT = 78;
export const HISTORY_EXPANDED_EXTENT = 180;

export interface RowActions {
  /**
   * The screen overwrites this field on one long-lived object, which a memoised row can't notice;
   * TradeRow therefore takes the direction as a prop of its own as well.
   */
  rtl: boolean;
  openDetails(row: TradePosition): void;
  /**
   * Resolves to whether the user confirmed; the swipe waits on this answer before the card goes.
   */
  confirmSwipe(row: TradePosition): Promise<boolean>;
  swiped(row: TradePosition): void;
}

/**
 * A pending order has no running profit or loss, so the word "placed" stands where the figure
 * would be.
 */
function CardContent({ row, pending }: { row: TradePosition; pending: boolean }) {
  const buy = isBuyRow(row);
  // Zero counts as profit: a row at 0 is drawn in the buy colour, one at -0.01 in the sell colour.
  const profit = row.profitLoss >= 0;
  return (
    <>
      <span className="trade-card-left">
        <span className="trade-card-line">
          <span className="trade-card-sym">{cardSymbol(row.symbol)} </span>
          <span className="trade-ltr" style={{ color: css(buy ? TradeColors.cardBuy : TradeColors.cardSell) }}>
            {sideAndLots(row)}
          </span>
        </span>
        <span className="trade-card-sub">{pricesText(row)}</span>
      </span>
      {pending ? (
        <span className="trade-card-sub">placed</span>
      ) : (
        <span
          className="trade-card-pnl"
          data-pnl
          style={{ color: css(profit ? TradeColors.cardBuy : TradeColors.cardSell) }}
        >
          {PrecisionHelper.formatVolume(row.profitLoss)}
        </span>
      )}
    </>
  );
}

/** The expanded part of a History card. */
export function historyPairs(row: TradePosition): Array<[string, string, string, string]> {
  // Each entry is one line of two label and value pairs: label, value, label, value. The card uses
  // the first label as the React key, so the first labels must differ from line to line. A
  // duration of blanks shows as '-'.
  return [
    [tr('trade_label_sl'), levelText(row.stopLoss), tr('trade_label_tp'), levelText(row.takeProfit)],
    [
      tr('trade_label_open'),
      DateHelper.formatIsoStringToUtc(row.openTime),
      'Close',
      DateHelper.formatIsoStringToUtc(row.closeTime),
    ],
    [tr('trade_metric_swap'), levelText(row.swap), tr('trade_metric_commission'), levelText(row.commission)],
    [tr('trade_label_id'), `#${row.orderId}`, 'Duration', row.duration.trim() === '' ? '-' : row.duration],
  ];
}

/**
 * The strip and the figure are coloured by separate rules: the strip by historyStrip, the figure
 * by the sign of the profit or loss. The detail lines are built only while the card is expanded;
 * collapsed, their container is held at height 0.
 */
function HistoryCard({ row, expanded, onTap }: { row: TradePosition; expanded: boolean; onTap: () => void }) {
  const strip = historyStrip(row);
  const profit = row.profitLoss >= 0;
  return (
    <button type="button" className="trade-card trade-history" aria-expanded={expanded} onClick={onTap}>
      {strip !== 'none' && (
        <span
          className="trade-history-strip"
          style={{ background: css(strip === 'buy' ? TradeColors.cardBuy : TradeColors.historyLoss) }}
        />
      )}
      <span className="trade-history-top">
        <span className="trade-card-left">
          <span className="trade-card-line">
            <span className="trade-card-sym">{cardSymbol(row.symbol)} </span>
            <span
              className="trade-ltr"
              style={{ color: css(isBuyRow(row) ? TradeColors.cardBuy : TradeColors.cardSell) }}
            >
              {sideAndLots(row)}
            </span>
          </span>
          <span className="trade-card-sub">{pricesText(row)}</span>
        </span>
        <span className="trade-card-right">
          <span className="trade-card-sub">{historyCloseTime(row)}</span>
          <span className="trade-card-pnl" style={{ color: css(profit ? TradeColors.cardBuy : TradeColors.cardSell) }}>
            ${PrecisionHelper.formatVolume(row.profitLoss)}
          </span>
        </span>
        <LineIcon size={14} stroke={css(TradeColors.grey)} strokeWidth={2}>
          <path d={expanded ? 'm6 15 6-6 6 6' : 'm6 9 6 6 6-6'} />
        </LineIcon>
      </span>
      <span className="trade-history-more" style={{ maxHeight: expanded ? 120 : 0 }}>
        <span style={{ display: 'block', height: 1, background: css(TradeColors.line), margin: '8px 0 4px' }} />
        {expanded &&
          historyPairs(row).map(([l1, v1, l2, v2]) => (
            <span key={l1} className="trade-pair">
              <span>
                <bdi>{l1}</bdi>: <b>{v1}</b>
              </span>
              <span>
                <bdi>{l2}</bdi>: <b>{v2}</b>
              </span>
            </span>
          ))}
      </span>
    </button>
  );
}

/**
 * One row: it observes its own row (an open position's slot, a pending order's entry) and its hidden or expanded
 * mark, so a flush repaints the rows it changed and no other.
 */
export const TradeRow = memo(
  observer(function TradeRow({
    state,
    tab,
    listed,
    actions,
    rtl,
  }: {
    state: TradeTabState;
    tab: number;
    listed: TradePosition;
    actions: RowActions;
    /** The reading direction the swipe follows (a row repaints when it changes). */
    rtl: boolean;
  }) {
    // The listed entry may be older than the stored one, so the row is looked up again by order
    // id. When the lookup gives nothing, the listed entry is drawn instead.
    const row = useWhileShown(() => state.freshRow(tab, listed.orderId)) ?? listed;
    // This return has to stay below the hook above, because React needs the same hooks to run on
    // every render, hidden or not.
    if (state.isHidden(tab, row)) return null;
    if (tab === HISTORY_TAB) {
      // Built from the listed entry, as the list does for its item keys and heights, so the card
      // that opens is the one given the taller slot.
      const key = state.rowKey(tab, listed);
      return (
        <div className="trade-row-wrap" data-row-id={row.orderId} data-deal={key}>
          <HistoryCard row={row} expanded={state.expandedHistoryIds.has(key)} onTap={() => state.toggleExpanded(key)} />
        </div>
      );
    }
    // Whatever is neither History nor Pending is treated as an open position.
    const pending = tab === PENDING_TAB;
    return (
      <div className="trade-row-wrap" data-row-id={row.orderId}>
        <SwipeToDismiss
          rtl={rtl}
          label={row.orderId}
          confirmDismiss={() => actions.confirmSwipe(row)}
          onDismissed={() => actions.swiped(row)}
          background={
            <span className="trade-swipe-back" aria-hidden="true">
              <LineIcon size={22} stroke={css(TradeColors.white)} strokeWidth={2.4}>
                <path d="M6 6l12 12M18 6 6 18" />
              </LineIcon>
            </span>
          }
        >
          <button type="button" className="trade-card" onClick={() => actions.openDetails(row)}>
            <CardContent row={row} pending={pending} />
          </button>
        </SwipeToDismiss>
      </div>
    );
  }),
);
