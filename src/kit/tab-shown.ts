import { createContext, useContext, useRef } from 'react';

/** Whether the tab a view sits in is the one on screen; a view outside any tab counts as shown. */
export const TabShownContext = createContext(true);

/**
 * `read()` while the view's tab is on screen. While it is hidden, what it read last, without reading again: an
 * observer in a hidden tab then follows none of the live values it shows and does no work on their ticks, and it
 * reads them afresh as its tab comes back.
 */
export function useWhileShown<T>(read: () => T): T {
  const shown = useContext(TabShownContext);
  const last = useRef<{ value: T } | null>(null);
  if (shown || last.current === null) last.current = { value: read() };
  return last.current.value;
}
