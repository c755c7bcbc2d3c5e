import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { toCss } from '../constants/app-colors';
import './dashed-border.css';

/** A straight stroke from (x1, y1) to (x2, y2). */
export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const DASHED_BORDER_RADIUS = 10;

interface Point {
  x: number;
  y: number;
}

type Piece = { length: number; at: (t: number) => Point };

// The outline of the rounded rectangle as straight edges and quarter arcs, clockwise from the end of the top-left
// corner. `at` takes a distance along the piece.
function outlinePieces(width: number, height: number, radius: number): Piece[] {
  const rad = Math.max(0, Math.min(radius, width / 2, height / 2));
  const arc = (cx: number, cy: number, from: number): Piece => ({
    length: (Math.PI / 2) * rad,
    at: (t) => {
      const angle = from + (rad === 0 ? 0 : t / rad);
      return { x: cx + rad * Math.cos(angle), y: cy + rad * Math.sin(angle) };
    },
  });
  const line = (a: Point, b: Point): Piece => {
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    return {
      length,
      at: (t) => (length === 0 ? a : { x: a.x + ((b.x - a.x) * t) / length, y: a.y + ((b.y - a.y) * t) / length }),
    };
  };
  return [
    line({ x: rad, y: 0 }, { x: width - rad, y: 0 }),
    arc(width - rad, rad, -Math.PI / 2),
    line({ x: width, y: rad }, { x: width, y: height - rad }),
    arc(width - rad, height - rad, 0),
    line({ x: width - rad, y: height }, { x: rad, y: height }),
    arc(rad, height - rad, Math.PI / 2),
    line({ x: 0, y: height - rad }, { x: 0, y: rad }),
    arc(rad, rad, Math.PI),
  ];
}

/** Length of the outline of a `width` × `height` rectangle with rounded corners. */
export function roundedRectLength(width: number, height: number, radius = DASHED_BORDER_RADIUS): number {
  if (!(width > 0 && height > 0)) return 0;
  return outlinePieces(width, height, radius).reduce((sum, p) => sum + p.length, 0);
}

/** The point of the outline at `distance` from its start. */
export function roundedRectPointAt(
  width: number,
  height: number,
  distance: number,
  radius = DASHED_BORDER_RADIUS,
): Point {
  const pieces = outlinePieces(width, height, radius);
  let left = Math.max(0, distance);
  for (const piece of pieces) {
    if (left <= piece.length) return piece.at(left);
    left -= piece.length;
  }
  const last = pieces[pieces.length - 1]!;
  return last.at(last.length);
}

function validLength(n: number): boolean {
  return Number.isFinite(n) && n >= 0;
}

/**
 * The dashes of the border: a dash at every second step of `dash + gap` along the outline, so dashes are `dash`
 * long and start `2 × (dash + gap)` apart. Each dash is the straight chord between its two end points.
 */
export function dashedBorderSegments(
  width: number,
  height: number,
  dash: number,
  gap: number,
  radius = DASHED_BORDER_RADIUS,
): Segment[] {
  const total = roundedRectLength(width, height, radius);
  if (total === 0 || !validLength(dash) || !validLength(gap) || dash + gap <= 0) return [];
  const segments: Segment[] = [];
  let draw = true;
  for (let d = 0; d < total; d += dash + gap) {
    if (draw) {
      const a = roundedRectPointAt(width, height, d, radius);
      const b = roundedRectPointAt(width, height, Math.min(d + dash, total), radius);
      segments.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y });
    }
    draw = !draw;
  }
  return segments;
}

/** Width an underline takes: the width it is given, or 100 when it is given none. */
export function resolveUnderlineWidth(maxWidth: number): number {
  return Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth : 100;
}

/** The dashes of an underline from x = 0; the last one may run past the end by up to one dash. */
export function dashedUnderlineSegments(width: number, dash: number, gap: number): Array<[number, number]> {
  if (!validLength(dash) || !validLength(gap) || dash + gap <= 0) return [];
  const out: Array<[number, number]> = [];
  for (let x = 0; x < width; x += dash + gap) out.push([x, x + dash]);
  return out;
}

type Colour = number | string;

function colourCss(color: Colour): string {
  return typeof color === 'number' ? toCss(color) : color;
}

function useBoxSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize((old) =>
        old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export interface DashedBorderPainterProps {
  /** 0xAARRGGBB or a CSS colour. */
  color: Colour;
  strokeWidth: number;
  /** Dash length, gap length. */
  dashPattern: readonly [number, number];
}

/**
 * Paints a dashed rounded outline (radius 10) over the whole of its nearest positioned ancestor. Decorative: it
 * takes no pointer events and is hidden from assistive technology.
 */
export function DashedBorderPainter({ color, strokeWidth, dashPattern }: DashedBorderPainterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(ref);
  const segments = dashedBorderSegments(width, height, dashPattern[0], dashPattern[1]);
  return (
    <div ref={ref} aria-hidden="true" className="dashed-border__painter">
      <svg width={width} height={height} data-testid="dashed-border" className="dashed-border__svg">
        {segments.map((s) => (
          <line
            key={`${s.x1},${s.y1}`}
            x1={s.x1}
            y1={s.y1}
            x2={s.x2}
            y2={s.y2}
            stroke={colourCss(color)}
            strokeWidth={strokeWidth}
          />
        ))}
      </svg>
    </div>
  );
}

export interface DashedBorderProps extends DashedBorderPainterProps {
  children?: ReactNode;
  style?: CSSProperties;
}

/** A box with a dashed rounded outline drawn over its edge. */
export function DashedBorder({ children, style, ...paint }: DashedBorderProps) {
  return (
    <div className="dashed-border" style={style}>
      {children}
      <DashedBorderPainter {...paint} />
    </div>
  );
}

export interface DashedUnderlineProps {
  dashLength: number;
  gapLength: number;
  color: Colour;
}

/**
 * A dashed horizontal line, 1 px high, across the width it is given; a gap of 0 gives a solid line. Where it is given
 * no width (a shrink-to-fit parent) it draws 100 px.
 */
export function DashedUnderline({ dashLength, gapLength, color }: DashedUnderlineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = resolveUnderlineWidth(useBoxSize(ref).width);
  const d = dashedUnderlineSegments(width, dashLength, gapLength)
    .map(([a, b]) => `M${a} 0.5H${b}`)
    .join('');
  return (
    <div ref={ref} aria-hidden="true" className="dashed-underline">
      <svg width={width} height={1} data-testid="dashed-underline" className="dashed-underline__svg">
        {d && <path d={d} stroke={colourCss(color)} strokeWidth={1} fill="none" />}
      </svg>
    </div>
  );
}
