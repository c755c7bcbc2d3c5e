import { ButtonSpinner } from './app-button';
import './widgets.css';

/** A small white circle turning in place of a button's label. */
export function CircleSpinner({ size = 20 }: { size?: number }) {
  return (
    <span className="ui-circle-spinner">
      <ButtonSpinner size={size} />
    </span>
  );
}
