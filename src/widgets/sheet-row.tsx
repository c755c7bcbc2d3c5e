import type { KeyboardEvent, ReactNode } from 'react';
import { AutoText } from './auto-text';
import './widgets.css';

export interface SheetRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** At the start edge. */
  icon?: ReactNode;
  /** At the end edge: a chevron, a check mark, a value. */
  trailing?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  danger?: boolean;
  /** Makes the row an option of a list box, chosen or not. */
  selected?: boolean;
  /** `filled` for a grey tile, `choice` for a bordered, centred button, `divided` for a line under it (lists). */
  look?: 'plain' | 'filled' | 'choice' | 'divided';
  /** A colour for the title other than the text's (a theme variable). */
  color?: string;
  className?: string;
  testId?: string;
  /** Markers that tests and the page's own scripts find the row by. */
  [data: `data-${string}`]: string | undefined;
}

/** One tappable row of a bottom sheet, a menu or a list of options. */
export function SheetRow({
  title,
  subtitle,
  icon,
  trailing,
  onPress,
  disabled,
  danger,
  selected,
  look = 'plain',
  color,
  className,
  testId,
  ...data
}: SheetRowProps) {
  const classes = [
    'ui-sheet-row',
    look !== 'plain' && `ui-sheet-row--${look}`,
    danger && 'ui-sheet-row--danger',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const style = color ? { color } : undefined;
  const content = (
    <>
      {icon && <span className="ui-sheet-row__icon">{icon}</span>}
      <span className="ui-sheet-row__text">
        <span className="ui-sheet-row__title">
          <AutoText>{title}</AutoText>
        </span>
        {subtitle && (
          <span className="ui-sheet-row__subtitle">
            <AutoText>{subtitle}</AutoText>
          </span>
        )}
      </span>
      {trailing && <span className="ui-sheet-row__trail">{trailing}</span>}
    </>
  );
  if (selected !== undefined) {
    const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onPress?.();
    };
    return (
      <div
        role="option"
        tabIndex={0}
        aria-selected={selected}
        className={classes}
        onClick={onPress}
        onKeyDown={onKey}
        data-testid={testId}
        style={style}
        {...data}
      >
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      onClick={onPress}
      disabled={disabled}
      data-testid={testId}
      style={style}
      {...data}
    >
      {content}
    </button>
  );
}
