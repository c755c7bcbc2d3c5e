import { Palette } from '../constants/app-colors';
import { tr } from '../utils/tr';

/** A small white circle turning in place of a button's label. */
export function CircleSpinner({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" role="img" aria-label={tr('common_loading')}>
      <circle cx="10" cy="10" r="8" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth={2} />
      <path d="M10 2a8 8 0 0 1 8 8" fill="none" stroke={Palette.white} strokeWidth={2} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 10 10"
          to="360 10 10"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
