/*
 * Tests the reset-code screen by pasting and typing into its six boxes and watching a fake auth
 * controller. The cases cover a full code, a partial one, a resend with a running request, and
 * fast typing. Focus moves between boxes on a timer, so the tests that depend on focus use fake
 * timers and advance them by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import { renderWithScopes, testApp } from '../../scopes/test-scopes';
import { VerifyCodeScreen } from './verify-code-screen';

let app = testApp();

class FakeAuth {
  isLoading = false;
  verifyPasswordResetOTP = vi.fn(async (_email: string, _code: string) => {});
  requestPasswordResetOTP = vi.fn(async (_email: string) => {});
  constructor() {
    // The two mocks stay unwrapped for the call checks; `isLoading` is observable, so setting it
    // re-renders the screen.
    makeAutoObservable(this, { verifyPasswordResetOTP: false, requestPasswordResetOTP: false });
  }
}

let auth: FakeAuth;
beforeEach(() => {
  auth = new FakeAuth();
  app = testApp({ auth: auth as unknown as AuthController });
});
afterEach(() => {
  // Some tests switch to fake timers; restoring them here keeps the others on real time.
  vi.useRealTimers();
});

/**
 * Looked up anew on each call, so the values read belong to the current render.
 */
const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const verifyButton = () => screen.getByRole('button', { name: 'verify_code_button' }) as HTMLButtonElement;
/**
 * Pastes into the first box; the stub hands out the text only when asked for the kind "text".
 */
const paste = (text: string) =>
  fireEvent.paste(boxes()[0], { clipboardData: { getData: (kind: string) => (kind === 'text' ? text : '') } });

describe('VerifyCodeScreen', () => {
  it('enables Verify once a pasted code fills all six boxes, and verifies only on the tap', () => {
    vi.useFakeTimers();
    renderWithScopes(<VerifyCodeScreen email="ada@example.com" />, { app });
    expect(screen.getByText(/verify_code_description\s+ada@example\.com/)).toBeTruthy();
    expect(verifyButton().disabled).toBe(true);
    paste('654321');
    expect(boxes().map((b) => b.value)).toEqual(['6', '5', '4', '3', '2', '1']);
    // Gives the delayed focus move time to happen before the active element is checked.
    act(() => vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(boxes()[5]);
    expect(verifyButton().disabled).toBe(false);
    // A complete code must not send itself; the request waits for the tap.
    expect(auth.verifyPasswordResetOTP).not.toHaveBeenCalled();
    fireEvent.click(verifyButton());
    expect(auth.verifyPasswordResetOTP).toHaveBeenCalledWith('ada@example.com', '654321');
  });

  it('keeps Verify disabled with part of a code', () => {
    renderWithScopes(<VerifyCodeScreen email="ada@example.com" />, { app });
    // Four digits leave the last two boxes empty, so the joined code is too short.
    paste('6543');
    expect(boxes().map((b) => b.value)).toEqual(['6', '5', '4', '3', '', '']);
    expect(verifyButton().disabled).toBe(true);
  });

  it('asks for a new code at any time and disables Verify while a request runs', () => {
    renderWithScopes(<VerifyCodeScreen email="ada@example.com" />, { app });
    paste('654321');
    fireEvent.click(screen.getByRole('button', { name: 'verify_code_resend' }));
    expect(auth.requestPasswordResetOTP).toHaveBeenCalledWith('ada@example.com');
    // The mocked request never touches the loading flag, so the test raises it itself.
    act(() => {
      auth.isLoading = true;
    });
    expect(verifyButton().disabled).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('loses no digit typed while the page is too busy to move the focus in time', () => {
    vi.useFakeTimers();
    renderWithScopes(<VerifyCodeScreen email="ada@example.com" />, { app });
    // The typing loop follows the focus, so it has to start in the first box.
    boxes()[0].focus();
    // Each key goes to whatever box has the focus; some arrive before the last move has happened.
    for (const [digit, waitMs] of [
      ['1', 150],
      ['2', 10],
      ['3', 120],
      ['4', 5],
      ['5', 5],
      ['6', 200],
    ] as const) {
      // Read again for each key, as a real keyboard would deliver it. If the focus has not moved
      // on since "2", the next change puts "23" into that same box, and the input has to spread
      // the digits.
      const box = document.activeElement as HTMLInputElement;
      fireEvent.change(box, { target: { value: box.value + digit } });
      act(() => vi.advanceTimersByTime(waitMs));
    }
    // Every digit must end in its own box and in typing order, however short the pauses were.
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(verifyButton().disabled).toBe(false);
  });
});
