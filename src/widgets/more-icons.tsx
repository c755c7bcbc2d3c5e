/*
 * Renders a named icon from a table of SVG geometry inside the shared `LineIcon` frame, and marks
 * the shapes that must flip in right-to-left layouts. The name first becomes the `data-icon`
 * attribute, then is checked against the set of directional shapes, and finally selects the
 * geometry to draw. Mirroring itself is left to the imported style sheet, so this code only has to
 * put the right attribute on the frame. Colour and stroke come from the frame as well, since the
 * shapes hold coordinates and radii alone.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../kit/line-icon';
import './widgets.css';

// Line icons of the More tab, its sub-menus and the support chat, drawn on the 24-unit grid.
const SHAPES = {
  dollarCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M14.8 9.2c-.4-1-1.5-1.7-2.8-1.7-1.6 0-2.8.9-2.8 2.1 0 2.9 5.6 1.6 5.6 4.6 0 1.2-1.2 2.2-2.8 2.2-1.4 0-2.5-.7-2.9-1.8M12 6v1.5M12 16.5V18" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2.5" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5" />
    </>
  ),
  personOff: (
    <>
      <circle cx="10" cy="8" r="3.8" />
      <path d="M3.5 20c.6-3.6 3.2-5.8 6.5-5.8 1.3 0 2.5.3 3.5 1M16 16l5 5M21 16l-5 5" />
    </>
  ),
  touch: (
    <>
      <path d="M9.5 11V5.5a1.7 1.7 0 0 1 3.4 0V11M12.9 10.2a1.7 1.7 0 0 1 3.4 0v1.4M16.3 11a1.7 1.7 0 0 1 3.2.8V15a6 6 0 0 1-6 6h-1a6 6 0 0 1-4.9-2.6L4.6 15a1.7 1.7 0 0 1 2.7-2l2.2 2" />
      <path d="M6.2 7.5a5 5 0 0 1 9.6 0" />
    </>
  ),
  logout: <path d="M14 4H7a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h7M16 8l4 4-4 4M20 12H10" />,
  editProfile: (
    <>
      <circle cx="9.5" cy="8" r="3.8" />
      <path d="M3 20c.6-3.6 3.2-5.8 6.5-5.8 1 0 1.9.2 2.7.5M14 20.5l.5-2.6 5-5a1.6 1.6 0 0 1 2.3 2.3l-5 5-2.8.3Z" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c.7-4 3.7-6.5 7.5-6.5s6.8 2.5 7.5 6.5" />
    </>
  ),
  verified: (
    <>
      <path d="M12 2.8l2.3 1.7 2.8-.1.9 2.7 2.3 1.6-.9 2.7.9 2.7-2.3 1.6-.9 2.7-2.8-.1L12 21.2l-2.3-1.7-2.8.1-.9-2.7-2.3-1.6.9-2.7-.9-2.7 2.3-1.6.9-2.7 2.8.1Z" />
      <path d="m8.5 12 2.4 2.4 4.6-4.8" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.4v.1" />
    </>
  ),
  chat: (
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5Z" />
  ),
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.3a2.6 2.6 0 0 1 5 .9c0 1.8-2.5 2.2-2.5 3.8M12 17v.1" />
    </>
  ),
  mail: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="m3.5 6.5 8.5 6.5 8.5-6.5" />
    </>
  ),
  gift: (
    <>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v8.5h14V12M12 8v12.5M12 8C10.5 4 7 4.5 7 6.3 7 8 12 8 12 8Zm0 0c1.5-4 5-3.5 5-1.7C17 8 12 8 12 8Z" />
    </>
  ),
  shield: <path d="M12 3 5 6v5.5c0 4.4 3 8.2 7 9.5 4-1.3 7-5.1 7-9.5V6Zm-3 9 2.2 2.2L15.5 10" />,
  bell: <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15ZM10 20.5a2 2 0 0 0 4 0" />,
  sliders: <path d="M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4M4 12h6M14 12h6M12 10v4" />,
  chartUp: <path d="M4 20h16M6 16l4-5 3 3 5-7M15 7h3v3" />,
  trophy: (
    <path d="M8 4h8v5a4 4 0 0 1-8 0ZM8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8.5 20.5h7M10 17h4v3.5h-4Z" />
  ),
  users: (
    <>
      <circle cx="9" cy="8.5" r="3.3" />
      <path d="M3 19.5c.5-3.2 2.9-5.2 6-5.2s5.5 2 6 5.2M15.5 5.4a3.3 3.3 0 0 1 0 6.3M17.5 14.6c1.9.7 3.1 2.4 3.5 4.9" />
    </>
  ),
  book: (
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5ZM4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5M8 7.5h8" />
  ),
  calculator: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2.5" />
      <path d="M8.5 7h7M8.5 12h.1M12 12h.1M15.5 12h.1M8.5 16h.1M12 16h.1M15.5 16h.1" />
    </>
  ),
  video: (
    <path d="M3.5 7.5A2 2 0 0 1 5.5 5.5h9a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2ZM16.5 10.5l4-2.5v8l-4-2.5" />
  ),
  news: <path d="M4 5h13v14.5a1.5 1.5 0 0 0 1.5 1.5h0a1.5 1.5 0 0 0 1.5-1.5V9h-3M7.5 9h6M7.5 12.5h6M7.5 16h4" />,
  ticket: <path d="M3.5 8V6h17v2a2.5 2.5 0 0 0 0 5v2.5h-17V13a2.5 2.5 0 0 0 0-5ZM14 6v9.5" />,
  wallet: (
    <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5v10A2.5 2.5 0 0 0 6.5 20H20V8H6.5A2.5 2.5 0 0 1 4 5.5M16 14h.1" />
  ),
  agent: (
    <>
      <path d="M5 13v-1.5a7 7 0 0 1 14 0V13" />
      <rect x="3.5" y="12.5" width="3.5" height="5.5" rx="1.5" />
      <rect x="17" y="12.5" width="3.5" height="5.5" rx="1.5" />
      <path d="M19 18c0 1.7-1.8 2.5-5 2.5" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>
  ),
  clip: (
    <path d="m20 11.5-7.8 7.8a4.5 4.5 0 0 1-6.4-6.4l8.1-8.1a3 3 0 0 1 4.2 4.2l-8 8a1.5 1.5 0 0 1-2.1-2.1l7.3-7.3" />
  ),
  send: <path d="M20.5 3.5 10 14M20.5 3.5 14 20.5l-4-6.5-6.5-4Z" />,
  search: (
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m20 20-4.3-4.3" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Works as a closed list of names because the table uses `satisfies`, which checks that its values
 * can be rendered yet keeps the literal keys. Annotating the table as `Record<string, ReactNode>`
 * instead would widen this type to `string`, and a misspelt name would then compile and draw
 * nothing.
 */
export type MoreIconName = keyof typeof SHAPES;

// Shapes that point along the reading direction: mirrored in right-to-left (widgets.css).
const DIRECTIONAL: ReadonlySet<MoreIconName> = new Set(['logout']);

/**
 * Callers choose the size and, if they wish, the colour; the stroke stays at 1.7 so that icons
 * side by side keep one weight. There is no label prop, so a control that shows nothing but this
 * icon needs its accessible name from elsewhere.
 */
export function MoreIcon({ name, size, color }: { name: MoreIconName; size: number; color?: string }) {
  // The template-literal key type admits only attributes that begin with `data-`, so another kind
  // of attribute cannot slip in by this route. A new object is built on each render, which makes
  // it fine to add to it below.
  const data: Record<`data-${string}`, string> = { 'data-icon': name };
  // The key is added only for members of `DIRECTIONAL`, so `logout` gets it and `chartUp` has no
  // such attribute at all. To make another shape flip, add its name to that set; the set's type
  // rejects a name the table lacks.
  if (DIRECTIONAL.has(name)) data['data-rtl-mirror'] = '';
  return (
    <LineIcon data={data} size={size} stroke={color ?? 'currentColor'} strokeWidth={1.7}>
      {SHAPES[name]}
    </LineIcon>
  );
}
