import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignFrame, h, r, sp, useDesign, w } from './design-frame';

const original = { width: window.innerWidth, height: window.innerHeight };
function resize(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resize(original.width, original.height));

function Probe() {
  const design = useDesign();
  return <span data-testid="probe">{design.width}</span>;
}

describe('design frame', () => {
  it.each([
    { viewport: [375, 812], frame: [375, 812], unit: { w: 10, h: 10, r: 10, sp: 10 } },
    { viewport: [750, 812], frame: [430, 812], unit: { w: 4300 / 375, h: 10, r: 10, sp: 4300 / 375 } },
    { viewport: [320, 1624], frame: [320, 1624], unit: { w: 3200 / 375, h: 20, r: 3200 / 375, sp: 3200 / 375 } },
  ])('scales from the design size in a $viewport viewport', ({ viewport, frame, unit }) => {
    render(
      <DesignFrame>
        <Probe />
      </DesignFrame>,
    );
    act(() => resize(viewport[0], viewport[1]));
    const element = screen.getByTestId('design-frame');
    expect([element.style.width, element.style.height]).toEqual([`${frame[0]}px`, `${frame[1]}px`]);
    expect(screen.getByTestId('probe').textContent).toBe(String(frame[0]));
    expect(w(10)).toBeCloseTo(unit.w);
    expect(h(10)).toBeCloseTo(unit.h);
    expect(r(10)).toBeCloseTo(unit.r);
    expect(sp(10)).toBeCloseTo(unit.sp);
  });
});
