/*
 * Shows that a page using `useBackGuard` receives the system back step in place of a pop, while a
 * direct `navigator.back()` still removes it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator, useBackGuard } from './navigator';

const onBack = vi.fn();
function Guarded() {
  useBackGuard(onBack);
  return <p>guarded</p>;
}

beforeEach(() => {
  navigator.setRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/guarded', page: () => <Guarded /> },
  ]);
  render(<NavigatorView />);
  act(() => {
    navigator.toNamed('/home');
    navigator.toNamed('/guarded');
  });
});

afterEach(() => {
  cleanup();
  navigator.reset();
  onBack.mockReset();
});

describe('back guard', () => {
  it('runs the page own step instead of an ordinary pop, and lets the page navigate itself', () => {
    act(() => navigator.systemBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.current).toBe('/guarded');
    act(() => navigator.back());
    expect(navigator.current).toBe('/home');
    // The guarded page is gone by now, so its callback must not run again and the count stays at
    // 1.
    act(() => navigator.systemBack());
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
