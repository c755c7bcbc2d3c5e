import type { CSSProperties, ReactNode } from 'react';
import { useListViewport } from './list-viewport';

export interface FixedExtentListProps {
  count: number;
  /** Height of every item in CSS px. */
  extent: number;
  /** Items built beyond each edge of the view, in CSS px. */
  cacheExtent?: number;
  /** Empty space after the last item (room for a floating bar), as a CSS length. */
  bottomSpace?: string;
  renderItem: (index: number) => ReactNode;
  itemKey: (index: number) => string;
  label?: string;
  style?: CSSProperties;
}

/** A scrolling list of equally tall items that builds only the items in and near the view. */
export function FixedExtentList({
  count,
  extent,
  cacheExtent = 500,
  bottomSpace = '0px',
  renderItem,
  itemKey,
  label,
  style,
}: FixedExtentListProps) {
  const { ref, scrollTop, setScrollTop, viewHeight } = useListViewport();

  const first = Math.max(0, Math.floor((scrollTop - cacheExtent) / extent));
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight + cacheExtent) / extent));
  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    items.push(
      <li
        key={itemKey(i)}
        style={{ position: 'absolute', top: i * extent, left: 0, right: 0, height: extent, contain: 'strict' }}
      >
        {renderItem(i)}
      </li>,
    );
  }
  return (
    <div
      ref={ref}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', ...style }}
    >
      <ul
        aria-label={label}
        style={{ position: 'relative', height: count * extent, margin: 0, padding: 0, listStyle: 'none' }}
      >
        {items}
      </ul>
      <div aria-hidden="true" style={{ height: bottomSpace }} />
    </div>
  );
}
