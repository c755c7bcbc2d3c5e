import type { CSSProperties } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { AppTextStyles } from '../constants/app-text-styles';
import { h, r, sp, w } from '../kit/design-frame';

export interface TogglePillProps {
  value: boolean;
  label: string;
  onTap: () => void;
}

const EASE = '200ms ease-out';
const TRACK_OFF = 'rgba(187, 187, 187, 0.6)';

/**
 * A labelled on/off row. It only reports taps: the owner flips `value` and renders the pill again.
 */
export function TogglePill({ value, label, onTap }: TogglePillProps) {
  const trackWidth = w(48);
  const knobSize = w(20);
  const margin = w(4);
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    padding: `${h(8)}px 0`,
    margin: 0,
    border: 'none',
    borderRadius: r(12),
    background: Palette.white,
    cursor: 'pointer',
    textAlign: 'start',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    transition: `background-color ${EASE}, padding ${EASE}, border-radius ${EASE}`,
  };
  const track: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width: trackWidth,
    height: h(26),
    borderRadius: r(18),
    background: value ? toCss(AppColors.primary) : TRACK_OFF,
    transition: `background-color ${EASE}`,
  };
  const knob: CSSProperties = {
    position: 'absolute',
    top: '50%',
    left: 0,
    width: knobSize,
    height: h(20),
    borderRadius: '50%',
    background: Palette.white,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
    transform: `translate(${value ? trackWidth - knobSize - margin : margin}px, -50%)`,
    transition: `transform ${EASE}`,
  };
  const labelStyle: CSSProperties = {
    ...AppTextStyles.label,
    color: Palette.textGrey,
    fontSize: sp(16),
    fontWeight: 600,
    flex: 1,
    minWidth: 0,
    marginInlineEnd: w(12),
  };
  return (
    <button type="button" role="switch" aria-checked={value} onClick={() => onTap()} style={row}>
      <span style={labelStyle}>{label}</span>
      <span aria-hidden="true" style={track}>
        <span data-testid="toggle-pill-knob" style={knob} />
      </span>
    </button>
  );
}
