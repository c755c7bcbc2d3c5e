import type { ReactNode } from 'react';
import './line-icon.css';

export interface LineIconProps {
  /** Edge length in CSS px. */
  size: number;
  /** Stroke colour as CSS. */
  stroke: string;
  strokeWidth: number;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
  /** Attributes that name the shape, e.g. `{ 'data-icon': 'wallet' }`. */
  data?: Record<`data-${string}`, string>;
  color?: string;
  children: ReactNode;
}

/** The frame every line icon is drawn in: a 24-unit stroked SVG that takes no focus. */
export function LineIcon({ size, stroke, strokeWidth, label, data, color, children }: LineIconProps) {
  return (
    <svg
      {...data}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      color={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      className="kit-line-icon"
    >
      {children}
    </svg>
  );
}
