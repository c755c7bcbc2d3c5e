/*
 * Draws one named line icon by looking its path up in a fixed table and placing it inside the
 * shared `LineIcon` frame. The table entries carry geometry only, while size, colour and stroke
 * width come from the component's props, so one shape serves at different sizes and colours. The
 * table's keys also form the type of the permitted names, which ties callers to what can be drawn.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../kit/line-icon';

// Line icons of the IB portal, the partnership application and the IB menu.
const SHAPES = {
  dashboard: <path d="M4 4h7v7H4ZM13 4h7v4h-7ZM13 10h7v10h-7ZM4 13h7v7H4Z" />,
  structure: <path d="M9 3h6v5H9ZM3 16h6v5H3ZM15 16h6v5h-6ZM12 8v4M6 16v-4h12v4" />,
  clients: (
    <path d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.5a6.5 6.5 0 0 1 3.5 5.5" />
  ),
  requests: <path d="M4 10v4h3l6 4V6L7 10ZM17 9a4 4 0 0 1 0 6M7 14l1.5 5h2.5l-1-4.5" />,
  setting: (
    <path d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 0 1-2 1.2L14.8 21h-4l-.3-2.4a7 7 0 0 1-2-1.2l-1.9.7-2-3.4 1.6-1.2a7 7 0 0 1 0-3L4.6 9.3l2-3.4 1.9.7a7 7 0 0 1 2-1.2L10.8 3h4l.3 2.4a7 7 0 0 1 2 1.2l1.9-.7 2 3.4-1.6 1.2a7 7 0 0 1 0 3Z" />
  ),
  home: <path d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5h3v5H18V9.5" />,
  copy: <path d="M9 9h10v11H9ZM15 9V4H5v11h4" />,
  search: <path d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM16 16l4.5 4.5" />,
  person: <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4.5 20.5a7.5 7.5 0 0 1 15 0" />,
  star: <path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z" />,
  chevron: <path d="m9.5 6 6 6-6 6" />,
  back: <path d="M19 12H5M11 6l-6 6 6 6" />,
  history: <path d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4.5l3 2" />,
  bell: <path d="M6 17v-6a6 6 0 0 1 12 0v6l1.5 1.5h-15ZM10 20.5a2 2 0 0 0 4 0" />,
  help: <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />,
  info: <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5h.01" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  exclaim: <path d="M12 5v9M12 18.5h.01" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  mail: <path d="M3.5 6h17v12h-17ZM3.5 6.5 12 13l8.5-6.5" />,
  mobile: <path d="M7 3h10v18H7ZM11 18h2" />,
  document: <path d="M8 7h9v14H8ZM14 7V3H4v14h4M11 11h3M11 14h3" />,
  question: <path d="M4 5h16v11h-7l-4 4v-4H4ZM10 9a2 2 0 1 1 2.5 2c-.3.1-.5.4-.5.7v.3M12 14h.01" />,
  overview: <path d="M4 20h16M6 16V10M10 16V6M14 16v-8M18 16v-4" />,
  link: <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />,
  commission: (
    <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM14.5 9a2.5 2 0 0 0-2.5-1.5c-1.4 0-2.5.8-2.5 1.8 0 2.4 5 1.2 5 3.7 0 1-1.1 1.8-2.5 1.8A2.5 2 0 0 1 9.5 15M12 6v1.5M12 16.5V18" />
  ),
  payout: <path d="M3.5 7h17v10h-17ZM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM6.5 10v.01M17.5 14v.01" />,
  marketing: <path d="M4 10v4h3l6 4V6L7 10ZM17 9a4 4 0 0 1 0 6M19.5 7a7 7 0 0 1 0 10" />,
  support: <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13h3v5h-3ZM16.5 13h3v5h-3ZM19.5 18c0 1.5-2 2.5-5.5 2.5" />,
} as const;

/**
 * Derived from the table's keys, so a new shape becomes a valid name by itself, and renaming or
 * removing one turns its remaining typed uses into compile errors.
 */
export type IbIconName = keyof typeof SHAPES;

export function IbIcon({
  name,
  size,
  color = 'currentColor',
  strokeWidth = 1.8,
  label,
}: {
  /**
   * Serves twice, as the key of the shape and as the `data-icon` value, so renaming a shape also
   * changes what a selector on that attribute finds.
   */
  name: IbIconName;
  size: number;
  /**
   * The default takes the CSS text colour around the icon, and applies only when the prop is
   * undefined.
   */
  color?: string;
  /**
   * An explicit 0 is kept, since a parameter default replaces only undefined.
   */
  strokeWidth?: number;
  label?: string;
}): ReactNode {
  return (
    <LineIcon size={size} stroke={color} strokeWidth={strokeWidth} label={label} data={{ 'data-icon': name }}>
      {SHAPES[name]}
    </LineIcon>
  );
}
