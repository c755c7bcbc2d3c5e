import { observable, runInAction } from 'mobx';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Palette } from '../constants/app-colors';
import './design-frame.css';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Wider screens get a centred column of this width; phones (320–430 px) use the whole viewport. */
export const MAX_FRAME_WIDTH = 430;

export interface DesignMetrics {
  /** Frame size in CSS px. */
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
}

function metricsFor(viewportWidth: number, viewportHeight: number): DesignMetrics {
  const width = Math.max(1, Math.min(viewportWidth, MAX_FRAME_WIDTH));
  const height = Math.max(1, viewportHeight);
  return { width, height, scaleWidth: width / DESIGN_WIDTH, scaleHeight: height / DESIGN_HEIGHT };
}

function measureViewport(): DesignMetrics {
  if (typeof window === 'undefined') return metricsFor(DESIGN_WIDTH, DESIGN_HEIGHT);
  return metricsFor(window.innerWidth, window.innerHeight);
}

// Module-level so plain functions serve code outside components too. The factors are observable, one box each:
// an `observer` that reads `w`/`h`/`r`/`sp` while rendering re-renders when a factor it used changes, and only then.
let current = measureViewport();
const widthFactor = observable.box(current.scaleWidth);
const heightFactor = observable.box(current.scaleHeight);
const minFactor = observable.box(Math.min(current.scaleWidth, current.scaleHeight));
const listeners = new Set<() => void>();

/** Horizontal length in design units → CSS px. */
export const w = (n: number): number => n * widthFactor.get();
/** Vertical length. */
export const h = (n: number): number => n * heightFactor.get();
/** Radius or square size: the smaller factor, so shapes stay round. */
export const r = (n: number): number => n * minFactor.get();
/** Font size: follows the width with the text scale fixed at 1.0. */
export const sp = (n: number): number => n * widthFactor.get();

/** The frame's metrics now (a new object each time they change, the same one otherwise). */
export function designMetrics(): DesignMetrics {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes the viewport's size now; observers and `useDesign` callers re-render only when the frame changed. */
function applyViewport(): void {
  const next = measureViewport();
  if (next.width === current.width && next.height === current.height) return;
  current = next;
  runInAction(() => {
    widthFactor.set(next.scaleWidth);
    heightFactor.set(next.scaleHeight);
    minFactor.set(Math.min(next.scaleWidth, next.scaleHeight));
  });
  for (const listener of [...listeners]) listener();
}

/**
 * The frame's metrics; the calling component re-renders when they change, even inside a memoised parent. The page
 * and overlay hosts use it to rebuild what they show, so components using only `w`/`h`/`r`/`sp` follow as well —
 * except below a memoised component that reads no unit itself and so does not render again: call this there.
 */
export function useDesign(): DesignMetrics {
  return useSyncExternalStore(subscribe, designMetrics, designMetrics);
}

export function DesignFrame({ children }: { children: ReactNode }) {
  const metrics = useDesign();
  useEffect(() => {
    // A burst of resize events (a window drag, a rotation) makes one rebuild, in the next frame.
    let frame: number | undefined;
    const onResize = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        applyViewport();
      });
    };
    applyViewport();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return (
    // The frame sits outside the app shell, where the theme's variables are not set: its colours come from here.
    <div className="kit-frame-backdrop" style={{ background: Palette.backdrop }}>
      <div
        data-testid="design-frame"
        className="kit-frame"
        style={{
          width: metrics.width,
          height: metrics.height,
          background: Palette.white,
          fontSize: 14 * metrics.scaleWidth,
        }}
      >
        {children}
      </div>
    </div>
  );
}
