/*
 * Mounts the real frame, navigator and overlay host, changes the window size and checks what the
 * unit helpers return and which components render again. Scale factors, the route stack, overlays
 * and the counters here all live at module level, so they outlast a test: the hook after each test
 * restores the viewport and resets the hosts, and the render test counts from a snapshot. The
 * frame applies a size in an animation frame, so expectations come after `resize` has waited for
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesignFrame, h, r, sp, useDesign, w } from './design-frame';
import { NavigatorView, navigator } from './navigator';
import { OverlayHost, overlays } from './overlays';

const original = { width: window.innerWidth, height: window.innerHeight };

/**
 * The frame reads these two window properties when it measures; the event only tells it to do so.
 */
function setViewport(width: number, height: number) {
  window.innerWidth = width;
  window.innerHeight = height;
  window.dispatchEvent(new Event('resize'));
}

/** Resizes and lets the frame take the new size (it does so in the next animation frame). */
async function resize(width: number, height: number) {
  // The frame's handler requests its animation frame during the event, before this promise
  // requests one, so its callback runs first and the new size is in place when the wait ends.
  await act(async () => {
    setViewport(width, height);
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}

afterEach(async () => {
  await resize(original.width, original.height);
  overlays.reset();
  navigator.reset();
});

/** A px length of an inline style, rounded as the DOM keeps it. */
const px = (value: string) => Math.round(Number.parseFloat(value) * 1000) / 1000;
/**
 * The expected CSS length for `n` design units, rounded like `px`: `units(200, 320)` is 170.667.
 * `width` is the frame's width, so it must not exceed the 430 cap.
 */
const units = (n: number, width: number) => Math.round(((n * width) / 375) * 1000) / 1000;

function Probe() {
  const design = useDesign();
  return <span data-testid="probe">{design.width}</span>;
}

// Counted per commit: StrictMode calls every render twice, but a commit is what reaches the page.
const renders = { width: 0, design: 0 };
/**
 * Reads only the width factor while rendering, so MobX has no reason to render it again when the
 * height alone changes.
 */
const WidthUser = observer(function WidthUser() {
  useEffect(() => {
    renders.width++;
  });
  return <span data-testid="width-user" style={{ width: w(100) }} />;
});
/**
 * Follows the whole metrics object, so a change of height counts here as well.
 */
function DesignUser() {
  useDesign();
  useEffect(() => {
    renders.design++;
  });
  return null;
}

const mounts: string[] = [];

/** A plain component: it follows the frame only when its parent renders again. */
function Sized({ testId }: { testId: string }) {
  return <div data-testid={testId} style={{ width: w(200), fontSize: sp(16) }} />;
}

function FormPage({ label }: { label: string }) {
  const [typed, setTyped] = useState('');
  // Once per component instance: StrictMode's simulated remount keeps the ref, a real remount would not.
  const counted = useRef(false);
  // The ref makes `label` go into `mounts` once per instance; a page that was thrown away and
  // rebuilt would have a new ref and add a second entry.
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    mounts.push(label);
  }, [label]);
  return (
    <div>
      <input aria-label={label} value={typed} onChange={(e) => setTyped(e.target.value)} />
      <Sized testId={`${label}-box`} />
    </div>
  );
}

describe('design frame', () => {
  // In the second case 750 is capped to 430, so `w(10)` is about 11.47, while `r` takes the
  // smaller height factor of 1 and stays at 10. In the third the height factor is 2, so `r`
  // follows the width instead.
  it.each([
    { viewport: [375, 812], frame: [375, 812], unit: { w: 10, h: 10, r: 10, sp: 10 } },
    { viewport: [750, 812], frame: [430, 812], unit: { w: 4300 / 375, h: 10, r: 10, sp: 4300 / 375 } },
    { viewport: [320, 1624], frame: [320, 1624], unit: { w: 3200 / 375, h: 20, r: 3200 / 375, sp: 3200 / 375 } },
  ])('scales from the design size in a $viewport viewport', async ({ viewport, frame, unit }) => {
    render(
      <DesignFrame>
        <Probe />
      </DesignFrame>,
    );
    await resize(viewport[0], viewport[1]);
    const element = screen.getByTestId('design-frame');
    expect([element.style.width, element.style.height]).toEqual([`${frame[0]}px`, `${frame[1]}px`]);
    expect(screen.getByTestId('probe').textContent).toBe(String(frame[0]));
    expect(w(10)).toBeCloseTo(unit.w);
    expect(h(10)).toBeCloseTo(unit.h);
    expect(r(10)).toBeCloseTo(unit.r);
    expect(sp(10)).toBeCloseTo(unit.sp);
  });

  it('re-renders an observer once per frame of resizes, and only when a factor it read changed', async () => {
    await resize(375, 812);
    render(
      <DesignFrame>
        <WidthUser />
        <DesignUser />
      </DesignFrame>,
    );
    // A copy, because the effects go on changing `renders` itself.
    const start = { ...renders };
    const since = () => ({ width: renders.width - start.width, design: renders.design - start.design });

    // Three events in one frame: one render, at the last size.
    await act(async () => {
      // The first event requests an animation frame and the next two find it pending. The size is
      // read when that frame runs, so only 320 is ever applied.
      setViewport(400, 812);
      setViewport(360, 812);
      setViewport(320, 812);
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    });
    expect(since()).toEqual({ width: 1, design: 1 });
    expect(px(screen.getByTestId('width-user').style.width)).toBe(units(100, 320));

    // Only the height changes: the width-only observer stays.
    await resize(320, 700);
    // The width factor is set to the value it already had, which a MobX box does not report, so
    // only `DesignUser` moves.
    expect(since()).toEqual({ width: 1, design: 2 });

    // Wider than the frame's cap both times: the frame does not change, nothing renders.
    await resize(800, 700);
    // Going from 320 to 800 does change the frame, to 430, so the count is taken after that step;
    // 900 then gives 430 by 700 again and is ignored.
    const capped = since();
    await resize(900, 700);
    expect(since()).toEqual(capped);
  });
});

describe('open pages and overlays on a resize', () => {
  it('renders every page, the hidden ones too, and the dialog with the new units, keeping their state', async () => {
    // No frame is mounted yet, so this only sets the window size; the frame picks it up when it
    // mounts.
    await resize(430, 812);
    navigator.setRoutes([
      { name: '/first', page: () => <FormPage label="first" /> },
      { name: '/second', page: () => <FormPage label="second" /> },
    ]);
    render(
      <DesignFrame>
        <NavigatorView />
        <OverlayHost />
      </DesignFrame>,
    );
    act(() => {
      void navigator.toNamed('/first');
    });
    fireEvent.change(screen.getByLabelText('first'), { target: { value: 'kept below' } });
    act(() => {
      void navigator.toNamed('/second');
    });
    fireEvent.change(screen.getByLabelText('second'), { target: { value: 'kept on top' } });
    act(() => {
      void overlays.showDialog(() => <Sized testId="dialog-box" />);
    });
    expect(px(screen.getByTestId('first-box').style.width)).toBe(units(200, 430));

    await resize(320, 812);

    // `Sized` is not an observer, so it gets the new lengths only if the page and overlay hosts
    // render their content again, the covered first page included. At 320 the box is 170.667 wide
    // with 13.653 text.
    for (const id of ['first-box', 'second-box', 'dialog-box']) {
      const style = screen.getByTestId(id).style;
      expect({ id, width: px(style.width), fontSize: px(style.fontSize) }).toEqual({
        id,
        width: units(200, 320),
        fontSize: units(16, 320),
      });
    }
    // A label query also finds inputs on a hidden page, which a role query would skip by default.
    expect((screen.getByLabelText('first') as HTMLInputElement).value).toBe('kept below');
    expect((screen.getByLabelText('second') as HTMLInputElement).value).toBe('kept on top');
    // Two entries after the resize prove that both pages were rendered again in place and not
    // mounted anew.
    expect(mounts).toEqual(['first', 'second']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
