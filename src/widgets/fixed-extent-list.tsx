import type { CSSProperties, ReactNode } from 'react';
import { useListViewport } from './list-viewport';
import './widgets.css';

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
        className="ui-extent-list__item ui-extent-list__item--strict"
        style={{ top: i * extent, height: extent }}
      >
        {renderItem(i)}
      </li>,
    );
  }
  return (
    <div ref={ref} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} className="ui-extent-list" style={style}>
      <ul
        aria-label={label}
        className="ui-extent-list__items"
        style={{ height: count * extent, paddingBottom: bottomSpace }}
      >
        {items}
      </ul>
    </div>
  );
}
