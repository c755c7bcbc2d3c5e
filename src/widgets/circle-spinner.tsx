import { Palette } from '../constants/app-colors';
import { ButtonSpinner } from './app-button';

/** A small white circle turning in place of a button's label. */
export function CircleSpinner({ size = 20 }: { size?: number }) {
  return (
    <span style={{ display: 'inline-flex', color: Palette.white }}>
      <ButtonSpinner size={size} />
    </span>
  );
}
