import '../../../widgets/widgets.css';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors, Palette, toCss } from '../../../constants/app-colors';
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
  /** Style of the scrolling area. */
  style?: CSSProperties;
  testId?: string;
}

/**
 * A vertically scrolling area that refreshes when it is dragged down by touch while scrolled to the top. The area
 * always scrolls, so the gesture works however short its content is.
 */
export function PullToRefresh({ onRefresh, children, style, testId }: PullToRefreshProps) {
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

  const size = r(38);
  const shown = pull > 0 || refreshing;
  const progress = Math.min(1, pull / PULL_TRIGGER_PX);
  const primary = toCss(AppColors.primary);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <div
        role="status"
        data-testid="pull-indicator"
        data-state={refreshing ? 'refreshing' : pull > 0 ? 'pulling' : 'idle'}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: size,
          height: size,
          marginLeft: -size / 2,
          borderRadius: '50%',
          background: Palette.white,
          boxShadow: '0 2px 8px rgba(16, 24, 40, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${pull - size}px)`,
          opacity: shown ? 1 : 0,
          transition: pull === 0 || refreshing ? 'transform 200ms ease-out, opacity 200ms' : 'none',
          pointerEvents: 'none',
        }}
      >
        <span
          className={refreshing ? 'dash-spin' : undefined}
          style={{ display: 'flex', transform: refreshing ? undefined : `rotate(${progress * 300}deg)` }}
        >
          <Icon name="refresh" size={r(22)} color={primary} strokeWidth={2.2} />
        </span>
        <span className="ui-visually-hidden">{refreshing ? tr('common_loading') : ''}</span>
      </div>
      <div
        ref={scrollRef}
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}
