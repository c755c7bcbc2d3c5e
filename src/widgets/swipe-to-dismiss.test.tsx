/*
 * Replays pointer drags on a swipeable row and checks when it asks for confirmation and what
 * follows the answer. The drag helper performs the gesture; each test then runs the fake timers,
 * because the question comes only after the slide's wait and the dismissal after the collapse's.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeToDismiss } from './swipe-to-dismiss';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function drag(rtl: boolean, dx: number, answer = true) {
  const confirm = vi.fn(async () => answer);
  const dismissed = vi.fn();
  const { container } = render(
    <SwipeToDismiss rtl={rtl} confirmDismiss={confirm} onDismissed={dismissed} background={<i data-back />}>
      <button type="button">row</button>
    </SwipeToDismiss>,
  );
  const row = container.querySelector('.trade-swipe > div:last-child') as HTMLElement;
  // Without layout the width would read 0 and the component would fall back to 1, letting tiny
  // drags pass. At 300 the limit is 120 px: 130 asks, 110 does not.
  Object.defineProperty(row, 'clientWidth', { value: 300 });
  fireEvent.pointerDown(row, { clientX: 150, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 150 + dx / 2, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 150 + dx, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 150 + dx, clientY: 10, pointerId: 1 });
  return { confirm, dismissed, row };
}

describe('swipe to dismiss', () => {
  it.each([
    ['towards the start edge past 40 %', false, -130, 1],
    ['short of 40 %', false, -110, 0],
    ['towards the end edge', false, 200, 0],
    ['mirrored in right-to-left', true, 130, 1],
    ['right-to-left towards its end edge', true, -200, 0],
  ])('%s', async (_name, rtl, dx, asked) => {
    // A drag towards the end edge is clamped to offset 0, so even 200 px asks nothing.
    const { confirm } = drag(rtl, dx);
    await act(() => vi.runAllTimersAsync());
    expect(confirm).toHaveBeenCalledTimes(asked);
  });

  it('a refusal puts the row back; a confirmation collapses it and reports it', async () => {
    const back = drag(false, -200, false);
    await act(() => vi.runAllTimersAsync());
    expect(back.dismissed).not.toHaveBeenCalled();
    // Back at offset 0 the row gets no inline style.
    expect(back.row.style.transform).toBe('');
    const gone = drag(false, -200, true);
    await act(() => vi.runAllTimersAsync());
    expect(gone.dismissed).toHaveBeenCalledTimes(1);
  });
});
