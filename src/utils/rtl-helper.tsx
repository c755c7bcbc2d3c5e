import { observer } from 'mobx-react-lite';
import { Children, type CSSProperties, type ReactNode } from 'react';
import { toCss } from '../constants/app-colors';
import { r } from '../kit/design-frame';
import { LineIcon } from '../kit/line-icon';
import { languagePort, type TextDirection } from './language-port';
import './rtl-helper.css';

/** 0xAARRGGBB or any CSS colour. */
export type ColorValue = number | string;

function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? toCss(color) : color;
}

function currentDirection(): TextDirection {
  return languagePort()?.getTextDirection() ?? 'ltr';
}

// ---------- geometry ----------

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** CSS shorthand (`padding`, `margin`) for the insets, in px. */
export function insetsToCss(insets: EdgeInsets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const MIRRORED_ALIGNMENT: Partial<Record<Alignment, Alignment>> = {
  topLeft: 'topRight',
  topRight: 'topLeft',
  centerLeft: 'centerRight',
  centerRight: 'centerLeft',
  bottomLeft: 'bottomRight',
  bottomRight: 'bottomLeft',
};

/** Styles placing a box's content at a physical alignment (left/right do not follow `dir`). */
export function alignmentToCss(alignment: Alignment): CSSProperties {
  const vertical = alignment.startsWith('top') ? 'start' : alignment.startsWith('bottom') ? 'end' : 'center';
  const horizontal = alignment.endsWith('Left') ? 'left' : alignment.endsWith('Right') ? 'right' : 'center';
  return { display: 'grid', justifyItems: horizontal, alignItems: vertical, textAlign: horizontal };
}

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/** `justify-content` of a flex row; start and end follow the row's `dir`. */
export function mainAxisToCss(alignment: MainAxisAlignment): CSSProperties['justifyContent'] {
  return JUSTIFY[alignment];
}

// ---------- icons ----------

export type IconGlyph =
  | 'arrow_back'
  | 'arrow_forward'
  | 'arrow_back_ios'
  | 'arrow_forward_ios'
  | 'keyboard_arrow_left'
  | 'keyboard_arrow_right'
  | 'keyboard_arrow_down'
  | 'check'
  | 'close'
  | 'info_outline'
  | 'visibility'
  | 'visibility_off';

const GLYPH_PARTNER: Partial<Record<IconGlyph, IconGlyph>> = {
  arrow_back: 'arrow_forward',
  arrow_forward: 'arrow_back',
  arrow_back_ios: 'arrow_forward_ios',
  arrow_forward_ios: 'arrow_back_ios',
  keyboard_arrow_left: 'keyboard_arrow_right',
  keyboard_arrow_right: 'keyboard_arrow_left',
};

const GLYPH_SHAPES: Record<IconGlyph, ReactNode> = {
  arrow_back: <path d="M19 12H5M11 5l-7 7 7 7" />,
  arrow_forward: <path d="M5 12h14M13 5l7 7-7 7" />,
  arrow_back_ios: <path d="M15.5 3.5 7 12l8.5 8.5" />,
  arrow_forward_ios: <path d="M8.5 3.5 17 12l-8.5 8.5" />,
  keyboard_arrow_left: <path d="m14.5 7-5 5 5 5" />,
  keyboard_arrow_right: <path d="m9.5 7 5 5-5 5" />,
  keyboard_arrow_down: <path d="m7 9.5 5 5 5-5" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  info_outline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </>
  ),
  visibility: (
    <>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  visibility_off: (
    <>
      <path d="M9.9 5.7A10.6 10.6 0 0 1 12 5.5c6.4 0 10 6.5 10 6.5a17.6 17.6 0 0 1-2.7 3.5M6.6 6.7C3.8 8.4 2 12 2 12s3.6 6.5 10 6.5a9.9 9.9 0 0 0 5.3-1.5" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2M3 3l18 18" />
    </>
  ),
};

export interface GlyphIconProps {
  glyph: IconGlyph;
  color?: ColorValue;
  /** Edge length in px; 24 design units when not given. */
  size?: number;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** A line icon drawn in `color` (currentColor by default). */
export function GlyphIcon({ glyph, color, size, label }: GlyphIconProps) {
  return (
    <LineIcon
      data={{ 'data-glyph': glyph }}
      size={size ?? r(24)}
      stroke={color === undefined ? 'currentColor' : cssColor(color)}
      strokeWidth={2}
      label={label}
    >
      {GLYPH_SHAPES[glyph]}
    </LineIcon>
  );
}

// ---------- text field ----------

export type KeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'multiline';

export const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

/** Given the proposed text and the text before the edit, returns the text to keep. */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only digits. */
export const digitsOnly: InputFilter = (next) => next.replace(/\D+/g, '');

/** Rejects edits that would make the text longer than `max` characters. */
export function lengthLimit(max: number): InputFilter {
  return (next, previous) => (next.length <= max ? next : previous.length <= max ? previous : next.slice(0, max));
}

/** Moves focus to the next enabled field of the page, as the keyboard's "next" action does. */
export function focusNextField(from: HTMLElement): void {
  const scope: ParentNode = from.closest('[data-route]') ?? from.ownerDocument;
  const fields = Array.from(scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).filter(
    (f) => !f.disabled && f.type !== 'hidden' && f.tabIndex >= 0,
  );
  const next = fields[fields.indexOf(from as HTMLInputElement) + 1];
  if (next) {
    next.focus();
    return;
  }
  // On the last field Enter does what the form's own button does.
  const form = (from as HTMLInputElement).form;
  from.blur();
  form?.requestSubmit();
}

// ---------- the helper ----------

/** Layout helpers that follow the current text direction; each reads it when called. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class RTLHelper {
  static get isRTL(): boolean {
    return currentDirection() === 'rtl';
  }

  static get textDirection(): TextDirection {
    return currentDirection();
  }

  /** Insets with left and right exchanged in right-to-left mode. */
  static getRTLPadding(left: number, top = 0, right = 0, bottom = 0): EdgeInsets {
    return RTLHelper.isRTL ? { left: right, top, right: left, bottom } : { left, top, right, bottom };
  }

  static getRTLAlignment(alignment: Alignment): Alignment {
    return RTLHelper.isRTL ? (MIRRORED_ALIGNMENT[alignment] ?? alignment) : alignment;
  }

  static getRTLMainAxisAlignment(alignment: MainAxisAlignment): MainAxisAlignment {
    if (!RTLHelper.isRTL) return alignment;
    return alignment === 'start' ? 'end' : alignment === 'end' ? 'start' : alignment;
  }

  /** Rows of the system always centre their children across. */
  static getRTLCrossAxisAlignment(_alignment?: CrossAxisAlignment): CrossAxisAlignment {
    return 'center';
  }

  /** A full-width row that looks the same in both directions: first child on the left, packed to the same side. */
  static rtlRow(
    children: ReactNode,
    mainAxisAlignment: MainAxisAlignment = 'start',
    opts?: { gap?: number; style?: CSSProperties },
  ): ReactNode {
    const direction = currentDirection();
    const items = Children.toArray(children);
    if (direction === 'rtl') items.reverse();
    return (
      <div
        dir={direction}
        className="rtl-row"
        style={{
          justifyContent: mainAxisToCss(RTLHelper.getRTLMainAxisAlignment(mainAxisAlignment)),
          gap: opts?.gap,
          ...opts?.style,
        }}
      >
        {items}
      </div>
    );
  }

  /** The glyph, with direction arrows swapped for their partners in right-to-left mode. */
  static rtlIcon(glyph: IconGlyph, color?: ColorValue, opts?: { size?: number; label?: string }): ReactNode {
    const shown = RTLHelper.isRTL ? (GLYPH_PARTNER[glyph] ?? glyph) : glyph;
    return <GlyphIcon glyph={shown} color={color} size={opts?.size} label={opts?.label} />;
  }
}

/** Puts its page under the current text direction. */
export const RTLWrapper = observer(function RTLWrapper({ children }: { children: ReactNode }) {
  return (
    <div dir={currentDirection()} className="rtl-wrapper">
      {children}
    </div>
  );
});
