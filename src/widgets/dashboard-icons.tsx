/*
 * Keeps a table of SVG shapes and draws the one asked for by name. The Icon component looks the
 * shape up and hands it to LineIcon together with size, colour, stroke width and accessible name.
 * The table is also the source of the type of valid names, so shapes and names cannot drift apart.
 * A second, smaller set marks the shapes that must flip in right-to-left layouts.
 */
import type { ReactNode } from 'react';
import { Palette } from '../constants/app-colors';
import { LineIcon } from '../kit/line-icon';
import './widgets.css';

// Line icons of the trading screens, drawn in the colour they are given (currentColor by default) so one shape
// serves every tint; "bold" variants are the filled looks of the bottom bar's selected items.
const SHAPES = {
  walletAdd: (
    <>
      <path d="M3.5 10.5V8.2A3.2 3.2 0 0 1 6.7 5h10.6a3.2 3.2 0 0 1 3.2 3.2v1.3" />
      <path d="M20.5 13.5v2.3a3.2 3.2 0 0 1-3.2 3.2H12" />
      <path d="M3.5 10.5h17v3h-3.2a1.5 1.5 0 0 1 0-3" />
      <path d="M6 14v6M3 17h6" />
    </>
  ),
  addSquare: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="4.5" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  infoCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5M12 7.8v.2" />
    </>
  ),
  candle: (
    <>
      <path d="M7.5 3.5v3M7.5 16.5v4M16.5 3.5v4M16.5 15.5v5" />
      <rect x="5" y="6.5" width="5" height="10" rx="1.5" />
      <rect x="14" y="7.5" width="5" height="8" rx="1.5" />
    </>
  ),
  candleBold: (
    <>
      <path d="M7.5 3.5v3M7.5 16.5v4M16.5 3.5v4M16.5 15.5v5" />
      <rect x="5" y="6.5" width="5" height="10" rx="1.5" fill="currentColor" />
      <rect x="14" y="7.5" width="5" height="8" rx="1.5" fill="currentColor" />
    </>
  ),
  moneyReceive: (
    <>
      <rect x="3" y="6.5" width="18" height="12" rx="3" />
      <circle cx="12" cy="12.5" r="2.4" />
      <path d="M12 2.5v3M10.5 4l1.5 1.5L13.5 4" />
    </>
  ),
  moneySend: (
    <>
      <rect x="3" y="6.5" width="18" height="12" rx="3" />
      <circle cx="12" cy="12.5" r="2.4" />
      <path d="M12 5.5v-3M10.5 4 12 2.5 13.5 4" />
    </>
  ),
  setting: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8 20 7.4v9.2L12 21.2 4 16.6V7.4Z" />
    </>
  ),
  settingBold: (
    <>
      <path d="M12 2.8 20 7.4v9.2L12 21.2 4 16.6V7.4Z" fill="currentColor" />
      <circle cx="12" cy="12" r="3" fill={Palette.white} stroke={Palette.white} />
    </>
  ),
  threeDot: (
    <>
      <circle cx="5.5" cy="12" r="1.4" fill="currentColor" />
      <circle cx="12" cy="12" r="1.4" fill="currentColor" />
      <circle cx="18.5" cy="12" r="1.4" fill="currentColor" />
    </>
  ),
  switchArrows: <path d="M4 9h14.5l-4-4M20 15H5.5l4 4" />,
  swap: <path d="M7 4 3.5 7.5 7 11M3.5 7.5h13M17 13l3.5 3.5L17 20M20.5 16.5h-13" />,
  gift: (
    <>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v7.5h14V12M12 8v11.5" />
      <path d="M12 8c-1.5-3.5-5.5-4-5.5-1.5C6.5 8 9.5 8 12 8c2.5 0 5.5 0 5.5-1.5C17.5 4 13.5 4.5 12 8Z" />
    </>
  ),
  history: (
    <>
      <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
      <path d="M3.5 4v4h4M12 7.5V12l3 2" />
    </>
  ),
  lock: (
    <>
      <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2" />
    </>
  ),
  trendingUp: <path d="m3 17 6-6 4 4 8-8M15 7h6v6" />,
  gear: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 13.5a7.6 7.6 0 0 0 0-3l2-1.5-2-3.4-2.3.9a7.5 7.5 0 0 0-2.6-1.5L14 2.5h-4l-.5 2.5a7.5 7.5 0 0 0-2.6 1.5l-2.3-.9-2 3.4 2 1.5a7.6 7.6 0 0 0 0 3l-2 1.5 2 3.4 2.3-.9a7.5 7.5 0 0 0 2.6 1.5l.5 2.5h4l.5-2.5a7.5 7.5 0 0 0 2.6-1.5l2.3.9 2-3.4Z" />
    </>
  ),
  menu: <path d="M4 7h16M4 12h10M4 17h16" />,
  search: (
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.6-3.6" />
    </>
  ),
  chevronDown: <path d="m7 9.5 5 5 5-5" />,
  wallet: (
    <>
      <path d="M20.5 8.5V7A3 3 0 0 0 17.5 4h-11A3 3 0 0 0 3.5 7v10a3 3 0 0 0 3 3h11a3 3 0 0 0 3-3v-1.5" />
      <path d="M21 9.5h-4.5a2.5 2.5 0 0 0 0 5H21Z" />
    </>
  ),
  walletBold: (
    <>
      <path
        d="M20.5 8.5V7A3 3 0 0 0 17.5 4h-11A3 3 0 0 0 3.5 7v10a3 3 0 0 0 3 3h11a3 3 0 0 0 3-3v-1.5"
        fill="currentColor"
      />
      <path d="M21 9.5h-4.5a2.5 2.5 0 0 0 0 5H21Z" fill={Palette.white} />
    </>
  ),
  trendUp: (
    <>
      <path d="M3.5 20.5h17" />
      <path d="m4.5 15 5-5 3.5 3.5 6.5-6.5M15 7h4.5v4.5" />
    </>
  ),
  trendUpBold: (
    <>
      <path d="M3.5 20.5h17" strokeWidth={2.4} />
      <path d="m4.5 15 5-5 3.5 3.5 6.5-6.5M15 7h4.5v4.5" strokeWidth={2.4} />
    </>
  ),
  chart: (
    <>
      <path d="M3.5 3.5v17h17" />
      <path d="M8 16v-4M12.5 16V8M17 16v-6" />
    </>
  ),
  chartBold: (
    <>
      <path d="M3.5 3.5v17h17" strokeWidth={2.4} />
      <path d="M8 16v-4M12.5 16V8M17 16v-6" strokeWidth={3} />
    </>
  ),
  bank: (
    <>
      <path d="M3 9.5 12 4l9 5.5ZM4.5 20h15M6 12v5.5M10 12v5.5M14 12v5.5M18 12v5.5" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5Z" fill="currentColor" />,
  plus: <path d="M12 5v14M5 12h14" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  trash: <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  refresh: <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5" />,
} satisfies Record<string, ReactNode>;

/**
 * The table is checked with satisfies and not annotated as a Record, so its exact keys survive and
 * this is a union of literal names. Adding a shape extends the union by itself; renaming or
 * removing one turns uses of the old name into compile errors.
 */
export type IconName = keyof typeof SHAPES;

export interface IconProps {
  /**
   * One number for both directions, as the icons are square.
   */
  name: IconName;
  /** Edge length in CSS px. */
  size: number;
  /**
   * Any CSS colour; without it the icon takes the text colour around it. Two shapes keep a part in
   * Palette.white whatever is passed: the hub of settingBold and the flap of walletBold. They come
   * after the filled body in the markup because SVG paints later elements on top, and the reverse
   * order would hide them.
   */
  color?: string;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  /**
   * Applies to the lines that set no width of their own. The lines of trendUpBold and chartBold
   * do, so they ignore this value: chartBold draws its axes at 2.4 and its bars at 3 even when 1.7
   * is passed, since an attribute on a path beats the value inherited from its parent.
   */
  strokeWidth?: number;
}

// Shapes that point along the reading direction: mirrored in right-to-left (widgets.css).
const DIRECTIONAL: ReadonlySet<IconName> = new Set(['menu']);

/**
 * The stroke width defaults to 1.7 and the colour to the surrounding text colour, so a name and a
 * size are enough for a plain decorative icon.
 */
export function Icon({ name, size, color, label, strokeWidth = 1.7 }: IconProps) {
  // The colour is passed twice for a reason. Lines use the stroke, while parts filled with
  // currentColor, such as the bodies of candleBold, follow the CSS color property and would miss
  // the tint if just the stroke were set. The data attributes depend on the name: menu gets
  // data-icon and an empty data-rtl-mirror, plus gets data-icon alone. An attribute selector
  // matches on presence, so the empty value is enough.
  return (
    <LineIcon
      data={DIRECTIONAL.has(name) ? { 'data-icon': name, 'data-rtl-mirror': '' } : { 'data-icon': name }}
      size={size}
      stroke={color ?? 'currentColor'}
      color={color}
      strokeWidth={strokeWidth}
      label={label}
    >
      {SHAPES[name]}
    </LineIcon>
  );
}
