/*
 * Drives the exit question through the real navigator and overlay host, both as a direct call to
 * `show` and as the answer to a back action on a guarded page. Each test starts on `/trading`,
 * whose page sits inside the wrapper, with `/chart` available to open above it. The navigator and
 * the overlays are shared module objects, so their state has to be cleared between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from '../kit/navigator';
import { OverlayHost, overlays } from '../kit/overlays';
import { ExitConfirmationDialog, ExitConfirmationWrapper } from './exit-confirmation';

function Host() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

const dialogOpen = () => screen.queryByTestId('exit-confirmation') !== null;

beforeEach(() => {
  navigator.setRoutes([
    {
      name: '/trading',
      page: () => (
        <ExitConfirmationWrapper>
          <p>trading</p>
        </ExitConfirmationWrapper>
      ),
    },
    { name: '/chart', page: () => <p>chart</p> },
  ]);
  render(<Host />);
  act(() => {
    navigator.offAllNamed('/trading');
  });
});

// Unmounts the host first, so the shared overlays and navigator are reset with no view still
// mounted.
afterEach(() => {
  cleanup();
  overlays.reset();
  navigator.reset();
});

describe('ExitConfirmationDialog.show', () => {
  it.each([
    ['Exit', true],
    ['Cancel', false],
  ])('"%s" resolves %s', async (label, expected) => {
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = ExitConfirmationDialog.show();
    });
    expect(screen.getByRole('heading').textContent).toBe('Exit App');
    expect(screen.getByText('Do you want to exit the app?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(dialogOpen()).toBe(false);
  });

  it('stays on a tap beside it and resolves nothing when the back action closes it', async () => {
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = ExitConfirmationDialog.show();
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(dialogOpen()).toBe(true);
    // Back closes the dialog without an answer, so the promise gives undefined, distinct from the
    // false of "Cancel".
    act(() => navigator.systemBack());
    await expect(result).resolves.toBeUndefined();
    expect(dialogOpen()).toBe(false);
  });
});

describe('ExitConfirmationWrapper', () => {
  it('asks on back and leaves the app only for "Exit"', async () => {
    const exit = vi.spyOn(navigator, 'exitApp').mockImplementation(() => {});
    act(() => navigator.systemBack());
    expect(dialogOpen()).toBe(true);
    // The wrapper acts on the answer only after awaiting the dialog's promise. The async act lets
    // that continuation run, so the check on `exit` below is not made too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(exit).not.toHaveBeenCalled();

    act(() => navigator.systemBack());
    act(() => navigator.systemBack()); // the second back closes the dialog
    // Flushes the pending continuation, so a wrong call to `exitApp` would have happened by the
    // time it is checked.
    await act(async () => {});
    expect(dialogOpen()).toBe(false);
    expect(exit).not.toHaveBeenCalled();
    expect(navigator.stackNames).toEqual(['/trading']);

    act(() => navigator.systemBack());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exit' })));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('does not ask for pages opened above the guarded one', () => {
    act(() => {
      navigator.toNamed('/chart');
    });
    // This back removes `/chart` from the top; the guard of `/trading` must not react while its
    // page is covered.
    act(() => navigator.systemBack());
    expect(dialogOpen()).toBe(false);
    expect(navigator.current).toBe('/trading');
  });
});
