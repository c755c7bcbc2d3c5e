import type { ReactNode } from 'react';
import { toCss, withOpacity } from '../constants/app-colors';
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
  /** CSS px; 14 design units when left out. */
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
        minHeight: `calc(${height} * var(--h))`,
        borderRadius: `calc(${radius} * var(--r))`,
        background: toCss(withOpacity(color, 20 / 255)),
        color: css,
      }}
    >
      {icon(css)}
      <span className="ui-tinted-btn__label" style={fontSize === undefined ? undefined : { fontSize }}>
        {label}
      </span>
    </button>
  );
}
