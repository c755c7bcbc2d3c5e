import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppColors, toCss } from '../../../constants/app-colors';
import { ChartColors } from '../../../constants/chart-colors';
import type { InstrumentsController } from '../../../controllers/instruments-controller';
import { h, r, sp, w } from '../../../kit/design-frame';
import { baseSymbol, type ListElement, spreadText } from '../../../models/list-element';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { assetUrl } from '../../../utils/svg-color-helper';
import { tr } from '../../../utils/tr';
import { LineIcon } from '../../../widgets/line-icon';
import { FlagBadge } from '../instruments/instrument-row';

const clock = () =>
  new Date().toLocaleTimeString('en-US', { hour12: false, hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** The price with its decimals large and bold: "2035." then "40". */
function Price({ value, digits, color }: { value: number; digits: number; color: number }) {
  const text = PrecisionHelper.format(value, digits);
  const dot = text.indexOf('.');
  const c = toCss(color);
  if (dot === -1) return <span style={{ fontSize: sp(12), color: c }}>{text}</span>;
  return (
    <span data-testid="picker-price" style={{ color: c, direction: 'ltr', whiteSpace: 'nowrap' }}>
      <span style={{ fontSize: sp(12) }}>{text.slice(0, dot + 1)}</span>
      <span style={{ fontSize: sp(16), fontWeight: 700 }}>{text.slice(dot + 1)}</span>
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
  const row = instruments.allInstruments.find((e) => e.symbol === taken.symbol) ?? taken;
  return (
    <>
      <Price value={row.bid} digits={row.digits} color={ChartColors.bid} />
      <Price value={row.ask} digits={row.digits} color={ChartColors.ask} />
    </>
  );
});

const Mark = observer(function Mark({ symbol, instruments }: { symbol: string; instruments: InstrumentsController }) {
  const on = instruments.isFavorite(symbol);
  const primary = toCss(AppColors.primary);
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={`${tr('chart_favorites_count')}: ${baseSymbol(symbol)}`}
      onClick={(e) => {
        e.stopPropagation();
        void instruments.toggleFavorite(symbol);
      }}
      style={{
        width: r(22),
        height: r(22),
        borderRadius: '50%',
        border: `2px solid ${on ? primary : toCss(ChartColors.grey)}`,
        background: on ? primary : 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      {on && (
        <LineIcon size={r(14)} stroke={toCss(ChartColors.white)} strokeWidth={2.6}>
          <path d="m5 12.5 4.5 4.5L19 7.5" />
        </LineIcon>
      )}
    </button>
  );
});

const Count = observer(function Count({ instruments }: { instruments: InstrumentsController }) {
  return (
    <h3 style={{ margin: `${h(8)}px 0`, fontSize: sp(14), fontWeight: 600, color: toCss(ChartColors.text) }}>
      {`${tr('chart_favorites_count')} (${instruments.favoritesCount})`}
    </h3>
  );
});

/** The favourites, taken once at opening; a tap on a row picks its symbol. */
export function SymbolPickerSheet({
  instruments,
  onPick,
}: {
  instruments: InstrumentsController;
  onPick: (symbol: string) => void;
}) {
  const [rows] = useState(() => instruments.allInstruments.filter((e) => instruments.isFavorite(e.symbol)));
  useEffect(() => {
    console.log('🚪 Modal opened - real-time prices will update via instrumentsController.allInstruments');
    return () => console.log('🚪 Modal dismissed');
  }, []);
  return (
    <section
      data-testid="symbol-picker"
      aria-label={tr('chart_select_symbol')}
      style={{
        height: '90vh',
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${w(16)}px`,
        boxSizing: 'border-box',
        background: toCss(ChartColors.white),
      }}
    >
      <h2 style={{ margin: `${h(4)}px 0`, fontSize: sp(18), fontWeight: 700, color: toCss(ChartColors.text) }}>
        {tr('chart_select_symbol')}
      </h2>
      <Count instruments={instruments} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.length === 0 ? (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(8),
              paddingTop: h(40),
              color: toCss(ChartColors.grey),
            }}
          >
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
                if (e.key === 'Enter') onPick(row.symbol);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(10),
                padding: `${h(10)}px 0`,
                borderBottom: `1px solid ${toCss(ChartColors.lightGrey)}`,
                cursor: 'pointer',
              }}
            >
              <FlagBadge symbol={row.symbol} />
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span
                  style={{
                    fontSize: sp(10),
                    color: toCss(ChartColors.grey),
                    direction: 'ltr',
                    alignSelf: 'flex-start',
                  }}
                >
                  {clock()}
                </span>
                <span
                  style={{
                    fontSize: sp(14),
                    fontWeight: 600,
                    color: toCss(ChartColors.text),
                    direction: 'ltr',
                    alignSelf: 'flex-start',
                  }}
                >
                  {baseSymbol(row.symbol)}
                </span>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(4),
                    fontSize: sp(11),
                    color: toCss(ChartColors.grey),
                  }}
                >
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
