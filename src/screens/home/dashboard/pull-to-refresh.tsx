import '../../../widgets/widgets.css';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { r } from '../../../kit/design-frame';
import { tr } from '../../../utils/tr';
import { Icon } from './dashboard-icons';
import './dashboard.css';

/** How far (CSS px, after resistance) the list must be pulled before a release refreshes it. */
export const PULL_TRIGGER_PX = 70;
const MAX_PULL_PX = 110;
const REST_PX = 56;

/** A finger's travel turned into the indicator's travel: it follows at about two-thirds speed and slows towards the maximum. */
function resisted(dy: number): number {
  return MAX_PULL_PX * (1 - Math.exp(-dy / (MAX_PULL_PX * 1.6)));
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}

/**
 * A vertically scrolling area that refreshes when it is dragged down by touch while scrolled to the top. The area
 * always scrolls, so the gesture works however short its content is.
 */
export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | undefined;
    let pulling = false;
    let distance = 0;

    const run = async () => {
      setRefreshing(true);
      setPull(REST_PX);
      try {
        await latest.current.onRefresh();
      } catch {
        // the refresh reports its own failures
      } finally {
        setRefreshing(false);
        setPull(0);
      }
    };
    const onStart = (e: TouchEvent) => {
      startY =
        !latest.current.refreshing && e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0].clientY : undefined;
      pulling = false;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = e.touches[0].clientY - startY;
      if (!pulling && (dy <= 0 || el.scrollTop > 0)) {
        // A scroll up or a scroll of content that is not at its top: not a pull.
        if (dy < 0) startY = undefined;
        return;
      }
      pulling = true;
      if (e.cancelable) e.preventDefault();
      distance = resisted(Math.max(0, dy));
      setPull(distance);
    };
    const onEnd = () => {
      const wasPulling = pulling;
      startY = undefined;
      pulling = false;
      if (!wasPulling) return;
      if (distance >= PULL_TRIGGER_PX) void run();
      else setPull(0);
      distance = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const progress = Math.min(1, pull / PULL_TRIGGER_PX);
  return (
    <div className="dash-pull">
      <div
        role="status"
        data-testid="pull-indicator"
        data-state={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
        className="dash-pull__indicator"
        // How far the finger has pulled, and the arrow's turn with it.
        style={{ '--pull': `${pull}px`, '--turn': `${progress * 300}deg` } as CSSProperties}
      >
        <span className={refreshing ? 'dash-spin dash-pull__icon' : 'dash-pull__icon'}>
          <Icon name="refresh" size={r(22)} color="var(--primary)" strokeWidth={2.2} />
        </span>
        <span className="ui-visually-hidden">{refreshing ? tr('common_loading') : ''}</span>
      </div>
      <div ref={scrollRef} data-testid={testId} className="dash-pull__scroll">
        {children}
      </div>
    </div>
  );
}
