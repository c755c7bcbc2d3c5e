import type { ReactNode } from 'react';
import { r } from '../kit/design-frame';
import { RTLHelper } from '../utils/rtl-helper';
import './menu-widgets.css';

export interface MenuRowProps {
  icon: ReactNode;
  label: ReactNode;
  onPress?: () => void;
  /** A rule above the row too (the first row of a list). */
  ruleAbove?: boolean;
  /**
   * Navigation rows have the chevron and the rule below; plain rows neither. A row with `trailing` (a switch) is not
   * one button: only its trailing control takes taps.
   */
  plain?: boolean;
  danger?: boolean;
  trailing?: ReactNode;
  testId?: string;
}

/** One row of a menu: the icon, the label, the chevron; the whole row one tap target without a splash. */
export function MenuRow({ icon, label, onPress, ruleAbove, plain, danger, trailing, testId }: MenuRowProps) {
  const classes = [
    'ui-menu-row',
    !plain && 'ui-menu-row--rule-below',
    ruleAbove && 'ui-menu-row--rule-above',
    danger && 'ui-menu-row--danger',
  ]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      <span className="ui-menu-row__icon">{icon}</span>
      <span className="ui-menu-row__label">{label}</span>
      {trailing ??
        (!plain && (
          <span className="ui-menu-row__trail">
            {RTLHelper.rtlIcon('keyboard_arrow_right', undefined, { size: r(22) })}
          </span>
        ))}
    </>
  );
  if (trailing) {
    return (
      <div className={classes} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={classes} onClick={onPress} data-testid={testId}>
      {content}
    </button>
  );
}
