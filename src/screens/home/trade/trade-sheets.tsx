/*
 * Holds the pop-up sheets and the confirm dialog of the Trade screen. The row dialog and the
 * details sheet hand their answer back to the caller as a promise and act on nothing themselves,
 * while the filter sheets write straight into the trading controller passed to them. The close-all
 * flow combines both: its sheet resolves with a scope and the order ids counted at that moment,
 * and the function that opened it then runs the close. Sheets that show controller values are MobX
 * observers, so prices, profit and ticks keep moving while they are open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { TradeColors } from '../../../constants/trade-colors';
import {
  CLOSE_SCOPES,
  type CloseScope,
  closeQuestion,
  confirmLabel,
  runClose,
  scopeOf,
  scopePnlText,
  scopeRows,
} from '../../../controllers/trade-tab/close-all';
import {
  applyRange,
  type DayRange,
  pickedDay,
  type QuickChoice,
  rangeForChoice,
  tileDate,
} from '../../../controllers/trade-tab/history-date-range';
import { PENDING_TAB, type TradeTabState } from '../../../controllers/trade-tab/trade-tab-state';
import { displaySymbol, levelIsSet, money, swipeMessage } from '../../../controllers/trade-tab/trade-texts';
import type { TradingController } from '../../../controllers/trading-controller';
import { overlays } from '../../../kit/overlays';
import type { TradePosition } from '../../../models/trade-position';
import { pickDate } from '../../../platform/date-picker';
import { CustomToastService } from '../../../services/custom-toast-service';
import { DateHelper } from '../../../utils/date-helper';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { tr } from '../../../utils/tr';
import { CircleSpinner } from '../../../widgets/circle-spinner';
import { SymbolFlag } from './trade-flag';
import { css, tradeVars } from './trade-vars';

/** The swipe and cancel dialog; answers true only through its confirm button. */
export function confirmRowDialog(row: TradePosition, pending: boolean, check: () => boolean): Promise<boolean> {
  console.log(`TradeScreen: confirmation dialog shown (pending: ${pending})`);
  // The check runs at the moment the confirm button is pressed, not when the dialog opens, and its
  // result becomes the answer. So confirming can still yield false. A dialog that ends without a
  // value is turned into false by the last step, which means callers never have to handle
  // undefined.
  return overlays
    .showDialog<boolean>((close) => (
      <div className="trade-dialog" style={tradeVars()}>
        <h2 dir="auto">{pending ? 'Cancel Order' : 'Close Position'}</h2>
        <p dir="auto">{swipeMessage(row, pending)}</p>
        <div className="trade-btn-row">
          <button type="button" className="trade-btn" data-grey="true" onClick={() => close(false)}>
            {tr('navigation_cancel')}
          </button>
          <button type="button" className="trade-btn" onClick={() => close(check())}>
            {pending ? 'Cancel Order' : tr('common_close')}
          </button>
        </div>
      </div>
    ))
    .then((r) => r === true);
}

/**
 * The row passed in is only a snapshot from when the sheet opened. Each render looks the order up
 * again by its id in the observable list, which is what makes the profit and current price live.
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
  // An order can leave the list while its sheet is open, for example when it is closed or filled.
  // The snapshot then takes over, so the header keeps showing values instead of failing.
  const row = list.find((r) => r.orderId === given.orderId) ?? given;
  // A live row may carry an empty open time; the snapshot's time fills the gap so the Open line
  // does not lose a value it already had.
  const openTime = row.openTime === '' ? given.openTime : row.openTime;
  // The two levels are tested separately, so a row with just one of them shows that one alone. The
  // dashes appear when neither is set.
  const sl = levelIsSet(row.stopLoss);
  const tp = levelIsSet(row.takeProfit);
  const up = row.action === 'Buy';
  return (
    <div className="trade-details-lines">
      <div className="trade-details-line">
        <span style={{ color: css(TradeColors.text), fontWeight: 500 }}>{displaySymbol(row.symbol)}</span>
        {pending ? (
          <span>Pending</span>
        ) : (
          <span
            data-pnl
            style={{ color: css(row.profitLoss >= 0 ? TradeColors.profit : TradeColors.loss), fontWeight: 600 }}
          >
            {money(row.profitLoss)}
          </span>
        )}
      </div>
      <div className="trade-details-line">
        <span>
          <span style={{ color: css(up ? TradeColors.profit : TradeColors.loss) }}>{up ? '▲' : '▼'} </span>
          <span style={{ color: css(TradeColors.text) }}>{row.action}</span> {row.volume}
        </span>
        <span>
          {pending
            ? `Order: ${row.entryPrice} | Current: ${row.currentPrice}`
            : `${row.entryPrice} → ${row.currentPrice}`}
        </span>
      </div>
      <div className="trade-details-line">
        <span className="trade-ltr">
          {sl && <span style={{ color: css(TradeColors.loss) }}>SL: {row.stopLoss} </span>}
          {tp && <span style={{ color: css(TradeColors.profit) }}>TP: {row.takeProfit}</span>}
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
 * What the caller has to do next. Two rows of the sheet, New Order and the chart title, both
 * answer 'chart', so the caller cannot tell which of them was tapped.
 */
export type DetailsAction = 'cancel' | 'modify' | 'close' | 'chart';

/** The details sheet of a Market or Pending row; resolves with the action chosen. */
export function showDetailsSheet(state: TradeTabState, row: TradePosition): Promise<DetailsAction | undefined> {
  // Read once on opening. The sheet keeps its kind, and its header keeps searching the matching
  // list, even if the selected tab changes underneath it.
  const pending = state.trading.selectedTab === PENDING_TAB;
  // Each title doubles as the React key of its button, so titles within one list have to differ.
  // The actions may repeat.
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
  // A tap closes the sheet with that row's action. The promise gives undefined when the sheet goes
  // away without a choice, so callers need a branch for it.
  return overlays.showBottomSheet<DetailsAction>(
    (close) => (
      <section className="trade-sheet" style={tradeVars()} aria-label="Position details">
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

/**
 * A controlled input: it shows whatever `on` says and keeps no state of its own, so the parent has
 * to update its selection in onChange for the dot to move. Exclusive choice is also the parent's
 * job, as the inputs share no group name.
 */
function Radio({
  on,
  disabled,
  onChange,
  label,
}: {
  on: boolean;
  disabled?: boolean;
  onChange: () => void;
  label: string;
}) {
  return (
    <input
      type="radio"
      aria-label={label}
      checked={on}
      disabled={disabled}
      onChange={onChange}
      style={{ accentColor: 'var(--primary)', width: 20, height: 20, margin: 0 }}
    />
  );
}

export function showDirectionSheet(trading: TradingController): void {
  void overlays.showBottomSheet<void>((close) => <DirectionSheet trading={trading} close={() => close()} />, {
    dragHandle: true,
  });
}

/**
 * There is no confirm step here: choosing a direction writes the filter and closes the sheet at
 * once.
 */
const DirectionSheet = observer(function DirectionSheet({
  trading,
  close,
}: {
  trading: TradingController;
  close: () => void;
}) {
  // Compared as plain text with the three labels below, so the controller has to hold exactly
  // 'All', 'Buy' or 'Sell' for a row to appear selected.
  const current = trading.getCurrentDirectionFilter();
  const choose = (d: string) => {
    trading.setClosedDirection(d);
    close();
  };
  return (
    <section className="trade-sheet" style={tradeVars()} aria-label={tr('trade_direction')}>
      <h2>{tr('trade_direction')}</h2>
      {['All', 'Buy', 'Sell'].map((d) => (
        <div
          key={d}
          className="trade-sheet-row"
          data-selected={current === d}
          onClick={() => choose(d)}
          role="presentation"
        >
          {d}
          <Radio on={current === d} onChange={() => choose(d)} label={d} />
        </div>
      ))}
    </section>
  );
});

/** Symbols grouped by display name, sorted by code unit. */
export function instrumentGroups(symbols: Iterable<string>): Array<[string, string[]]> {
  // Several raw symbols can share one display name, and the user should see that name once. If A1
  // and A2 both display as A, and B1 as B, the result is [A, [A1, A2]] and [B, [B1]]. Within a
  // group the symbols keep the order they came in, and an empty input gives an empty list.
  const groups = new Map<string, string[]>();
  for (const s of symbols) {
    const name = displaySymbol(s);
    groups.set(name, [...(groups.get(name) ?? []), s]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Ticks change the controller's selection immediately, and Confirm merely closes the sheet.
 * Dismissing it any other way therefore keeps the changes too; there is no draft to throw away.
 */
const InstrumentsSheet = observer(function InstrumentsSheet({
  trading,
  close,
}: {
  trading: TradingController;
  close: () => void;
}) {
  const groups = instrumentGroups(trading.availableInstruments);
  // Applies one state to a whole display group. Adding a symbol already selected, or deleting an
  // absent one, leaves the set as it was, so a partly selected group needs no special handling.
  const set = (symbols: string[], on: boolean) => {
    for (const s of symbols) {
      if (on) trading.selectedInstruments.add(s);
      else trading.selectedInstruments.delete(s);
      trading.update();
    }
  };
  return (
    <section
      className="trade-sheet"
      style={{ ...tradeVars(), height: 350, display: 'flex', flexDirection: 'column' }}
      aria-label={tr('instruments_title')}
    >
      {groups.length === 0 ? (
        <p style={{ margin: 'auto', color: css(TradeColors.grey) }}>No Open Trade</p>
      ) : (
        <>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {groups.map(([name, symbols]) => {
              // One selected symbol is enough to tick the group. With two symbols and one
              // selected, ticked is true, so a tap on the row calls set with false and clears
              // both; the next tap selects both. The checkbox stops its own click from bubbling,
              // since otherwise the row's handler would run set a second time for the same tap.
              const ticked = symbols.some((s) => trading.selectedInstruments.has(s));
              return (
                <div
                  key={name}
                  className="trade-sheet-row"
                  data-selected={ticked}
                  role="presentation"
                  onClick={() => set(symbols, !ticked)}
                >
                  <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <SymbolFlag symbol={symbols[0]} size={24} />
                    {name}
                  </span>
                  <input
                    type="checkbox"
                    aria-label={name}
                    checked={ticked}
                    onClick={(e) => e.stopPropagation()}
                    onChange={(e) => set(symbols, e.currentTarget.checked)}
                    style={{ accentColor: 'var(--primary)', width: 20, height: 20 }}
                  />
                </div>
              );
            })}
          </div>
          <div className="trade-btn-row">
            <button type="button" className="trade-btn" onClick={close}>
              Confirm
            </button>
          </div>
        </>
      )}
    </section>
  );
});

export function showInstrumentsSheet(trading: TradingController): void {
  void overlays.showBottomSheet<void>((close) => <InstrumentsSheet trading={trading} close={() => close()} />, {
    dragHandle: true,
  });
}

/**
 * The earliest day the pickers offer when no start day limits them. Months count from 0, so this
 * is local midnight on the first of January.
 */
const EPOCH_2000 = new Date(2000, 0, 1);

/**
 * The choice and the range live only in this component until Apply Filter is pressed. Closing with
 * the × discards them and leaves the history filter untouched.
 */
function DateSheet({ trading, close }: { trading: TradingController; close: () => void }) {
  const [choice, setChoice] = useState<QuickChoice | null>(null);
  const [range, setRange] = useState<DayRange>({ start: null, end: null });
  // Every quick choice replaces the whole range, so days picked by hand are lost when another
  // choice, or Custom again, is tapped. The range is worked out from the UTC time of the tap, not
  // from when the sheet opened.
  const choose = (c: QuickChoice) => {
    setChoice(c);
    setRange(rangeForChoice(c, DateHelper.nowUtc()));
  };
  // The range keeps its days in UTC fields, while the picker works with local dates. Copying year,
  // month and day across keeps the calendar day: midnight UTC on the 5th is still the evening of
  // the 4th five hours behind UTC, yet this returns local midnight on the 5th. A missing day stays
  // null.
  const local = (d: Date | null) => (d ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : null);
  // An end day cannot be picked before the chosen start, and neither day can lie after now. The
  // start picker is not limited by the end, so the order of the two is not guaranteed here;
  // applyRange gets both and can refuse them.
  const pick = async (which: 'start' | 'end') => {
    const now = new Date();
    const first = which === 'end' ? (local(range.start) ?? EPOCH_2000) : EPOCH_2000;
    const initial = local(range[which]) ?? now;
    const picked = await pickDate({ initial, first, last: now });
    // The update builds on the state at the time the picker answers, because the range captured
    // before the await may be old by then. A cancelled picker changes nothing.
    if (picked) setRange((r) => ({ ...r, [which]: pickedDay(picked) }));
  };
  // A refused range shows its message and leaves the sheet open, with the choices intact for
  // another try.
  const apply = () => {
    const result = applyRange(choice, range);
    if (!result.ok) {
      CustomToastService.showError(result.message);
      return;
    }
    // Past this point the range is valid. The filter is marked active before loading starts, and
    // the load is not awaited, so the sheet is gone while the history is still being fetched.
    close();
    trading.setDateFilterActive();
    void trading.loadTradeHistoryWithTimestamps(result.startSeconds, result.endSeconds);
  };
  const quick: Array<[QuickChoice, string]> = [
    ['today', 'Today'],
    ['lastWeek', 'Last Week'],
    ['lastMonth', 'Last Month'],
    ['custom', 'Custom'],
  ];
  return (
    <section className="trade-sheet" style={tradeVars()} aria-label="Filter History">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: '12px 0' }}>Filter History</h2>
        <button
          type="button"
          className="trade-back"
          aria-label={tr('common_close')}
          onClick={close}
          style={{ fontSize: 22 }}
        >
          ×
        </button>
      </div>
      <div className="trade-quick">
        {quick.map(([c, label]) => (
          <button key={c} type="button" aria-pressed={choice === c} onClick={() => choose(c)}>
            {label}
          </button>
        ))}
      </div>
      {choice === 'custom' && (
        <div className="trade-date-tiles">
          {(['start', 'end'] as const).map((which) => {
            const d = range[which];
            return (
              <button
                key={which}
                type="button"
                className="trade-date-tile"
                data-set={d !== null}
                onClick={() => void pick(which)}
              >
                <small>{which === 'start' ? 'Start' : 'End'}</small>
                <span style={{ color: d ? 'var(--primary)' : css(TradeColors.grey) }}>
                  {d ? tileDate(d) : 'Select'}
                </span>
              </button>
            );
          })}
        </div>
      )}
      <div className="trade-btn-row">
        <button type="button" className="trade-btn" onClick={apply}>
          Apply Filter
        </button>
      </div>
    </section>
  );
}

export function showDateSheet(trading: TradingController): void {
  void overlays.showBottomSheet<void>((close) => <DateSheet trading={trading} close={() => close()} />);
}

/**
 * What Confirm hands back: the scope as a key, plus a frozen list of order ids, because the
 * positions matching a scope can change after the sheet closes.
 */
interface CloseChoice {
  key: CloseScope;
  /** The rows counted when Confirm was pressed. */
  ids: string[];
}

/**
 * Profit figures, the count in the question and the button label are all derived again whenever
 * the observed positions change. Cancel calls close without a value, which the opener reads as no
 * choice.
 */
const CloseAllSheet = observer(function CloseAllSheet({
  trading,
  close,
}: {
  trading: TradingController;
  close: (choice?: CloseChoice) => void;
}) {
  const [selected, setSelected] = useState<CloseScope>('all_currently_open');
  const scope = scopeOf(selected);
  const label = confirmLabel(scope.pnl(trading));
  // One list feeds both the number in the question and the ids sent by Confirm, so the user agrees
  // to exactly the rows that were counted.
  const targets = scopeRows(scope, trading.marketPositions);
  return (
    <section
      className="trade-sheet"
      style={{ ...tradeVars(), maxHeight: '57vh', display: 'flex', flexDirection: 'column' }}
      aria-label="Close positions"
    >
      <h2 dir="auto">Which positions would you like to close at market prices?</h2>
      <div style={{ overflowY: 'auto' }} role="radiogroup" aria-label="Positions to close">
        {CLOSE_SCOPES.map((choice) => {
          // Read once per row so that colour, text and the disabled state agree. A value of -12.5
          // gives the loss colour and a usable radio; 0 gives grey and a disabled one.
          const value = choice.pnl(trading);
          // The whole row, words and radio, chooses; a choice worth exactly 0 cannot be taken.
          return (
            // biome-ignore lint/a11y/noLabelWithoutControl: the row's Radio is its input
            <label
              key={choice.key}
              className="trade-sheet-row trade-choice-row"
              data-scope={choice.key}
              data-disabled={value === 0}
            >
              <span style={{ fontWeight: 600 }}>{choice.label}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span
                  className="trade-ltr"
                  style={{
                    color: css(value === 0 ? TradeColors.grey : value > 0 ? TradeColors.profit : TradeColors.loss),
                  }}
                >
                  {scopePnlText(value)}
                </span>
                <Radio
                  on={selected === choice.key}
                  disabled={value === 0}
                  onChange={() => setSelected(choice.key)}
                  label={choice.label}
                />
              </span>
            </label>
          );
        })}
      </div>
      <p className="trade-close-question" data-close-question dir="auto">
        {closeQuestion(scope, targets.length)}
      </p>
      <div className="trade-btn-row">
        <button type="button" className="trade-btn" data-outline="true" onClick={() => close()}>
          {tr('navigation_cancel')}
        </button>
        <button
          type="button"
          className="trade-btn"
          data-confirm
          aria-label={`${closeQuestion(scope, targets.length)} ${label.text}`}
          disabled={trading.isLoading}
          onClick={() => close({ key: selected, ids: targets.map((r) => r.orderId) })}
          style={{
            background: css(label.tone === 'profit' ? TradeColors.profit : TradeColors.loss),
            borderColor: 'transparent',
          }}
        >
          {trading.isLoading ? <CircleSpinner size={18} /> : <span className="trade-ltr">{label.text}</span>}
        </button>
      </div>
    </section>
  );
});

/** Opens the close-all sheet and runs the chosen close. */
export async function showCloseAllSheet(trading: TradingController, account: () => string | null): Promise<void> {
  // Waits until the sheet is gone. Cancelling or dismissing yields undefined, and nothing further
  // happens.
  const choice = await overlays.showBottomSheet<CloseChoice>((close) => (
    <CloseAllSheet trading={trading} close={close} />
  ));
  if (!choice) return;
  console.log(`TradeScreen: close all confirmed with ${choice.key} (${choice.ids.length} positions)`);
  // The account is asked for after confirmation, so it is the one active now and not the one from
  // when the sheet opened. Null and an empty string both stop the close with a message.
  const number = account();
  if (!number) {
    CustomToastService.showError('No active account found', 'Error');
    return;
  }
  try {
    // The await matters: without it a rejected close would escape this try block and the user
    // would see no message.
    await runClose(trading, scopeOf(choice.key), number, choice.ids);
  } catch (e) {
    CustomToastService.showError(`Failed to close positions: ${e instanceof Error ? e.message : String(e)}`, 'Error');
  }
}
