/*
 * Tests the sign-in form in two parts: the pure validation function on its own, then the rendered
 * screen driven through its labels and button. The screen gets a fake auth controller through the
 * app scope, so a test can watch the login call and switch the loading flag by hand. Expected
 * texts are translation keys such as "login_button", because that is what the screen shows here.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import { renderWithScopes, testApp } from '../../scopes/test-scopes';
import { LoginScreen, validateLogin } from './login-screen';

let app = testApp();

/**
 * Only `isLoading` becomes observable, so changing it re-renders the screen; `login: false` leaves
 * the mock unwrapped for the call checks.
 */
class FakeAuth {
  isLoading = false;
  login = vi.fn(async (_email: string, _password: string) => {});
  constructor() {
    makeAutoObservable(this, { login: false });
  }
}

let auth: FakeAuth;
// A fresh controller and app for each test, so neither recorded calls nor a raised loading flag
// carry over.
beforeEach(() => {
  auth = new FakeAuth();
  app = testApp({ auth: auth as unknown as AuthController });
});
describe('validateLogin', () => {
  // The last two rows sit on either side of the length limit: five characters fail, six pass. The
  // trailing blank in the second row shows that nothing is trimmed before the check.
  it.each([
    ['', '', { email: 'validation_email_required', password: 'validation_password_required' }],
    ['ada@example.com ', 'secret', { email: 'validation_email_invalid' }],
    ['ada@example', 'secret', { email: 'validation_email_invalid' }],
    ['ada@example.com', '12345', { password: 'validation_password_min_length' }],
    ['ada@example.com', '123456', {}],
  ])('%j / %j', (email, password, expected) => {
    expect(validateLogin(email, password)).toEqual(expected);
  });
});

/**
 * Replaces the field's whole value rather than appending to it.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const signIn = () => screen.getByRole('button', { name: 'login_button' }) as HTMLButtonElement;

describe('LoginScreen', () => {
  it('validates only on the press and signs in with the texts trimmed', () => {
    renderWithScopes(<LoginScreen />, { app });
    type('register_email', 'ada@example');
    expect(screen.queryByText('validation_email_invalid')).toBeNull();
    fireEvent.click(signIn());
    expect(screen.getByText('validation_email_invalid')).toBeTruthy();
    expect(auth.login).not.toHaveBeenCalled();

    type('register_email', 'ada@example.com');
    // Nine characters with the blanks; the controller must receive the six of "secret".
    type('register_password', '  secret ');
    fireEvent.click(signIn());
    expect(auth.login).toHaveBeenCalledWith('ada@example.com', 'secret');
  });

  it('shows and hides the password with the eye', () => {
    renderWithScopes(<LoginScreen />, { app });
    const field = screen.getByLabelText('register_password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'common_show_password' }));
    expect(field.type).toBe('text');
  });

  it('disables the button under the loading overlay and keeps the typed values afterwards', () => {
    renderWithScopes(<LoginScreen />, { app });
    type('register_email', 'ada@example.com');
    // `act` lets the re-render caused by the observable finish before the button is examined.
    act(() => {
      auth.isLoading = true;
    });
    expect(signIn().disabled).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => {
      auth.isLoading = false;
    });
    expect(signIn().disabled).toBe(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The overlay is drawn beside the form, which stays mounted and so keeps its state.
    expect((screen.getByLabelText('register_email') as HTMLInputElement).value).toBe('ada@example.com');
  });
});
