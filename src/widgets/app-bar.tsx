import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { r } from '../kit/design-frame';
import { RTLHelper } from '../utils/rtl-helper';
import { tr } from '../utils/tr';
import './widgets.css';

export interface BackButtonProps {
  onPress: () => void;
  /** Defaults to the translated "back". */
  label?: string;
}

/** The one back button: an arrow pointing to the start edge (mirrored in right-to-left). */
export const BackButton = observer(function BackButton({ onPress, label }: BackButtonProps) {
  return (
    <button type="button" className="ui-icon-btn" onClick={onPress} aria-label={label ?? tr('common_back')}>
      {RTLHelper.rtlIcon('arrow_back', 'currentColor', { size: r(22) })}
    </button>
  );
});

export interface AppBarProps {
  title?: ReactNode;
  /** Without it the bar has no back button. */
  onBack?: () => void;
  backLabel?: string;
  /** At the end edge, such as an action icon. */
  trailing?: ReactNode;
  className?: string;
}

/** A white top bar: the back button at the start edge and the page title centred. */
export function AppBar({ title, onBack, backLabel, trailing, className }: AppBarProps) {
  return (
    <header className={className ? `ui-app-bar ${className}` : 'ui-app-bar'}>
      {onBack && (
        <span className="ui-app-bar__lead">
          <BackButton onPress={onBack} label={backLabel} />
        </span>
      )}
      {title !== undefined && (
        <h1 className="ui-app-bar__title" dir="auto">
          {title}
        </h1>
      )}
      {trailing && <span className="ui-app-bar__trail">{trailing}</span>}
    </header>
  );
}
