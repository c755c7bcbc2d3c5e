/*
 * Lets the user limit the trade history to a period, either a quick choice or two picked days.
 * Both ways fill the same range state, which applyRange checks and turns into start and end
 * seconds. Only a valid range closes the sheet, marks the filter active and loads the history.
 */
import { useState } from 'react';
import {
  applyRange,
  type DayRange,
  pickedDay,
  type QuickChoice,
  rangeForChoice,
  tileDate,
} from '../../../controllers/trade-tab/history-date-range';
import type { TradingController } from '../../../controllers/trading-controller';
import { overlays } from '../../../kit/overlays';
import { pickDate } from '../../../platform/date-picker';
import { CustomToastService } from '../../../services/custom-toast-service';
import { DateHelper } from '../../../utils/date-helper';
import { tr } from '../../../utils/tr';
import './trade.css';

/**
 * Earliest day the picker offers. Months count from 0, so this is 1 January in local time.
 */
const EPOCH_2000 = new Date(2000, 0, 1);

function DateSheet({ trading, close }: { trading: TradingController; close: () => void }) {
  const [choice, setChoice] = useState<QuickChoice | null>(null);
  const [range, setRange] = useState<DayRange>({ start: null, end: null });
  // Replaces the whole range, so days picked earlier under Custom do not survive a change of
  // choice unless rangeForChoice returns them.
  const choose = (c: QuickChoice) => {
    setChoice(c);
    setRange(rangeForChoice(c, DateHelper.nowUtc()));
  };
  // Range days are read by their UTC date, while the picker gets local dates. Rebuilding the same
  // calendar day in local time avoids a shift: midnight UTC on 5 March is still 4 March in New
  // York.
  const local = (d: Date | null) => (d ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : null);
  const pick = async (which: 'start' | 'end') => {
    const now = new Date();
    // The end day cannot be picked before a chosen start. Without a start, the general lower limit
    // applies.
    const first = which === 'end' ? (local(range.start) ?? EPOCH_2000) : EPOCH_2000;
    const initial = local(range[which]) ?? now;
    const picked = await pickDate({ initial, first, last: now });
    // A dismissed picker leaves the range as it was. The updater form is used because the range
    // may have changed while the picker was open, and only the picked side is replaced.
    if (picked) setRange((r) => ({ ...r, [which]: pickedDay(picked) }));
  };
  const apply = () => {
    const result = applyRange(choice, range);
    // On a bad range the sheet stays open, so the user can correct it after reading the message.
    if (!result.ok) {
      CustomToastService.showError(result.message);
      return;
    }
    close();
    trading.setDateFilterActive();
    // Not awaited: the sheet is already gone, and the load carries on in the controller.
    void trading.loadTradeHistoryWithTimestamps(result.startSeconds, result.endSeconds);
  };
  const quick: Array<[QuickChoice, string]> = [
    ['today', 'Today'],
    ['lastWeek', 'Last Week'],
    ['lastMonth', 'Last Month'],
    ['custom', 'Custom'],
  ];
  return (
    <section className="trade-sheet" aria-label="Filter History">
      <div className="trade-sheet-head">
        <h2>Filter History</h2>
        <button type="button" className="trade-back trade-sheet-close" aria-label={tr('common_close')} onClick={close}>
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
                <span className="trade-date-tile-value">{d ? tileDate(d) : 'Select'}</span>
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
