/*
 * Drives the toast facade through both of its routes. With no controller registered, a message
 * falls from the overlay toast to a snackbar and then to the console; with one registered, it is
 * forwarded there and the overlay stays untouched. The facade keeps its current toast, its timer
 * and its hold deadline in module variables, so they outlive a test unless cleared. Time is faked
 * throughout, which lets the tests step to the exact millisecond at which a toast or a hold ends.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotificationController } from '../controllers/app-notification-controller';
import { OverlayHost, overlays } from '../kit/overlays';
import { installTestNotices } from '../test-ports';
import { installCustomToastView } from '../widgets/custom-toast';
import { CustomToastService } from './custom-toast-service';

// Without an installed view, `show` throws inside its own try block and drops to the snackbar, so
// the overlay test would find no toast.
installCustomToastView();

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Vitest's fake timers replace `Date` as well, so advancing them moves both the `setTimeout`
  // that closes a toast and the `Date.now()` that a hold is compared with.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Runs while the fake clock is still installed, so `clearTimeout` reaches the timer that was
  // started on it. `close` also sets the hold deadline back to 0; otherwise a held notice could
  // silence messages in the next test.
  act(() => CustomToastService.close());
  overlays.reset();
  vi.useRealTimers();
});

const toasts = () => screen.queryAllByTestId('custom-toast');

describe('CustomToastService without a notification controller', () => {
  it('shows one red overlay toast with a cross and no title for 1.5 s; the next toast replaces it', () => {
    render(<OverlayHost />);
    act(() => CustomToastService.showError('Card declined'));
    expect(log).toHaveBeenCalledWith('⚠️ CustomToastService: AppNotificationController not registered, using fallback');
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].dataset.type).toBe('error');
    expect(toasts()[0].querySelector('[data-icon="error"]')).not.toBeNull();
    expect(screen.queryByTestId('custom-toast-title')).toBeNull();
    expect(toasts()[0].textContent).toBe('Card declined');

    // The first toast is due to close at 1500 ms. It is replaced at 1000 ms, so the second is due
    // at 2500 ms: 1499 ms later the clock reads 2499, well past the first deadline, and one more
    // millisecond ends it.
    act(() => vi.advanceTimersByTime(1000));
    act(() => CustomToastService.showSuccess('Copied', { title: '' }));
    expect(toasts().map((t) => t.dataset.type)).toEqual(['success']);
    // An empty title is still a title line.
    expect(screen.getByTestId('custom-toast-title').textContent).toBe('');
    // The first toast's timer must not take the second one down early.
    act(() => vi.advanceTimersByTime(1499));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });

  it('falls back to a snackbar titled "Error", then to the console', () => {
    // `show` catches this error itself and goes on to the snackbar, so the caller sees nothing of
    // it.
    vi.spyOn(overlays, 'insert').mockImplementation(() => {
      throw new Error('no overlay');
    });
    const snack = vi.spyOn(overlays, 'showSnackbar');
    CustomToastService.showInfo('Rates updated');
    // An info message still gets the title "Error", because the snackbar step fills in a missing
    // title without looking at the toast type.
    expect(snack).toHaveBeenCalledWith('Rates updated', { title: 'Error', durationMs: 1500 });

    snack.mockImplementation(() => {
      throw new Error('no snackbar');
    });
    expect(() => CustomToastService.showWarning()).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      '🔴 ERROR MESSAGE (All toast methods failed): Large image detected. Upload may take longer.',
    );
  });
});

describe('CustomToastService with a notification controller', () => {
  it('keeps a held notice in place: a failure toast right after it only goes to the log', () => {
    const c = installTestNotices(new AppNotificationController());
    // `showHeld` sets the deadline to 0, runs the callback and only then sets the new one, so the
    // `showInfo` inside is not held back by its own hold.
    CustomToastService.showHeld(() => CustomToastService.showInfo('Unauthenticated.', 'Session Expired'), 3500);
    CustomToastService.showError('Failed to fetch MT5 accounts');
    CustomToastService.showSuccess('Copied');
    expect(c.notifications.map((n) => n.title)).toEqual(['Session Expired']);
    expect(log).toHaveBeenCalledWith(
      'CustomToastService: held back while a session notice shows: Failed to fetch MT5 accounts',
    );
    // The hold ends as soon as `Date.now()` reaches the deadline, so exactly 3500 ms is enough for
    // the next message to pass.
    act(() => vi.advanceTimersByTime(3500));
    CustomToastService.showError('Later failure');
    expect(c.notifications.map((n) => n.message)).toContain('Later failure');
  });

  it('forwards to the controller with the facade durations and shows no overlay toast', () => {
    const c = installTestNotices(new AppNotificationController());
    const error = vi.spyOn(c, 'showError');
    const success = vi.spyOn(c, 'showSuccess');
    const info = vi.spyOn(c, 'showInfo');
    const insert = vi.spyOn(overlays, 'insert');

    // The title is given once as an object and once as plain text; both must reach the controller
    // as the same `title` option.
    CustomToastService.showError('bad', { title: 'Error' });
    CustomToastService.showError('worse', 'Oops');
    CustomToastService.showSuccess('done', { duration: 2000 });
    CustomToastService.showSuccess('done again');
    CustomToastService.showInfo('fyi', 'Note');
    expect(error.mock.calls).toEqual([
      ['bad', { title: 'Error', duration: 1500 }],
      ['worse', { title: 'Oops', duration: 1500 }],
    ]);
    expect(success.mock.calls).toEqual([
      ['done', { title: undefined, duration: 2000 }],
      ['done again', { title: undefined, duration: 1500 }],
    ]);
    expect(info.mock.calls).toEqual([['fyi', 'Note', { duration: 1500 }]]);
    expect(insert).not.toHaveBeenCalled();
    c.onClose();
  });
});
