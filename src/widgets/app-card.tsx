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
  /** The card's name: the button's, or the region's when it is an `article`. */
  ariaLabel?: string;
  /** `article` where the card stands for one thing of a list (an account, a plan). */
  as?: 'div' | 'article';
  className?: string;
  /** For the layout around it (margins, width), not its look. */
  style?: CSSProperties;
  /** Markers that tests and the page's own scripts find the card by. */
  [data: `data-${string}`]: string | undefined;
}

/** The one card: white, rounded, raised (or outlined). */
export function AppCard({
  children,
  padded = true,
  outlined,
  onPress,
  ariaLabel,
  as: Tag = 'div',
  className,
  style,
  ...data
}: AppCardProps) {
  const classes = ['ui-card', padded && 'ui-card--padded', outlined && 'ui-card--outlined', className]
    .filter(Boolean)
    .join(' ');
  if (onPress) {
    return (
      <button type="button" className={classes} onClick={onPress} aria-label={ariaLabel} style={style} {...data}>
        {children}
      </button>
    );
  }
  return (
    <Tag className={classes} aria-label={ariaLabel} style={style} {...data}>
      {children}
    </Tag>
  );
}
