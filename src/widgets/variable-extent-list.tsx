import { type CSSProperties, type ReactNode, type TouchEvent, useLayoutEffect, useRef, useState } from 'react';
import { CircleSpinner } from './circle-spinner';
import { useListViewport } from './list-viewport';
import './widgets.css';

export interface VariableExtentListProps {
  count: number;
  /** Height of item i in CSS px. */
  extentOf: (index: number) => number;
  /** Items built beyond each edge of the view, in CSS px. */
  cacheExtent?: number;
  bottomSpace?: string;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => string;
  /** Offset and maximum scroll extent on every scroll, and once the list is laid out. */
  onScroll?: (pixels: number, max: number) => void;
  /** Pull-to-refresh while scrolled to the top; without it the list does not offer it. */
  onRefresh?: () => Promise<void>;
  label?: string;
  style?: CSSProperties;
}

const PULL_TRIGGER_PX = 70;

/** A scrolling list that builds only the items in and near the view; items may differ in height. */
export function VariableExtentList({
  count,
  extentOf,
  cacheExtent = 500,
  bottomSpace = '0px',
  renderItem,
  itemKey,
  onScroll,
  onRefresh,
  label,
  style,
}: VariableExtentListProps) {
  const { ref, scrollTop, setScrollTop, viewHeight } = useListViewport();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const touchStart = useRef<number | undefined>(undefined);

  const tops: number[] = new Array(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + extentOf(i);
  const total = tops[count];

  // A list that cannot scroll reports itself after each layout, so paging can continue without a scroll.
  const report = useRef(onScroll);
  report.current = onScroll;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again when the content height changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) report.current?.(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
  }, [total]);

  const top = scrollTop - cacheExtent;
  const bottom = scrollTop + viewHeight + cacheExtent;
  let first = 0;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  first = lo;
  const items: ReactNode[] = [];
  for (let i = first; i < count && tops[i] < bottom; i++) {
    items.push(
      <li key={itemKey(i)} className="ui-extent-list__item" style={{ top: tops[i], height: tops[i + 1] - tops[i] }}>
        {renderItem(i)}
      </li>,
    );
  }

  const onTouchStart = (e: TouchEvent) => {
    if (onRefresh && !refreshing && (ref.current?.scrollTop ?? 0) <= 0) touchStart.current = e.touches[0]?.clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (touchStart.current === undefined) return;
    setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? 0) - touchStart.current)));
  };
  const onTouchEnd = () => {
    touchStart.current = undefined;
    if (pull >= PULL_TRIGGER_PX && onRefresh) {
      setRefreshing(true);
      onRefresh().finally(() => setRefreshing(false));
    }
    setPull(0);
  };

  return (
    <div
      ref={ref}
      onScroll={(e) => {
        const el = e.currentTarget;
        setScrollTop(el.scrollTop);
        onScroll?.(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      className="ui-extent-list ui-extent-list--pullable"
      style={style}
    >
      {(pull > 0 || refreshing) && (
        <div
          role="progressbar"
          aria-label="Refreshing"
          className="ui-extent-list__pull"
          style={{ opacity: refreshing ? 1 : pull / PULL_TRIGGER_PX }}
        >
          <CircleSpinner size={22} />
        </div>
      )}
      <ul aria-label={label} className="ui-extent-list__items" style={{ height: total, paddingBottom: bottomSpace }}>
        {items}
      </ul>
    </div>
  );
}
