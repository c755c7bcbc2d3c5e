import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

export interface AppCardProps {
  children: ReactNode;
  /** 16 units inside; true by default. */
  padded?: boolean;
  /** A thin border instead of the shadow. */
  outlined?: boolean;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /** The button's name when the card is one. */
  ariaLabel?: string;
  className?: string;
  /** For the layout around it (margins, width), not its look. */
  style?: CSSProperties;
}

/** The one card: white, rounded, raised (or outlined). */
export function AppCard({ children, padded = true, outlined, onPress, ariaLabel, className, style }: AppCardProps) {
  const classes = ['ui-card', padded && 'ui-card--padded', outlined && 'ui-card--outlined', className]
    .filter(Boolean)
    .join(' ');
  if (onPress) {
    return (
      <button type="button" className={classes} onClick={onPress} aria-label={ariaLabel} style={style}>
        {children}
      </button>
    );
  }
  return (
    <div className={classes} style={style}>
      {children}
    </div>
  );
}
