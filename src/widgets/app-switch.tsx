import './menu-widgets.css';

export interface AppSwitchProps {
  value: boolean;
  onChange: (next: boolean) => void;
  label: string;
  disabled?: boolean;
}

/** An on/off switch: the track in the brand colour while on, the knob at the end side. */
export function AppSwitch({ value, onChange, label, disabled }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      className="ui-switch"
      onClick={() => onChange(!value)}
    >
      <span className="ui-switch__knob" />
    </button>
  );
}
