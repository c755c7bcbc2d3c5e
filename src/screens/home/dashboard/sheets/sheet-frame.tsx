import { type PointerEvent, type ReactNode, useRef } from 'react';
import '../dashboard.css';

const SWIPE_CLOSE_PX = 60;

/**
 * The grey grab handle at the top of a sheet. A sheet opened with the kit's own handle does not need it; the others
 * draw this one, and a downward swipe on it closes them.
 */
export function SheetHandle({ onSwipeDown }: { onSwipeDown?: () => void }) {
  const start = useRef<number | undefined>(undefined);
  const onDown = (e: PointerEvent) => {
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = undefined;
    if (from !== undefined && e.clientY - from > SWIPE_CLOSE_PX) onSwipeDown?.();
  };
  return (
    <div
      className="kit-sheet-handle"
      aria-hidden="true"
      onPointerDown={onSwipeDown ? onDown : undefined}
      onPointerUp={onSwipeDown ? onUp : undefined}
      onPointerCancel={() => {
        start.current = undefined;
      }}
    >
      <span />
    </div>
  );
}

/** The padded content of a sheet, kept clear of the bottom safe area. */
export function SheetBody({ children, className, label }: { children: ReactNode; className?: string; label?: string }) {
  return (
    <section aria-label={label} className={className ? `dash-sheet-body ${className}` : 'dash-sheet-body'}>
      {children}
    </section>
  );
}
