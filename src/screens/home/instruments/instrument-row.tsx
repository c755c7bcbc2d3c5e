/*
 * Draws one line of the quote list and keeps its repaints small. The memoised row builds the
 * button, name and flag from the symbol, while small observer components inside it read the
 * controller and repaint by themselves. A quote flows from the controller through RowLive to
 * PriceColumn, which formats the number, and then to PriceText, which sizes the digits. Taps go
 * the other way: the main button hands the full symbol to onOpen, and the round mark toggles the
 * favourite on the controller.
 */
import { observer } from 'mobx-react-lite';
import { memo, useState } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../../../constants/app-colors';
import type { InstrumentsController } from '../../../controllers/instruments-controller';
import { h, r, sp, w } from '../../../kit/design-frame';
import { useWhileShown } from '../../../kit/tab-shown';
import { baseSymbol, flagAssetPath, type ListElement, splitPrice, spreadText } from '../../../models/list-element';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { assetUrl } from '../../../utils/svg-color-helper';
import { tr } from '../../../utils/tr';
import { LineIcon } from '../../../widgets/line-icon';
import { QuoteColors } from './quote-colors';

/** Hours, minutes and seconds of the local time, 24-hour. */
export function clockText(at: Date): string {
  // Pads to two digits so the text keeps its width: 9:00:07 in the morning gives "09:00:07".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Row height in design units. The list scales it with h() before laying out rows, so a change here
 * moves every row's offset.
 */
export const ROW_EXTENT = 70;

/**
 * The props must stay stable for memo to skip a render; a new onOpen function on a parent render
 * makes the rows render again.
 */
export interface InstrumentRowProps {
  symbol: string;
  controller: InstrumentsController;
  onOpen: (symbol: string) => void;
}

/**
 * One quote row: its frame (flag, name, favourite mark) is built once; the parts that show the quote observe the
 * symbol's row alone, so a batch repaints the live texts of the rows it brings and nothing else. The texts are
 * made here, where they are shown.
 */
export const InstrumentRow = memo(function InstrumentRow({ symbol, controller, onOpen }: InstrumentRowProps) {
  // The base name is for display and for the accessible label, for example "EURUSD" for
  // "EURUSD.c". Callbacks and controller calls keep using the full symbol.
  const base = baseSymbol(symbol);
  return (
    <div className="quotes-row" data-symbol={symbol}>
      <button
        type="button"
        className="quotes-row-main dash-tap"
        aria-label={base}
        onClick={() => onOpen(symbol)}
        style={{ gap: w(10), paddingInlineStart: w(16) }}
      >
        <FlagBadge symbol={symbol} />
        <span className="quotes-row-text">
          <span className="quotes-row-symbol dash-ellipsis" style={{ fontSize: sp(14) }}>
            {base}
          </span>
          <RowLive symbol={symbol} controller={controller} part="time" />
        </span>
        <RowLive symbol={symbol} controller={controller} part="prices" />
      </button>
      <FavoriteButton symbol={symbol} controller={controller} />
    </div>
  );
});

/** The live part of a row: its time and spread, or its two prices. */
const RowLive = observer(function RowLive({
  symbol,
  controller,
  part,
}: {
  symbol: string;
  controller: InstrumentsController;
  part: 'time' | 'prices';
}) {
  // The quote and its time are read inside this callback and not in the row component, so the
  // static frame never depends on them. Either may be undefined before the symbol's first batch.
  const { row, at } = useWhileShown(() => ({ row: controller.quote(symbol), at: controller.quoteTime(symbol) }));
  if (part === 'prices') {
    return (
      <>
        <PriceColumn row={row} side="bid" />
        <PriceColumn row={row} side="ask" />
      </>
    );
  }
  // Without a time the span stays in place but empty, and without a row the spread falls back to
  // 0, so the layout does not depend on data having arrived.
  return (
    <>
      {/* "HH:mm:ss" of the row's last update. */}
      <span className="quotes-row-time" style={{ fontSize: sp(11) }}>
        {at === undefined ? '' : clockText(new Date(at))}
      </span>
      <SpreadLine spread={row?.spreadDiff ?? 0} />
    </>
  );
});

const SPREAD_ICON = 'assets/svg/spread.svg';

function SpreadLine({ spread }: { spread: number }) {
  return (
    <span className="quotes-row-spread" style={{ fontSize: sp(11), gap: w(4) }}>
      <img src={assetUrl(SPREAD_ICON)} alt="" width={r(12)} height={r(12)} />
      <span data-testid="spread">{spreadText(spread)}</span>
    </span>
  );
}

/** A bid or ask cell: its price split in runs, and the day low or high under it when the row has one. */
export function PriceColumn({ row, side }: { row: ListElement | undefined; side: 'bid' | 'ask' }) {
  // A missing row is shown as zero with five digits, so the cell keeps its place until a quote
  // comes.
  const digits = row?.digits ?? 5;
  const price = row ? row[side] : 0;
  // The day low belongs under the bid and the day high under the ask. With a low of 1.07 and five
  // digits the line reads "L : 1.07000". The test below is against undefined, so a value of 0
  // would still be drawn.
  const extra = side === 'bid' ? row?.dayLow : row?.dayHigh;
  const color = toCss(side === 'bid' ? QuoteColors.bid : QuoteColors.ask);
  return (
    <span className="quotes-price" data-side={side} style={{ width: w(78), color }}>
      <PriceText text={PrecisionHelper.format(price, digits)} />
      {extra !== undefined && (
        <span className="quotes-price-extra" style={{ fontSize: sp(10), marginTop: h(1) }}>
          {`${side === 'bid' ? 'L' : 'H'} : ${PrecisionHelper.format(extra, digits)}`}
        </span>
      )}
    </span>
  );
}

/**
 * Shows a formatted price in three sizes. The head, big and tail runs stand next to each other
 * with no separator, so the text content still reads as the whole price, such as "1.08457". When
 * splitPrice gives no runs, the text is drawn in a single size.
 */
export function PriceText({ text }: { text: string }) {
  const runs = splitPrice(text);
  if (!runs) {
    return (
      <span className="quotes-price-text" data-testid="price" style={{ fontSize: sp(14) }}>
        {text}
      </span>
    );
  }
  return (
    <span className="quotes-price-text" data-testid="price" data-price={text}>
      <span style={{ fontSize: sp(14), fontWeight: 500 }}>{runs.head}</span>
      <span style={{ fontSize: sp(20), fontWeight: 700 }}>{runs.big}</span>
      <span className="quotes-price-tail" style={{ fontSize: sp(10), fontWeight: 500 }}>
        {runs.tail}
      </span>
    </span>
  );
}

/**
 * Sits beside the main button and not inside it, so a tap here does not also open the chart. Being
 * an observer, it repaints when the favourite state it reads changes, without the row rendering
 * again.
 */
const FavoriteButton = observer(function FavoriteButton({
  symbol,
  controller,
}: {
  symbol: string;
  controller: InstrumentsController;
}) {
  const on = controller.isFavorite(symbol);
  const primary = toCss(AppColors.primary);
  // The ring uses border-box sizing, so its 2px border is counted inside this size and the mark is
  // equally large on and off.
  const size = r(22);
  return (
    <button
      type="button"
      className="quotes-favorite dash-tap"
      aria-pressed={on}
      aria-label={`${tr('instruments_favorite')}: ${baseSymbol(symbol)}`}
      onClick={() => void controller.toggleFavorite(symbol)}
      style={{ paddingInline: `${w(10)}px ${w(16)}px` }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `2px solid ${on ? primary : toCss(QuoteColors.grey)}`,
          background: on ? primary : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {on && (
          <LineIcon size={r(14)} stroke={Palette.white} strokeWidth={2.6}>
            <path d="m5 12.5 4.5 4.5L19 7.5" />
          </LineIcon>
        )}
      </span>
    </button>
  );
});

/** The symbol's flag on a tinted badge; the flag icon stands in while the picture is loading or missing. */
export const FlagBadge = memo(function FlagBadge({ symbol }: { symbol: string }) {
  // A symbol without a flag path starts as missing and never mounts an image. Otherwise the image
  // is mounted at once, out of the flow and fully transparent, because it has to be in the tree
  // for its load or error event to move the state on. The initial state is taken at mount alone,
  // so a different symbol needs a new badge, which the list gets by keying rows by symbol.
  const path = flagAssetPath(symbol);
  const [state, setState] = useState<'loading' | 'shown' | 'missing'>(path ? 'loading' : 'missing');
  const primary = AppColors.primary;
  return (
    <span
      className="quotes-flag"
      data-flag={state}
      style={{ width: r(40), height: r(40), background: toCss(withOpacity(primary, 0.1)) }}
    >
      {state !== 'shown' && (
        <LineIcon size={r(20)} stroke={toCss(primary)} strokeWidth={1.8}>
          <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
        </LineIcon>
      )}
      {path && state !== 'missing' && (
        <img
          src={assetUrl(path)}
          alt=""
          width={r(32)}
          height={r(32)}
          onLoad={() => setState('shown')}
          onError={() => setState('missing')}
          style={state === 'shown' ? undefined : { position: 'absolute', opacity: 0 }}
        />
      )}
    </span>
  );
});
