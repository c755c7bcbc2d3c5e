import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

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

// Module-level so plain functions serve code outside components too; the frame refreshes it before re-rendering.
let current = measureViewport();

/** Horizontal length in design units → CSS px. */
export const w = (n: number): number => n * current.scaleWidth;
/** Vertical length. */
export const h = (n: number): number => n * current.scaleHeight;
/** Radius or square size: the smaller factor, so shapes stay round. */
export const r = (n: number): number => n * Math.min(current.scaleWidth, current.scaleHeight);
/** Font size: follows the width with the text scale fixed at 1.0. */
export const sp = (n: number): number => n * current.scaleWidth;

const DesignContext = createContext<DesignMetrics | undefined>(undefined);

/**
 * The frame's metrics; a component that calls this re-renders when the viewport changes. Components using only
 * `w`/`h`/`r`/`sp` pick the new size up on their next render.
 */
export function useDesign(): DesignMetrics {
  return useContext(DesignContext) ?? current;
}

export function DesignFrame({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState(current);
  useEffect(() => {
    const onResize = () => {
      const next = measureViewport();
      if (next.width === current.width && next.height === current.height) return;
      current = next;
      setMetrics(next);
    };
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', justifyContent: 'center', background: '#10161f' }}>
      <div
        data-testid="design-frame"
        style={{
          position: 'relative',
          width: metrics.width,
          height: metrics.height,
          overflow: 'hidden',
          background: '#fff',
          fontSize: 14 * metrics.scaleWidth,
          // px sizes and no text inflation: the device's text-size setting does not change the design.
          WebkitTextSizeAdjust: '100%',
          textSizeAdjust: '100%',
        }}
      >
        <DesignContext.Provider value={metrics}>{children}</DesignContext.Provider>
      </div>
    </div>
  );
}
