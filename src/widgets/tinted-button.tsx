import type { ReactNode } from 'react';
import { toCss, withOpacity } from '../constants/app-colors';
import { h, r, sp, w } from '../kit/design-frame';
import './widgets.css';

export interface TintedButtonProps {
  /** 0xAARRGGBB: the label and icon in it, the fill in it at alpha 20. */
  color: number;
  /** Drawn in `color`. */
  icon: (color: string) => ReactNode;
  label: string;
  onPress: () => void;
  /** Design units. */
  height?: number;
  radius?: number;
  fontSize?: number;
  testId?: string;
}

/** A flat button filled with its own colour, faint, sharing a row equally with its neighbours. */
export function TintedButton({
  color,
  icon,
  label,
  onPress,
  height = 40,
  radius = 10,
  fontSize,
  testId,
}: TintedButtonProps) {
  const css = toCss(color);
  return (
    <button
      type="button"
      className="ui-tinted-btn"
      data-testid={testId}
      onClick={onPress}
      style={{
        minHeight: h(height),
        gap: w(6),
        padding: `0 ${w(6)}px`,
        borderRadius: r(radius),
        background: toCss(withOpacity(color, 20 / 255)),
        color: css,
      }}
    >
      {icon(css)}
      <span className="ui-tinted-btn__label" style={{ fontSize: fontSize ?? sp(14) }}>
        {label}
      </span>
    </button>
  );
}
