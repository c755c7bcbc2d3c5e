/*
 * Runs the back step against the navigator and overlay objects themselves, replacing a method only
 * where a failure is needed. Each test starts from a two-page stack, so a step that worked shows
 * as `/finance` alone. The cases go from the plain path, through a failing snackbar, to a router
 * that fails twice and one that recovers on the second try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';
import { NavigationHelper } from './navigation-helper';

beforeEach(() => {
  navigator.setRoutes([
    { name: '/finance', page: () => null },
    { name: '/transaction-history', page: () => null },
  ]);
  void navigator.offAllNamed('/finance');
  void navigator.toNamed('/transaction-history');
});

afterEach(() => {
  overlays.reset();
  navigator.reset();
});

describe('NavigationHelper.safeBack', () => {
  it('closes the showing snackbar and then the top page', () => {
    overlays.showSnackbar('Copied');
    NavigationHelper.safeBack();
    expect(overlays.isSnackbarOpen()).toBe(false);
    expect(navigator.stackNames).toEqual(['/finance']);
  });

  it('still closes the page when closing the snackbar fails', () => {
    // The throw comes from the query, not from the close; both sit in one try block, so either
    // failure still leads on to the page step.
    vi.spyOn(overlays, 'isSnackbarOpen').mockImplementation(() => {
      throw new Error('overlay gone');
    });
    NavigationHelper.safeBack();
    expect(navigator.stackNames).toEqual(['/finance']);
  });

  it('tries the back step twice and only prints the second failure', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {
      throw new Error('router busy');
    });
    expect(() => NavigationHelper.safeBack()).not.toThrow();
    // One call is the first attempt, the other the retry inside its catch block.
    expect(back).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^NavigationHelper: .*back.*router busy$/));

    back.mockRestore();
    // Bound after the restore: taken earlier, it would capture the throwing mock instead of the
    // working method.
    const real = navigator.back.bind(navigator);
    let calls = 0;
    vi.spyOn(navigator, 'back').mockImplementation((result?: unknown) => {
      calls += 1;
      if (calls === 1) throw new Error('once');
      real(result);
    });
    NavigationHelper.safeBack();
    expect(navigator.stackNames).toEqual(['/finance']);
  });
});
