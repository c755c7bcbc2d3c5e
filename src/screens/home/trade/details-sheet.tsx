/*
 * Shows one market position or pending order with live figures and a list of things to do with it.
 * The sheet performs none of them: tapping a row resolves the promise with an action name, and the
 * caller carries it out. The header looks its row up in the trading controller on each render, so
 * prices and profit can move while the sheet is open.
 */
import { observer } from 'mobx-react-lite';
import { PENDING_TAB, type TradeTabState } from '../../../controllers/trade-tab/trade-tab-state';
import { displaySymbol, levelIsSet, money } from '../../../controllers/trade-tab/trade-texts';
import type { TradingController } from '../../../controllers/trading-controller';
import { overlays } from '../../../kit/overlays';
import type { TradePosition } from '../../../models/trade-position';
import { DateHelper } from '../../../utils/date-helper';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { tr } from '../../../utils/tr';
import { SymbolFlag } from './trade-flag';
import './trade.css';

/**
 * Kept as its own observer so that a price change redraws these lines and not the action buttons
 * below them.
 */
const LiveHeader = observer(function LiveHeader({
  trading,
  row: given,
  pending,
}: {
  trading: TradingController;
  row: TradePosition;
  pending: boolean;
}) {
  const list = pending ? trading.pendingOrders : trading.marketPositions;
  // Matches by order id. When the order has left the list, for example because it was closed or
  // filled, the row given at opening is shown instead, so the header never goes blank.
  const row = list.find((r) => r.orderId === given.orderId) ?? given;
  // A live row can carry an empty open time; the one from the opening row then fills in.
  const openTime = row.openTime === '' ? given.openTime : row.openTime;
  // A level that is not set is left out of the line. With a stop loss alone only SL is printed,
  // and the dashes appear only when both are missing.
  const sl = levelIsSet(row.stopLoss);
  const tp = levelIsSet(row.takeProfit);
  const up = row.action === 'Buy';
  return (
    <div className="trade-details-lines">
      <div className="trade-details-line">
        <span className="trade-details-symbol">{displaySymbol(row.symbol)}</span>
        {pending ? (
          <span>Pending</span>
        ) : (
          <span data-pnl className="trade-tone trade-details-pnl" data-tone={row.profitLoss >= 0 ? 'profit' : 'loss'}>
            {money(row.profitLoss)}
          </span>
        )}
      </div>
      <div className="trade-details-line">
        <span>
          <span className="trade-tone" data-tone={up ? 'profit' : 'loss'}>
            {up ? '▲' : '▼'}{' '}
          </span>
          <span className="trade-details-strong">{row.action}</span> {row.volume}
        </span>
        <span>
          {pending
            ? `Order: ${row.entryPrice} | Current: ${row.currentPrice}`
            : `${row.entryPrice} → ${row.currentPrice}`}
        </span>
      </div>
      <div className="trade-details-line">
        <span className="trade-ltr">
          {sl && (
            <span className="trade-tone" data-tone="loss">
              SL: {row.stopLoss}{' '}
            </span>
          )}
          {tp && (
            <span className="trade-tone" data-tone="profit">
              TP: {row.takeProfit}
            </span>
          )}
          {!sl && !tp && 'SL: -  TP: -'}
        </span>
        <span>ID: {row.orderId}</span>
      </div>
      <div className="trade-details-line">
        <span>Open: {DateHelper.formatIsoStringToUtc(openTime)}</span>
        <span>Swap: {PrecisionHelper.formatVolume(row.swap)}</span>
      </div>
    </div>
  );
});

/**
 * 'chart' is the answer for both the New Order and the chart rows, so a caller cannot tell which
 * of the two was tapped.
 */
export type DetailsAction = 'cancel' | 'modify' | 'close' | 'chart';

/** The details sheet of a Market or Pending row; resolves with the action chosen. */
export function showDetailsSheet(state: TradeTabState, row: TradePosition): Promise<DetailsAction | undefined> {
  // Read once at opening, so the header and the actions keep to the same kind of row even if the
  // selected tab changes later.
  const pending = state.trading.selectedTab === PENDING_TAB;
  // Titles double as React keys, because the action 'chart' occurs twice; they must stay distinct
  // within each list.
  const rows: Array<[string, DetailsAction]> = pending
    ? [
        ['Cancel Order', 'cancel'],
        ['Modify Order', 'modify'],
        ['New Order', 'chart'],
        [tr('chart_title'), 'chart'],
      ]
    : [
        ['Close / Modify Position', 'close'],
        ['New Order', 'chart'],
        [tr('chart_title'), 'chart'],
      ];
  // Resolves with undefined when the sheet is closed without a choice.
  return overlays.showBottomSheet<DetailsAction>(
    (close) => (
      <section className="trade-sheet" aria-label="Position details">
        <div className="trade-details-head">
          <SymbolFlag symbol={row.symbol} size={32} />
          <LiveHeader trading={state.trading} row={row} pending={pending} />
        </div>
        {rows.map(([title, action]) => (
          <button key={title} type="button" className="trade-sheet-row" onClick={() => close(action)}>
            {title}
            <span aria-hidden="true">›</span>
          </button>
        ))}
      </section>
    ),
    { dragHandle: true },
  );
}
