/*
 * Turns a name into a drawn icon: the name picks a fragment of SVG geometry, and the shared
 * `LineIcon` frame around it supplies size, colour and stroke. Shapes made of several elements are
 * wrapped in a fragment, because each table entry has to be a single node. No shape sets a stroke
 * or fill of its own, so the frame's settings reach its parts alike.
 */
import { LineIcon } from '../kit/line-icon';

// Line icons of identity verification, drawn on the 24-unit grid.
const SHAPES = {
  profileCircle: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="12" cy="10" r="3.2" />
      <path d="M6.2 18.6c1.2-2.3 3.3-3.6 5.8-3.6s4.6 1.3 5.8 3.6" />
    </>
  ),
  personalCard: (
    <>
      <rect x="2.5" y="4.5" width="19" height="15" rx="3" />
      <circle cx="8.5" cy="10.5" r="2" />
      <path d="M5.5 16c.5-1.6 1.6-2.5 3-2.5s2.5.9 3 2.5M14 9.5h5M15 13h4" />
    </>
  ),
  tickCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.2 2.7 2.7L16 9.6" />
    </>
  ),
  closeCircle: (
    <>
      <circle cx="12" cy="12" r="9.5" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </>
  ),
  close: <path d="m6 6 12 12M18 6 6 18" />,
  plus: <path d="M12 5v14M5 12h14" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  camera: (
    <>
      <path d="M4 8.5A2.5 2.5 0 0 1 6.5 6h1.8l1.4-2h4.6l1.4 2h1.8A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5Z" />
      <circle cx="12" cy="12.5" r="3.5" />
    </>
  ),
  gallery: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="m4 17 4.5-4.5 3.5 3.5 2.5-2.5L20 19" />
    </>
  ),
  passport: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <circle cx="12" cy="10" r="3" />
      <path d="M9 16.5h6" />
    </>
  ),
  idCard: (
    <>
      <rect x="2.5" y="5.5" width="19" height="13" rx="2.5" />
      <path d="M2.5 10h19M6 14.5h4" />
    </>
  ),
  car: (
    <>
      <path d="M5 16.5V12l1.8-4.3A2 2 0 0 1 8.6 6.5h6.8a2 2 0 0 1 1.8 1.2L19 12v4.5M4 12h16v4.5H4Z" />
      <circle cx="7.5" cy="17.5" r="1.5" />
      <circle cx="16.5" cy="17.5" r="1.5" />
    </>
  ),
  chevron: <path d="m9.5 6 6 6-6 6" />,
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.3v.2" />
    </>
  ),
};

export type KycIconName = keyof typeof SHAPES;

export function KycIcon({
  name,
  size,
  color,
  width,
}: {
  /**
   * The same string is written to `data-icon`, so a rendered icon can be found by its shape's
   * name.
   */
  name: KycIconName;
  size: number;
  color?: string;
  /**
   * Thickness of the stroke, not the width of the icon, which `size` sets. Null or undefined gives
   * 1.7, while 0 is passed on because `??` keeps it.
   */
  width?: number;
}) {
  return (
    <LineIcon data={{ 'data-icon': name }} size={size} stroke={color ?? 'currentColor'} strokeWidth={width ?? 1.7}>
      {SHAPES[name]}
    </LineIcon>
  );
}
