/*
 * Supplies the shared look of the account-opening screens: a page column, a picker chevron and a
 * set of line icons. The icons draw on one 24-unit grid and take their common SVG attributes from
 * a single helper, so the caller chooses just size and colour.
 */
import type { ReactNode } from 'react';
import { Palette } from '../../../constants/app-colors';
import { r } from '../../../kit/design-frame';
import { GlyphIcon } from '../../../utils/rtl-helper';
import './accounts.css';

/** The page column of the account-opening screens. */
export function AccountsPage({ children }: { children: ReactNode }) {
  return <main className="acc-screen">{children}</main>;
}

export { CircleSpinner } from '../../../widgets/circle-spinner';

/** The round chevron at the end of a read-only picker field; opens its list. */
export function ChevronButton({ onPress, label }: { onPress: () => void; label: string }) {
  // type="button" keeps a tap from submitting a surrounding form, and the label is needed because
  // the glyph carries no text.
  return (
    <button type="button" className="acc-tap acc-chevron" onClick={onPress} aria-label={label} aria-haspopup="listbox">
      <GlyphIcon glyph="keyboard_arrow_down" color={Palette.textMuted} size={r(22)} />
    </button>
  );
}

interface IconProps {
  /**
   * Used for both width and height, so icons are square.
   */
  size: number;
  color: string;
}

/**
 * The fixed viewBox makes strokes scale with the icon: at size 48 a width of 1.6 is drawn 3.2
 * pixels thick. The icons are hidden from screen readers, so meaning has to come from text or a
 * label beside them.
 */
const iconBase = (size: number) =>
  ({
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    'aria-hidden': true,
    focusable: 'false',
    className: 'acc-icon',
  }) as const;

/** The trading-platform mark of a plan card. */
export function PlatformIcon({ size, color }: IconProps) {
  // The stand starts at y 17, the lower edge of the screen (4 + 13); move one and the other must
  // follow.
  return (
    <svg {...iconBase(size)}>
      <rect x="2.5" y="4" width="19" height="13" rx="2.5" stroke={color} strokeWidth="1.6" />
      <path d="M6 13.5 9 10l2.5 2.2L15 8l3 3.2" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
      <path d="M8.5 20.5h7M12 17v3.5" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** A wallet with money, on the account-type tiles. */
export function WalletMoneyIcon({ size, color }: IconProps) {
  // The body outline ends at (21.5, 16.7), the lower right corner of the clasp, so the two shapes
  // join there.
  return (
    <svg {...iconBase(size)}>
      <path
        d="M18 13.3a1.7 1.7 0 0 0 0 3.4h3.5v-3.4H18Z M21.5 10.5V8.7A2.7 2.7 0 0 0 18.8 6H5.2A2.7 2.7 0 0 0 2.5 8.7v9.6A2.7 2.7 0 0 0 5.2 21h13.6a2.7 2.7 0 0 0 2.7-2.7v-1.6"
        stroke={color}
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
      <path d="M6 6 12.5 2.5a1.6 1.6 0 0 1 2.2.6L16.3 6" stroke={color} strokeWidth="1.5" strokeLinejoin="round" />
      <path d="M6.5 11h5" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Two overlapping sheets: the front one is a full rectangle, the back one an open path that stops
 * short of the corner the front sheet covers. With no fill, a closed back sheet would show
 * through.
 */
export function CopyIcon({ size, color }: IconProps) {
  return (
    <svg {...iconBase(size)}>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2.5" stroke={color} strokeWidth="1.7" />
      <path
        d="M15.5 5.5v-.3A1.7 1.7 0 0 0 13.8 3.5H5.2a1.7 1.7 0 0 0-1.7 1.7v8.6a1.7 1.7 0 0 0 1.7 1.7h.3"
        stroke={color}
        strokeWidth="1.7"
      />
    </svg>
  );
}

/** A person in a circle: the account of the leverage screen. */
export function AccountIcon({ size, color }: IconProps) {
  // The shoulder arc runs from x 6.3 to 17.7, centred on 12 like both circles.
  return (
    <svg {...iconBase(size)}>
      <circle cx="12" cy="12" r="9.5" stroke={color} strokeWidth="1.6" />
      <circle cx="12" cy="10" r="3.2" stroke={color} strokeWidth="1.6" />
      <path d="M6.3 18.3a6.6 6.6 0 0 1 11.4 0" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
