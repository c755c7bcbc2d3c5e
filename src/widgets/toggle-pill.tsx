import './widgets.css';

export interface TogglePillProps {
  value: boolean;
  label: string;
  onTap: () => void;
}

/**
 * A labelled on/off row. It only reports taps: the owner flips `value` and renders the pill again; the track and
 * knob follow `aria-checked` in the style sheet.
 */
export function TogglePill({ value, label, onTap }: TogglePillProps) {
  return (
    <button type="button" role="switch" aria-checked={value} onClick={() => onTap()} className="ui-toggle-pill">
      <span className="ui-toggle-pill__label">{label}</span>
      <span aria-hidden="true" className="ui-toggle-pill__track">
        <span data-testid="toggle-pill-knob" className="ui-toggle-pill__knob" />
      </span>
    </button>
  );
}
