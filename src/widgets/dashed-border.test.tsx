/*
 * Checks the geometry of dashed borders and underlines as plain numbers first, then that the
 * components paint those numbers as SVG. The border cases share one box of 100 by 50 with the
 * default corner radius of 10.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Palette } from '../constants/app-colors';
import {
  DashedBorder,
  DashedUnderline,
  dashedBorderSegments,
  dashedUnderlineSegments,
  roundedRectLength,
  roundedRectPointAt,
} from './dashed-border';

/**
 * Arc points come from sine and cosine, so they are compared with a tolerance.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('dashed border', () => {
  const W = 100;
  const H = 50;
  const L = roundedRectLength(W, H);

  it('measures the rounded outline', () => {
    // Two edges of 80, two of 30, and four quarter arcs that add up to one full circle of radius
    // 10: about 282.83.
    expect(L).toBeCloseTo(2 * 80 + 2 * 30 + 2 * Math.PI * 10, 9);
  });

  it('draws a dash every second step: 6 long, starting 20 apart', () => {
    const segs = dashedBorderSegments(W, H, 6, 4);
    expect(segs[0]).toEqual({ x1: 10, y1: 0, x2: 16, y2: 0 });
    expect(segs[1]).toEqual({ x1: 30, y1: 0, x2: 36, y2: 0 });
    // One dash per 20 along the outline, the last cut off at its end.
    expect(segs).toHaveLength(Math.ceil(L / 20));
    const last = segs[segs.length - 1]!;
    const end = roundedRectPointAt(W, H, L);
    expect(close(last.x2, end.x) && close(last.y2, end.y)).toBe(true);
  });

  it('draws a dash on a corner as the chord between its end points', () => {
    // The top edge ends at 80, so the dash from 80 to 86 lies on the top-right arc (centre 90, 10).
    const d = dashedBorderSegments(W, H, 6, 4)[4]!;
    expect(d.x1).toBe(90);
    expect(d.y1).toBe(0);
    expect(Math.hypot(d.x1 - 90, d.y1 - 10)).toBeCloseTo(10, 9);
    expect(Math.hypot(d.x2 - 90, d.y2 - 10)).toBeCloseTo(10, 9);
    // A dash of 6 on a radius of 10 spans 0.6 rad, so its chord is 2 × 10 × sin(0.3), about 5.91.
    expect(Math.hypot(d.x2 - d.x1, d.y2 - d.y1)).toBeCloseTo(20 * Math.sin(0.3), 9);
  });

  // No width, a step of 0 that would keep the loop from advancing, and a dash that is not a
  // number.
  it.each([
    [0, 50, 6, 4],
    [100, 50, 0, 0],
    [100, 50, Number.NaN, 4],
  ])('draws nothing for %d × %d with pattern %d, %d', (w, h, dash, gap) => {
    expect(dashedBorderSegments(w, h, dash, gap)).toEqual([]);
  });

  it('paints the dashes over the box it is given', () => {
    // The test DOM does no layout, so without this the box would measure 0 by 0 and get no dashes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: W,
      height: H,
    } as DOMRect);
    render(
      <DashedBorder color={0xff757984} strokeWidth={1} dashPattern={[6, 4]}>
        <span>Upload</span>
      </DashedBorder>,
    );
    const lines = screen.getByTestId('dashed-border').querySelectorAll('line');
    expect(lines).toHaveLength(Math.ceil(L / 20));
    expect(lines[1]!.getAttribute('x1')).toBe('30');
    expect(lines[0]!.getAttribute('stroke')).toBe(Palette.textGrey);
    expect(screen.getByText('Upload')).toBeTruthy();
  });
});

describe('dashed underline', () => {
  it('steps dash + gap from 0, the last dash may run past the end', () => {
    // The step is 8, so dashes start at 0, 8 and 16; the last ends at 21, past the width of 20.
    expect(dashedUnderlineSegments(20, 5, 3)).toEqual([
      [0, 5],
      [8, 13],
      [16, 21],
    ]);
  });

  it('a gap of 0 is a solid line', () => {
    const segs = dashedUnderlineSegments(100, 10, 0);
    // With no gap, a dash starts exactly where the previous one ended.
    for (let i = 0; i < segs.length; i++) expect(segs[i]![0]).toBe(i === 0 ? 0 : segs[i - 1]![1]);
    expect(segs[segs.length - 1]![1]).toBeGreaterThanOrEqual(100);
  });

  it('is 100 wide where it is given no width', () => {
    render(<DashedUnderline dashLength={2} gapLength={7} color={Palette.textGrey} />);
    const svg = screen.getByTestId('dashed-underline');
    expect(svg.getAttribute('width')).toBe('100');
    // Dash 2 and gap 7 make a step of 9, so the second dash runs from 9 to 11.
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(/^M0 0\.5H2M9 0\.5H11/);
  });
});
