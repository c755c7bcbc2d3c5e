/*
 * Shows the favourite instruments in a sheet and reports the symbol of the tapped row through
 * onPick; closing the sheet is left to the caller. The set of rows is fixed when the sheet opens,
 * while prices, favourite marks and the count are separate observers that read the instruments
 * controller live. A quote or a toggled favourite therefore changes cells inside the list but
 * never its rows or their order.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { toCss } from '../../../constants/app-colors';
import { ChartColors } from '../../../constants/chart-colors';
import type { InstrumentsController } from '../../../controllers/instruments-controller';
import { r } from '../../../kit/design-frame';
import { baseSymbol, type ListElement, spreadText } from '../../../models/list-element';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { assetUrl } from '../../../utils/svg-color-helper';
import { tr } from '../../../utils/tr';
import { LineIcon } from '../../../widgets/line-icon';
import { FlagBadge } from '../instruments/instrument-row';
import './chart.css';

/**
 * The device's local time at the moment a row is rendered. No timer drives it, and a new quote
 * redraws only the prices beside it.
 */
const clock = () =>
  new Date().toLocaleTimeString('en-US', { hour12: false, hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** The price with its decimals large and bold: "2035." then "40". */
function Price({ value, digits, side }: { value: number; digits: number; side: 'bid' | 'ask' }) {
  const text = PrecisionHelper.format(value, digits);
  const dot = text.indexOf('.');
  // Text without a dot is drawn whole. Without this branch a dot of -1 would make the first part
  // empty and put the entire number in the decimals.
  if (dot === -1)
    return (
      <span className="picker-price picker-price__whole" data-side={side}>
        {text}
      </span>
    );
  return (
    <span data-testid="picker-price" className="picker-price" data-side={side}>
      <span className="picker-price__whole">{text.slice(0, dot + 1)}</span>
      <span className="picker-price__decimals">{text.slice(dot + 1)}</span>
    </span>
  );
}

/** Only the price cells follow the quotes: each looks its row up live, by exact symbol. */
const LivePrices = observer(function LivePrices({
  taken,
  instruments,
}: {
  taken: ListElement;
  instruments: InstrumentsController;
}) {
  // An instrument that has left the live list falls back to the row taken at opening, so its last
  // known prices stay instead of the cell failing. The search has to run inside this observer,
  // since that is what makes it follow the list.
  const row = instruments.allInstruments.find((e) => e.symbol === taken.symbol) ?? taken;
  return (
    <>
      <Price value={row.bid} digits={row.digits} side="bid" />
      <Price value={row.ask} digits={row.digits} side="ask" />
    </>
  );
});

/**
 * Reads one symbol's favourite state. Toggling it off clears the tick but leaves the row in the
 * sheet, so the same button can turn it on again.
 */
const Mark = observer(function Mark({ symbol, instruments }: { symbol: string; instruments: InstrumentsController }) {
  const on = instruments.isFavorite(symbol);
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={`${tr('chart_favorites_count')}: ${baseSymbol(symbol)}`}
      onClick={(e) => {
        // Without this the click would bubble up to the row, which would pick the symbol when the
        // user only meant to change a favourite.
        e.stopPropagation();
        void instruments.toggleFavorite(symbol);
      }}
      className="picker-mark"
    >
      {on && (
        <LineIcon size={r(14)} stroke={toCss(ChartColors.white)} strokeWidth={2.6}>
          <path d="m5 12.5 4.5 4.5L19 7.5" />
        </LineIcon>
      )}
    </button>
  );
});

/**
 * An observer apart from the sheet, so the number follows each toggle and can differ from the
 * number of rows: five rows with one unmarked read as (4).
 */
const Count = observer(function Count({ instruments }: { instruments: InstrumentsController }) {
  return <h3 className="picker-count">{`${tr('chart_favorites_count')} (${instruments.favoritesCount})`}</h3>;
});

/** The favourites, taken once at opening; a tap on a row picks its symbol. */
export function SymbolPickerSheet({
  instruments,
  onPick,
}: {
  instruments: InstrumentsController;
  onPick: (symbol: string) => void;
}) {
  // The initialiser runs once per opening, so a row does not vanish under the finger when its mark
  // is cleared. Favourites added elsewhere appear at the next opening.
  const [rows] = useState(() => instruments.allInstruments.filter((e) => instruments.isFavorite(e.symbol)));
  // The empty dependency list ties the two messages to the sheet's mounting and unmounting, not to
  // its renders.
  useEffect(() => {
    console.log('🚪 Modal opened - real-time prices will update via instrumentsController.allInstruments');
    return () => console.log('🚪 Modal dismissed');
  }, []);
  return (
    <section data-testid="symbol-picker" aria-label={tr('chart_select_symbol')} className="picker">
      <h2 className="picker-title">{tr('chart_select_symbol')}</h2>
      <Count instruments={instruments} />
      <div className="picker-list">
        {rows.length === 0 ? (
          <div className="picker-empty">
            <LineIcon size={r(40)} stroke={toCss(ChartColors.grey)} strokeWidth={1.6}>
              <path d="M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14M21 21l-4.3-4.3M3 3l18 18" />
            </LineIcon>
            <span>{tr('chart_no_favorites')}</span>
          </div>
        ) : (
          rows.map((row) => (
            // biome-ignore lint/a11y/useSemanticElements: a row holding its own favourite button
            <div
              key={row.symbol}
              role="button"
              tabIndex={0}
              data-testid="picker-row"
              data-symbol={row.symbol}
              onClick={() => {
                console.log('🚪 Modal closed - resuming price updates');
                onPick(row.symbol);
              }}
              onKeyDown={(e) => {
                // A div with role="button" gets no keyboard activation from the browser, so Enter
                // is handled by hand.
                if (e.key === 'Enter') onPick(row.symbol);
              }}
              className="picker-row"
            >
              <FlagBadge symbol={row.symbol} />
              <div className="picker-row__text">
                <span className="picker-row__time">{clock()}</span>
                <span className="picker-row__symbol">{baseSymbol(row.symbol)}</span>
                <span className="picker-row__spread">
                  {spreadText(row.spreadDiff)}
                  <img src={assetUrl('assets/svg/spread.svg')} alt="" width={r(12)} height={r(12)} />
                </span>
              </div>
              <LivePrices taken={row} instruments={instruments} />
              <Mark symbol={row.symbol} instruments={instruments} />
            </div>
          ))
        )}
      </div>
    </section>
  );
}
