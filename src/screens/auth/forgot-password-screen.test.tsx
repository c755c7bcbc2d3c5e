/*
 * Covers the page that asks for a reset code: when Send is enabled, what address goes out, how a
 * running request looks and where the sign-in link leads. A fake auth object is rebuilt for each
 * test and injected through the app scope. The navigator is shared between tests, so it is reset
 * after each one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { renderWithScopes, testApp } from '../../scopes/test-scopes';
import { ForgotPasswordScreen } from './forgot-password-screen';

let app = testApp();

class FakeAuth {
  isLoading = false;
  requestPasswordResetOTP = vi.fn(async (_email: string) => {});
  constructor() {
    // Leaves the mock unwrapped so expect can still recognise it as a spy, while isLoading becomes
    // observable.
    makeAutoObservable(this, { requestPasswordResetOTP: false });
  }
}

let auth: FakeAuth;
beforeEach(() => {
  auth = new FakeAuth();
  app = testApp({ auth: auth as unknown as AuthController });
});
afterEach(() => {
  navigator.reset();
});

const send = () => screen.getByRole('button', { name: 'forgot_password_send_otp' }) as HTMLButtonElement;
const type = (value: string) => fireEvent.change(screen.getByLabelText('forgot_password_email'), { target: { value } });

describe('ForgotPasswordScreen', () => {
  // Only the "@" decides: 'a@' enables the button although nothing follows the sign.
  it.each([
    ['', false],
    ['ada.example.com', false],
    ['@', true],
    ['a@', true],
  ])('%j enables Send: %s', (text, enabled) => {
    renderWithScopes(<ForgotPasswordScreen />, { app });
    type(text);
    expect(send().disabled).toBe(!enabled);
  });

  it('sends the address trimmed', () => {
    renderWithScopes(<ForgotPasswordScreen />, { app });
    type('  ada@example.com ');
    fireEvent.click(send());
    expect(auth.requestPasswordResetOTP).toHaveBeenCalledWith('ada@example.com');
  });

  it('disables Send while a request runs', () => {
    auth.isLoading = true;
    renderWithScopes(<ForgotPasswordScreen />, { app });
    // A usable address is typed so that the disabled button can only come from the running
    // request.
    type('ada@example.com');
    expect(send().disabled).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('goes back to a fresh sign-in with only that page on the stack', async () => {
    // Sign-in has to be registered first, since the link navigates by route name.
    navigator.setRoutes([{ name: Routes.login, page: () => <p>sign in</p> }]);
    renderWithScopes(<ForgotPasswordScreen />, { app });
    fireEvent.click(screen.getByRole('button', { name: 'forgot_password_login' }));
    expect(navigator.stackNames).toEqual([Routes.login]);
  });
});
