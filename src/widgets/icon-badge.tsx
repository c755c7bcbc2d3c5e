import type { ReactNode } from 'react';
import { r } from '../kit/design-frame';
import './widgets.css';

export interface IconBadgeProps {
  children: ReactNode;
  /** Side in design units; 40 unless told. */
  size?: number;
  /** Corner radius in design units; round unless told. */
  radius?: number;
  /** A theme colour (CSS value). */
  background: string;
  className?: string;
}

/** An icon centred on a round or rounded tile of its own colour, beside a row's text. Decorative. */
export function IconBadge({ children, size = 40, radius, background, className }: IconBadgeProps) {
  return (
    <span
      aria-hidden="true"
      className={className ? `ui-icon-badge ${className}` : 'ui-icon-badge'}
      style={{ width: r(size), height: r(size), borderRadius: radius === undefined ? '50%' : r(radius), background }}
    >
      {children}
    </span>
  );
}
