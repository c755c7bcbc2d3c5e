import type { KeyboardEvent, ReactNode } from 'react';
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
  className?: string;
  testId?: string;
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
  className,
  testId,
}: SheetRowProps) {
  const classes = ['ui-sheet-row', danger && 'ui-sheet-row--danger', className].filter(Boolean).join(' ');
  const content = (
    <>
      {icon && <span className="ui-sheet-row__icon">{icon}</span>}
      <span className="ui-sheet-row__text">
        <span className="ui-sheet-row__title">{title}</span>
        {subtitle && <span className="ui-sheet-row__subtitle">{subtitle}</span>}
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
      >
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={classes} onClick={onPress} disabled={disabled} data-testid={testId}>
      {content}
    </button>
  );
}
