/*
 * Maps a fixed set of names to SVG shapes and draws the chosen one inside the shared line icon,
 * which supplies size and stroke.
 */
import { LineIcon } from './line-icon';

/**
 * Coordinates lie roughly between 3 and 21 on both axes, so a new shape should keep to that range
 * to match the others in size. Shapes of several elements are wrapped in a fragment.
 */
const SHAPES = {
  arrowDown: <path d="m6 9 6 6 6-6" />,
  camera: (
    <>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  gallery: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="m3 16 5-5 4 4 3-3 6 6" />
      <circle cx="15.5" cy="8.5" r="1.5" />
    </>
  ),
  clip: <path d="M20 11.5 12 19.5a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L9.7 17.2a1.7 1.7 0 0 1-2.4-2.4L15 7" />,
  mail: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3.5 6 8.5 7 8.5-7" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  close: <path d="m6 6 12 12M18 6 6 18" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4.5 4.5" />
    </>
  ),
  wallet: (
    <>
      <path d="M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4z" />
      <path d="M4 7V6a2 2 0 0 1 2-2h10v3" />
      <path d="M15 13.5h5" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.2v.3" />
    </>
  ),
} as const;

/**
 * Derived from the keys above, so adding a shape also adds its name and a misspelt name fails to
 * compile.
 */
export type PayoutIconName = keyof typeof SHAPES;

/** The line icons of the payout-method pages. */
export function PayoutIcon({ name, size, width }: { name: PayoutIconName; size: number; width?: number }) {
  // The stroke takes the surrounding text colour, and its width is 1.8 unless the caller gives
  // one.
  return (
    <LineIcon data={{ 'data-icon': name }} size={size} stroke="currentColor" strokeWidth={width ?? 1.8}>
      {SHAPES[name]}
    </LineIcon>
  );
}
