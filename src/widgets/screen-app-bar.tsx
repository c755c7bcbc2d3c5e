import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../constants/app-colors';
import { h, r, w } from '../kit/design-frame';
import { RTLHelper } from '../utils/rtl-helper';
import { tr } from '../utils/tr';

export interface ScreenAppBarProps {
  title: ReactNode;
  onBack: () => void;
  /** The title's type; the bar centres it between the back button's room on both sides. */
  titleStyle?: CSSProperties;
  titleClassName?: string;
  backClassName?: string;
  /** Defaults to the translated "back". */
  backLabel?: string;
  iconColor?: string;
  iconSize?: number;
  dir?: 'ltr' | 'rtl';
}

/** A white top bar: the back arrow at the start edge and the page title centred. */
export function ScreenAppBar({
  title,
  onBack,
  titleStyle,
  titleClassName,
  backClassName,
  backLabel,
  iconColor = Palette.text,
  iconSize,
  dir,
}: ScreenAppBarProps) {
  return (
    <header dir={dir} style={barStyle()}>
      <button
        type="button"
        className={backClassName}
        onClick={onBack}
        aria-label={backLabel ?? tr('common_back')}
        style={{ ...backButtonStyle, insetInlineStart: w(8) }}
      >
        {RTLHelper.rtlIcon('arrow_back', iconColor, { size: iconSize ?? r(22) })}
      </button>
      <h1 className={titleClassName} style={{ margin: 0, textAlign: 'center', ...titleStyle }}>
        {title}
      </h1>
    </header>
  );
}

const barStyle = (): CSSProperties => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: h(56),
  padding: `0 ${w(56)}px`,
  background: Palette.white,
  flexShrink: 0,
});

const backButtonStyle: CSSProperties = {
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  borderRadius: 22,
  background: 'transparent',
  cursor: 'pointer',
};
