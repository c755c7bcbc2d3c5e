import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import './widgets.css';

export interface SwipeToDismissProps {
  /** Mirrors the gesture: the start edge is on the right. */
  rtl: boolean;
  /** Awaited once the row has slid out; false puts it back. */
  confirmDismiss: () => Promise<boolean>;
  onDismissed: () => void;
  /** Drawn behind the row while it moves. */
  background: ReactNode;
  children: ReactNode;
  label?: string;
}

const THRESHOLD = 0.4;
// The slide and the collapse take as long as their transitions in widgets.css.
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
const TAP_SLOP_PX = 8;

/** A row that can be dragged towards the start edge only and dismissed past 40 % of its width. */
export function SwipeToDismiss({ rtl, confirmDismiss, onDismissed, background, children, label }: SwipeToDismissProps) {
  const [offset, setOffset] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const drag = useRef<{ x: number; y: number; width: number; horizontal: boolean | null; id: number } | null>(null);
  const moved = useRef(false);
  const busy = useRef(false);
  const sign = rtl ? 1 : -1;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy.current) return;
    moved.current = false;
    drag.current = {
      x: e.clientX,
      y: e.clientY,
      width: e.currentTarget.clientWidth || 1,
      horizontal: null,
      id: e.pointerId,
    };
    setAnimate(false);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < TAP_SLOP_PX && Math.abs(dy) < TAP_SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) e.currentTarget.setPointerCapture?.(d.id);
    }
    if (!d.horizontal) return;
    moved.current = true;
    // Only towards the start edge.
    setOffset(sign * Math.max(0, sign * dx));
  };
  const settle = async (width: number) => {
    busy.current = true;
    setAnimate(true);
    setOffset(sign * width);
    await new Promise((r) => setTimeout(r, SLIDE_MS));
    let ok = false;
    try {
      ok = await confirmDismiss();
    } catch {
      ok = false;
    }
    if (ok) {
      setCollapsed(true);
      await new Promise((r) => setTimeout(r, COLLAPSE_MS));
      onDismissed();
    } else setOffset(0);
    busy.current = false;
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal) return;
    if (Math.abs(offset) > d.width * THRESHOLD) void settle(d.width);
    else {
      setAnimate(true);
      setOffset(0);
    }
  };

  return (
    <div
      className={collapsed ? 'trade-swipe ui-swipe ui-swipe--collapsed' : 'trade-swipe ui-swipe'}
      data-swipe-row={label}
    >
      {offset !== 0 && background}
      <div
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onClickCapture={(e) => {
          if (moved.current || busy.current) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        className={animate ? 'ui-swipe__body ui-swipe__body--animate' : 'ui-swipe__body'}
        style={offset ? { transform: `translateX(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
