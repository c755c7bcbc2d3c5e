/*
 * Offers the tradeable symbols as tick rows in a bottom sheet and writes each tick straight into
 * the trading controller's selection. Symbols that share a display name form one row and are
 * switched together. Because changes apply at once, the Confirm button only closes the sheet.
 */
import { observer } from 'mobx-react-lite';
import { displaySymbol } from '../../../controllers/trade-tab/trade-texts';
import type { TradingController } from '../../../controllers/trading-controller';
import { overlays } from '../../../kit/overlays';
import { tr } from '../../../utils/tr';
import { SymbolFlag } from './trade-flag';
import './trade.css';

/** Symbols grouped by display name, sorted by code unit. */
export function instrumentGroups(symbols: Iterable<string>): Array<[string, string[]]> {
  const groups = new Map<string, string[]>();
  for (const s of symbols) {
    const name = displaySymbol(s);
    // Symbols keep their incoming order inside a group, so the first one met is the one whose flag
    // stands for the row. If two symbols share a display name, the second is appended to the same
    // entry instead of making a new row.
    groups.set(name, [...(groups.get(name) ?? []), s]);
  }
  // Plain comparison ignores the locale, so uppercase names come before lowercase ones: "Z"
  // precedes "a".
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const InstrumentsSheet = observer(function InstrumentsSheet({
  trading,
  close,
}: {
  trading: TradingController;
  close: () => void;
}) {
  const groups = instrumentGroups(trading.availableInstruments);
  // Brings the whole group to one state, whatever mix it had before.
  const set = (symbols: string[], on: boolean) => {
    for (const s of symbols) {
      if (on) trading.selectedInstruments.add(s);
      else trading.selectedInstruments.delete(s);
      trading.update();
    }
  };
  return (
    <section className="trade-sheet trade-sheet--instruments" aria-label={tr('instruments_title')}>
      {groups.length === 0 ? (
        <p className="trade-sheet-empty">No Open Trade</p>
      ) : (
        <>
          <div className="trade-sheet-scroll">
            {groups.map(([name, symbols]) => {
              // One selected symbol is enough to tick the row. With one of three selected, a tap
              // clears the group, and the next tap selects all three.
              const ticked = symbols.some((s) => trading.selectedInstruments.has(s));
              // The checkbox sits inside a clickable row, so its click is stopped from bubbling.
              // Otherwise one tap on the box would run both the row's handler and its own.
              return (
                <div
                  key={name}
                  className="trade-sheet-row"
                  data-selected={ticked}
                  role="presentation"
                  onClick={() => set(symbols, !ticked)}
                >
                  <span className="trade-sheet-inline">
                    <SymbolFlag symbol={symbols[0]} size={24} />
                    {name}
                  </span>
                  <input
                    type="checkbox"
                    className="trade-check"
                    aria-label={name}
                    checked={ticked}
                    onClick={(e) => e.stopPropagation()}
                    onChange={(e) => set(symbols, e.currentTarget.checked)}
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
  // The wrapper around close drops the click event that the button would pass along, so the sheet
  // ends without a result.
  void overlays.showBottomSheet<void>((close) => <InstrumentsSheet trading={trading} close={() => close()} />, {
    dragHandle: true,
  });
}
