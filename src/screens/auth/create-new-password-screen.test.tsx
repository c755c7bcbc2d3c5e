/*
 * Checks the new-password form at two levels: the pure validator against a table of inputs, then
 * the rendered screen through its labels and buttons. A fresh fake auth object goes into the app
 * scope before each test, and the screen tests render with that scope. What the form sends is read
 * from the mocked reset call, so no request leaves the test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthController } from '../../controllers/auth-controller';
import { renderWithScopes, testApp } from '../../scopes/test-scopes';
import { CreateNewPasswordScreen, validateNewPassword } from './create-new-password-screen';

let app = testApp();

class FakeAuth {
  isLoading = false;
  resetPasswordWithOTP = vi.fn(async (_e: string, _o: string, _p: string, _c: string) => {});
  constructor() {
    // The mock is kept out of MobX's wrapping. Otherwise the property would hold an action wrapper
    // instead of the spy, and the call assertions need the spy itself.
    makeAutoObservable(this, { resetPasswordWithOTP: false });
  }
}

let auth: FakeAuth;
beforeEach(() => {
  auth = new FakeAuth();
  app = testApp({ auth: auth as unknown as AuthController });
});
describe('validateNewPassword', () => {
  // Columns are password, confirmation, then the expected message for each. Lengths count spaces:
  // ' abcdef ' is six letters plus two spaces, which makes 8 and passes.
  it.each([
    ['', '', 'validation_password_required', 'Please confirm your password'],
    ['abcdefg', 'abcdefg', 'Password must be at least 8 characters', undefined],
    ['abcdefgh', 'abcdefgh', undefined, undefined],
    ['        ', '        ', undefined, undefined],
    [' abcdef ', ' abcdef ', undefined, undefined],
    ['Secret@123', 'Secret@123 ', undefined, 'Passwords do not match'],
    ['Secret@123', '', undefined, 'Please confirm your password'],
  ])('%j / %j', (password, confirmation, passwordError, confirmationError) => {
    // Columns left undefined are dropped from the expected object, so the row with 'abcdefgh'
    // twice expects {}.
    expect(validateNewPassword(password, confirmation)).toEqual(
      Object.fromEntries(
        Object.entries({ password: passwordError, confirmation: confirmationError }).filter(([, v]) => v),
      ),
    );
  });
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'create_password_reset_password' }));

describe('CreateNewPasswordScreen', () => {
  it('shows the messages on press and sends nothing while they stand', () => {
    renderWithScopes(<CreateNewPasswordScreen args={{ email: 'a@b.co', otp: '111111' }} />, { app });
    type('New Password', 'short');
    // The trailing space makes the two texts differ, so one press raises the length message and
    // the mismatch message together.
    type('Confirm Password', 'short ');
    submit();
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(auth.resetPasswordWithOTP).not.toHaveBeenCalled();
  });

  it('sends the code it was given with the passwords trimmed; without an argument the e-mail and code are empty', () => {
    const { unmount } = renderWithScopes(<CreateNewPasswordScreen args={{ email: 'a@b.co', otp: '111111' }} />, {
      app,
    });
    type('New Password', ' NewPass1 ');
    type('Confirm Password', ' NewPass1 ');
    submit();
    expect(auth.resetPasswordWithOTP).toHaveBeenLastCalledWith('a@b.co', '111111', 'NewPass1', 'NewPass1');
    // The first form has to go before the second render, or each label would match two fields and
    // getByLabelText would throw.
    unmount();
    renderWithScopes(<CreateNewPasswordScreen />, { app });
    type('New Password', 'abcdefgh');
    type('Confirm Password', 'abcdefgh');
    submit();
    expect(auth.resetPasswordWithOTP).toHaveBeenLastCalledWith('', '', 'abcdefgh', 'abcdefgh');
  });

  it('flips each field between hidden and shown on its own', () => {
    renderWithScopes(<CreateNewPasswordScreen />, { app });
    expect(field('New Password').type).toBe('password');
    // Both fields start hidden, so both toggles carry the same name; index 0 is the one for New
    // Password, which comes first in the page.
    fireEvent.click(screen.getAllByRole('button', { name: 'common_show_password' })[0]);
    expect(field('New Password').type).toBe('text');
    expect(field('Confirm Password').type).toBe('password');
  });

  it('disables the button and shows its spinner while a request runs', () => {
    auth.isLoading = true;
    renderWithScopes(<CreateNewPasswordScreen />, { app });
    const button = screen.getByRole('button', { name: 'create_password_reset_password' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('.ui-btn__spinner svg')).not.toBeNull();
  });
});
