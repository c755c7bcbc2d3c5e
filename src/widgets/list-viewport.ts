import { useLayoutEffect, useRef, useState } from 'react';
import { watchElementHeight } from '../platform/element-height';

// Before the first layout (or where the box has no height yet) the list builds for a tall phone screen.
const DEFAULT_VIEW_HEIGHT = 800;

/** The scroll offset and height of a virtualised list's scrolling box. */
export function useListViewport() {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(DEFAULT_VIEW_HEIGHT);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watchElementHeight(el, (h) => setViewHeight(h || DEFAULT_VIEW_HEIGHT));
  }, []);
  return { ref, scrollTop, setScrollTop, viewHeight };
}
