import type { CSSProperties } from 'react';
import { sp } from '../kit/design-frame';
import { AppColors, toCss } from './app-colors';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const STANDARD_GREY = '#9E9E9E';
const GREY = '#757984';
const DARK_GREY = '#4F535D';
const TRADE_BUTTON_TEXT = '#F6F6F6';

type Weight = 400 | 500 | 600;

// Sizes here are design units; they are turned into px for the frame in force when a style is read.
function style(size: number, fontWeight: Weight, color: string, lineHeight?: number): CSSProperties {
  const s: CSSProperties = { fontSize: size, fontWeight, color };
  if (lineHeight !== undefined) s.lineHeight = lineHeight;
  return s;
}

// Only what each style names; family and the rest come from the surrounding theme.
const FACTORIES = {
  button: () => style(16, 600, WHITE),
  heading: () => style(18, 500, BLACK, 1.55),
  subheading: () => style(16, 400, STANDARD_GREY),
  screenTitle: () => style(20, 600, BLACK),
  centerbodyHeading: () => style(22, 600, BLACK, 1.55),
  link: (): CSSProperties => ({ ...style(14, 600, toCss(AppColors.primary)), textDecoration: 'underline' }),
  input: () => style(16, 400, BLACK),
  label: () => style(14, 500, BLACK),
  black14500: () => style(14, 500, BLACK),
  black11400: () => style(11, 400, BLACK),
  // The name says 14; the size is 15 on purpose.
  black14600h1_71: () => style(15, 600, BLACK, 1.71),
  black16400h1_5: () => style(16, 400, BLACK, 1.5),
  black16600: () => style(16, 600, BLACK),
  black24600h1_42: () => style(24, 600, BLACK, 1.42),
  grey10400: () => style(10, 400, GREY),
  grey11400: () => style(11, 400, GREY),
  grey14400h57: () => style(14, 400, GREY, 1.57),
  labelOnTradeButton: (): CSSProperties => ({ ...style(15, 400, TRADE_BUTTON_TEXT), letterSpacing: 2 }),
  labelOnTradeDifference: () => style(11, 400, DARK_GREY),
  labelOnTradeQuantity: () => style(10, 400, GREY),
  labelOnTradeQuantityDigit: () => style(16, 500, BLACK),
  labelOnChartPendingOrder: () => style(12, 400, DARK_GREY),
  labelOnTradePriceAlertBlack: () => style(14, 400, BLACK),
  labelOnTradePriceAlertGrey: () => style(14, 400, DARK_GREY),
} satisfies Record<string, () => CSSProperties>;

export type AppTextStyleName = keyof typeof FACTORIES;

/** Each style as first read, in design units: the brand and text scale of that moment stay. */
const bases = new Map<AppTextStyleName, CSSProperties>();
/** The styles in px for the frame factor `scaledFor`; dropped when the frame changes. */
const scaled = new Map<AppTextStyleName, Readonly<CSSProperties>>();
let scaledFor: number | undefined;

function toFrame(base: CSSProperties, unit: number): CSSProperties {
  const s = { ...base };
  if (typeof s.fontSize === 'number') s.fontSize = s.fontSize * unit;
  if (typeof s.letterSpacing === 'number') s.letterSpacing = s.letterSpacing * unit;
  return s;
}

function cached(name: AppTextStyleName): Readonly<CSSProperties> {
  // Read on every access: an observer rendering with a style re-renders when the frame's width factor changes.
  const unit = sp(1);
  if (unit !== scaledFor) {
    scaled.clear();
    scaledFor = unit;
  }
  let value = scaled.get(name);
  if (value === undefined) {
    let base = bases.get(name);
    if (base === undefined) {
      base = FACTORIES[name]();
      bases.set(name, base);
    }
    value = Object.freeze(toFrame(base, unit));
    scaled.set(name, value);
  }
  return value;
}

/**
 * The shared text styles. Each is computed at its first read, with the font scale and brand in force then, and kept
 * for the rest of the run (so `link` keeps the colour of the brand installed at that moment); its sizes follow the
 * design frame, so a resized screen gets them in its own units. The same object is returned while the frame stays.
 * Spread a style to change it: `{ ...AppTextStyles.label, color: '#757984' }`.
 */
export const AppTextStyles = {} as { readonly [K in AppTextStyleName]: Readonly<CSSProperties> };

for (const name of Object.keys(FACTORIES) as AppTextStyleName[]) {
  Object.defineProperty(AppTextStyles, name, { get: () => cached(name), enumerable: true });
}
Object.freeze(AppTextStyles);

/** Tests only: forget the computed styles so the next read takes the current scale and brand. */
export function resetAppTextStylesForTests(): void {
  bases.clear();
  scaled.clear();
  scaledFor = undefined;
}
