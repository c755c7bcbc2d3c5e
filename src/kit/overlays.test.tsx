/*
 * Exercises dialogs, sheets and snackbars through the rendered DOM, together with the navigator
 * and the browser history. The overlay store and the navigator are module-wide singletons, so
 * state left by one test has to be reset before the next. The modal cases open an overlay inside
 * act, keep its promise, close it by a click or a back step, and then check how the promise
 * settled.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from './navigator';
import { OverlayHost, overlays } from './overlays';

afterEach(() => {
  // Views unmount first, so the resets notify no mounted component. Real timers come back last,
  // because a snackbar timer set under fake timers has to be cleared under them too.
  cleanup();
  overlays.reset();
  navigator.reset();
  vi.useRealTimers();
});

function setup() {
  navigator.setRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/detail', page: () => <p>detail</p> },
  ]);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  act(() => {
    navigator.toNamed('/home');
    navigator.toNamed('/detail');
  });
}

const ask = (opts?: { barrierDismissible?: boolean }) =>
  overlays.showDialog<boolean>(
    (close) => (
      <button type="button" onClick={() => close(true)}>
        Exit
      </button>
    ),
    opts,
  );

describe('overlays', () => {
  it('resolves a dialog with its result, and with nothing on a barrier tap only when dismissible', async () => {
    setup();
    let answer: Promise<boolean | undefined> | undefined;
    // The block body returns nothing: handing the dialog's promise to act would make act wait on a
    // dialog that is still open.
    act(() => {
      answer = ask({ barrierDismissible: false });
    });
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      answer = overlays.showBottomSheet<boolean>(() => <p>sheet</p>);
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('closes the dialog on browser back before the page, and a popped page takes its dialog along', async () => {
    setup();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = ask({ barrierDismissible: false });
    });
    // history.back() takes effect later, so awaiting the answer is what waits for it. The step
    // closes the dialog although its barrier is not dismissible.
    act(() => history.back());
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.current).toBe('/detail');
    act(() => history.back());
    await waitFor(() => expect(navigator.current).toBe('/home'));

    act(() => {
      navigator.toNamed('/detail');
      answer = ask();
      // Pops /detail directly, where the system back would close only the dialog. The dialog goes
      // too because it was opened while /detail was on top.
      navigator.back();
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows one snackbar at a time until it times out or is closed', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      overlays.showSnackbar('first', { durationMs: 1000 });
      overlays.showSnackbar('second', { durationMs: 1000 });
    });
    // The second call also cleared the first one's timer, so only one timeout is pending here.
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1000));
    expect(overlays.isSnackbarOpen()).toBe(false);
    act(() => overlays.showSnackbar('third'));
    act(() => overlays.closeSnackbar());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
