import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { AppColors, Palette, toCss, withOpacity } from '../constants/app-colors';
import { h, r, sp, w } from '../kit/design-frame';
import { overlays } from '../kit/overlays';
import { GlyphIcon } from '../utils/rtl-helper';
import { tr } from '../utils/tr';

/** Height of one option row, in px. */
export const LEVERAGE_ROW_HEIGHT = 56;
const SHEET_CHROME_HEIGHT = 80;
const MIN_SHEET_HEIGHT = 200;
const MAX_SCREEN_SHARE = 0.7;

/** The sheet's cap: 56 px a row plus 80, at least 200, at most 70 % of the screen height. */
export function leverageSheetMaxHeight(count: number, screenHeight: number): number {
  const wanted = count * LEVERAGE_ROW_HEIGHT + SHEET_CHROME_HEIGHT;
  return Math.min(Math.max(wanted, MIN_SHEET_HEIGHT), screenHeight * MAX_SCREEN_SHARE);
}

export interface LeveragePickerProps<T> {
  title: string;
  options: readonly T[];
  /** The option shown as chosen (highlighted, with a check mark); none when it is not among the options. */
  selected: T | undefined;
  format: (value: T) => string;
  onSelect: (value: T) => void;
  onClose: () => void;
  /** A list of this fixed height, in px. */
  listHeight?: number;
  /** Or a sheet of at most this height, its rows scrolling within. */
  maxHeight?: number;
}

/** The content of the leverage sheet: a title with a close button over one row per option. */
export function LeveragePicker<T>({
  title,
  options,
  selected,
  format,
  onSelect,
  onClose,
  listHeight,
  maxHeight,
}: LeveragePickerProps<T>): ReactNode {
  const primary = AppColors.primary;
  const listRef = useRef<HTMLDivElement>(null);

  // Start on the chosen row, so a keyboard user lands where the choice is.
  useEffect(() => {
    const list = listRef.current;
    const row =
      list?.querySelector<HTMLElement>('[aria-selected="true"]') ?? list?.querySelector<HTMLElement>('[role="option"]');
    row?.focus({ preventScroll: true });
    row?.scrollIntoView?.({ block: 'nearest' });
  }, []);

  const onKey = (e: KeyboardEvent<HTMLDivElement>, value: T) => {
    const row = e.currentTarget;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onSelect(value);
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const next = e.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling;
      (next as HTMLElement | null)?.focus();
    }
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight,
        background: Palette.white,
        borderRadius: `${r(16)}px ${r(16)}px 0 0`,
        paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 8px)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(12),
          padding: `${h(14)}px ${w(12)}px ${h(10)}px ${w(20)}px`,
          borderBottom: `1px solid ${Palette.divider}`,
          flexShrink: 0,
        }}
      >
        <h2 id="leverage-picker-title" style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: Palette.text }}>
          {title}
        </h2>
        <button
          type="button"
          className="lp-tap"
          onClick={onClose}
          aria-label={tr('common_close')}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 40,
            height: 40,
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <GlyphIcon glyph="close" color={Palette.textMuted} size={r(22)} />
        </button>
      </div>
      <div
        ref={listRef}
        role="listbox"
        aria-labelledby="leverage-picker-title"
        style={{
          margin: 0,
          padding: `${h(6)}px 0`,
          height: listHeight,
          minHeight: 0,
          flex: listHeight === undefined ? '1 1 auto' : undefined,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {options.map((value) => {
          const chosen = selected !== undefined && value === selected;
          const label = format(value);
          return (
            <div
              key={label}
              role="option"
              aria-selected={chosen}
              tabIndex={0}
              onClick={() => onSelect(value)}
              onKeyDown={(e) => onKey(e, value)}
              className="lp-tap"
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                minHeight: LEVERAGE_ROW_HEIGHT,
                boxSizing: 'border-box',
                margin: `0 ${w(12)}px`,
                padding: `0 ${w(14)}px`,
                borderRadius: r(10),
                background: chosen ? toCss(withOpacity(primary, 0.1)) : 'transparent',
                color: chosen ? toCss(primary) : Palette.text,
                fontSize: sp(16),
                fontWeight: chosen ? 700 : 400,
                cursor: 'pointer',
                outlineOffset: -2,
              }}
            >
              <span>{label}</span>
              {chosen && <GlyphIcon glyph="check" color={primary} size={r(20)} />}
            </div>
          );
        })}
      </div>
      <style>{pickerCss()}</style>
    </div>
  );
}

// Read at render time: the brand may be installed after this module loads.
const pickerCss = () => `
.lp-tap { -webkit-tap-highlight-color: transparent; transition: background-color 120ms; }
.lp-tap:focus-visible { outline: 2px solid ${toCss(AppColors.primary)}; }
[role="option"].lp-tap:active { background-color: rgba(27, 29, 34, 0.06); }
`;

export type LeveragePickerOptions<T> = Omit<LeveragePickerProps<T>, 'onSelect' | 'onClose'>;

/** Opens the picker as a bottom sheet; resolves with the tapped option, or undefined when closed without one. */
export function showLeveragePicker<T>(options: LeveragePickerOptions<T>): Promise<T | undefined> {
  return overlays.showBottomSheet<T>((close) => (
    <LeveragePicker {...options} onSelect={(value) => close(value)} onClose={() => close()} />
  ));
}
