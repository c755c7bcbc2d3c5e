import type { ReactNode } from 'react';
import './menu-widgets.css';

export interface AppCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: ReactNode;
}

/** A tick box in the brand colour; tapping its label flips it too. */
export function AppCheckbox({ checked, onChange, label }: AppCheckboxProps) {
  return (
    <label className="ui-check">
      <input
        type="checkbox"
        className="ui-check__input"
        checked={checked}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span dir="auto">{label}</span>
    </label>
  );
}
