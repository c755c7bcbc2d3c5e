import type { MouseEvent, ReactNode } from 'react';
import { tr } from '../utils/tr';
import './widgets.css';

export type AppButtonVariant =
  'primary' | 'secondary' | 'outline' | 'neutral' | 'muted' | 'danger' | 'dangerText' | 'text';

export interface AppButtonProps {
  children: ReactNode;
  onPress?: () => void;
  variant?: AppButtonVariant;
  /** Shows a spinner in place of the label, keeps the button's size and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** `submit` makes it the form's button; the form's own handler then runs. */
  type?: 'button' | 'submit';
  /** Full width of its parent; true unless the variant is `text`. */
  block?: boolean;
  small?: boolean;
  /** Icon before the label. */
  icon?: ReactNode;
  className?: string;
  ariaLabel?: string;
  testId?: string;
}

/** The one button of the app. */
export function AppButton({
  children,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  type = 'button',
  block = variant !== 'text',
  small = false,
  icon,
  className,
  ariaLabel,
  testId,
}: AppButtonProps) {
  const blocked = loading || disabled;
  const classes = ['ui-btn', `ui-btn--${variant}`, block && 'ui-btn--block', small && 'ui-btn--small', className]
    .filter(Boolean)
    .join(' ');
  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    // a submit button that is loading must not submit its form a second time
    if (blocked) {
      e.preventDefault();
      return;
    }
    onPress?.();
  };
  return (
    <button
      type={type}
      className={classes}
      disabled={blocked}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="ui-btn__label">
        {icon}
        {children}
      </span>
      {loading && (
        // the button keeps its label as its name; aria-busy says it is working
        <span className="ui-btn__spinner" aria-hidden="true">
          <ButtonSpinner />
        </span>
      )}
    </button>
  );
}

/** A ring turning in the button's text colour. */
export function ButtonSpinner({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" role="img" aria-label={tr('common_loading')}>
      <circle cx="10" cy="10" r="8" fill="none" stroke="currentColor" strokeOpacity={0.3} strokeWidth={2} />
      <path d="M10 2a8 8 0 0 1 8 8" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
