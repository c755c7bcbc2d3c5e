/*
 * Covers the change of a signed-in user's password at three levels: the pure field rules, the
 * controller and the rendered screen. A fake auth service supplies the reply, so each case decides
 * what the portal answers and, where needed, when. An in-memory secure store is seeded with a
 * session before each test, and reading it back shows whether a change kept or wiped that session.
 * The navigator's stack is shared between tests, so the routes are set up before each one and the
 * stack is reset afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigator } from '../../kit/navigator';
import { ApiResponse } from '../../models/api-response';
import { Routes } from '../../navigation/routes';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { renderWithScopes, testApp } from '../../scopes/test-scopes';
import type { AuthService, JsonObject } from '../../services/auth-service';
import { CustomToastService } from '../../services/custom-toast-service';
import {
  ChangePasswordController,
  ChangePasswordScreen,
  NEW_PASSWORD_PATTERN,
  validateChangePassword,
} from './change-password-screen';

type ChangeReply = ApiResponse<JsonObject>;

/**
 * A plain reply is wrapped in an async function that resolves at once; a function is used as it
 * stands, which lets a test hold the promise open and settle it later.
 */
function fakeAuthService(reply: ChangeReply | (() => Promise<ChangeReply>)) {
  const changeUserPassword = vi.fn(typeof reply === 'function' ? reply : async () => reply);
  // The cast hides that the fake has a single method, so a controller that called another auth
  // method would fail here with a TypeError. The spy is returned beside the service so that tests
  // can check its arguments.
  return { service: { changeUserPassword } as unknown as AuthService, changeUserPassword };
}

let store: MemorySecureStore;
let toastError: ReturnType<typeof vi.spyOn>;
let toastSuccess: ReturnType<typeof vi.spyOn>;

// The seeded token and flag stand for a signed-in session. Later checks for 'tok-1' or null depend
// on both writes being finished, hence the awaits.
beforeEach(async () => {
  store = new MemorySecureStore();
  setSecureStore(store);
  await store.write('auth_token', 'tok-1');
  await store.write('is_logged_in', 'true');
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
  toastSuccess = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator.setRoutes([
    { name: Routes.more, page: () => <p>more page</p> },
    { name: Routes.changePassword, page: () => <ChangePasswordScreen /> },
    { name: Routes.login, page: () => <p>login page</p> },
  ]);
});

afterEach(() => {
  navigator.reset();
});

describe('new password rules', () => {
  // The confirmation is replaced by the new password in each row, so only the rule for the new
  // password varies.
  const base = { current: 'old-secret', confirmation: '' };
  it.each([
    ['', 'New password is required'],
    ['Ab1@xyz', 'Password must be at least 8 characters long'],
    [
      'Abcdefgh1',
      'Password must contain at least one uppercase letter, one lowercase letter, one number, and one special character',
    ],
    [
      '#Zbcdef1@',
      'Password must contain at least one uppercase letter, one lowercase letter, one number, and one special character',
    ],
    ['abcdefg1@', expect.stringContaining('one uppercase letter')],
    ['ABCDEFG1@', expect.stringContaining('one lowercase letter')],
    ['Abcdefgh@', expect.stringContaining('one number')],
    ['Abcdef1@#', undefined],
    ['Abcdef1@', undefined],
    ['@bcdefG1', undefined],
    // Only the first character is restricted by the set.
    ['Ab1@ ~~~~', undefined],
  ])('%j → %s', (next, message) => {
    // toEqual is needed because some rows expect a stringContaining matcher, which toBe would
    // compare by identity. '#Zbcdef1@' has 9 characters and all four kinds, and fails only because
    // '#' is outside the set allowed for the first character.
    expect(validateChangePassword({ ...base, next, confirmation: next }).next).toEqual(message);
  });

  it('the pattern is anchored at the start only', () => {
    // Four characters are enough for the pattern, since length is a separate rule. The leading
    // blank in the next case fails because a blank is not an allowed first character.
    expect(NEW_PASSWORD_PATTERN.test('Ab1@')).toBe(true);
    expect(NEW_PASSWORD_PATTERN.test(' Ab1@')).toBe(false);
  });

  it('requires the current password and an exact (untrimmed) confirmation', () => {
    // The new password has exactly 8 characters and passes, so no message for it appears. The
    // trailing blank alone makes the confirmation differ.
    expect(validateChangePassword({ current: '', next: 'Abcdef1@', confirmation: 'Abcdef1@ ' })).toEqual({
      current: 'Current password is required',
      confirmation: 'Password confirmation does not match',
    });
    expect(validateChangePassword({ current: 'x', next: 'Abcdef1@', confirmation: '' }).confirmation).toBe(
      'Please confirm your password',
    );
  });
});

describe('ChangePasswordController.changePassword', () => {
  // The texts carry blanks on different sides so that trimming shows in the arguments sent. The
  // mocked endSession replaces the controller's default, so ending the session does not navigate
  // in these tests.
  function controllerWith(reply: ChangeReply | (() => Promise<ChangeReply>), endSession = vi.fn()) {
    const fake = fakeAuthService(reply);
    const controller = new ChangePasswordController(fake.service, endSession);
    controller.currentPassword = '  Old@pass1 ';
    controller.newPassword = ' New@pass1';
    controller.confirmPassword = 'New@pass1 ';
    return { controller, ...fake };
  }

  it('sends the trimmed texts; "requires_relogin" false keeps the session and the page', async () => {
    // Puts a page on the stack first, so that an unwanted navigation would show up in stackNames.
    void navigator.toNamed(Routes.more);
    const { controller, changeUserPassword } = controllerWith(
      ApiResponse.success({ status: true, message: 'Password updated', requires_relogin: false }),
    );
    await controller.changePassword();
    expect(changeUserPassword).toHaveBeenCalledWith('Old@pass1', 'New@pass1', 'New@pass1');
    expect(toastSuccess).toHaveBeenCalledWith('Password updated', { duration: 2000 });
    expect(controller.successMessage).toBe('Password updated');
    expect(await store.read('auth_token')).toBe('tok-1');
    expect(navigator.stackNames).toEqual([Routes.more]);
    expect(controller.isLoading).toBe(false);
  });

  // An absent flag counts as true. Both bodies also lack a message, so the default success text is
  // expected.
  it.each([
    ['absent', { status: true }],
    ['true', { status: true, requires_relogin: true }],
  ])('"requires_relogin" %s: wipes secure storage and ends the whole session, which opens sign-in', async (_, body) => {
    const endSession = vi.fn();
    const { controller } = controllerWith(ApiResponse.success(body), endSession);

    await controller.changePassword();

    expect(toastSuccess).toHaveBeenCalledWith('Password changed successfully. Please login again.', {
      duration: 2000,
    });
    // The wipe goes through the real storage service, which works on the store installed in
    // beforeEach.
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('is_logged_in')).toBeNull();
    expect(endSession).toHaveBeenCalledWith(Routes.login);
  });

  // An empty reply message counts as no message and gives way to the fallback text.
  it.each([
    [
      'the reply message',
      ApiResponse.error('The current password is incorrect.'),
      'The current password is incorrect.',
    ],
    ['the fallback', ApiResponse.error(''), 'Failed to change password'],
  ])('a refusal shows %s and changes nothing', async (_, reply, text) => {
    void navigator.toNamed(Routes.more);
    const { controller } = controllerWith(reply as ChangeReply);
    await controller.changePassword();
    expect(controller.errorMessage).toBe(text);
    expect(toastError).toHaveBeenCalledWith(text);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(await store.read('auth_token')).toBe('tok-1');
    expect(navigator.stackNames).toEqual([Routes.more]);
  });

  // The kinds are checked before anything is announced or wiped, so a malformed reply shows no
  // success toast and leaves the token in place, even though the request itself succeeded.
  it.each([
    [{ message: 42 }, 'Error changing password: "message" is number, not text'],
    [{ requires_relogin: 'yes' }, 'Error changing password: "requires_relogin" is string, not a bool'],
  ])('a reply field of the wrong kind ends in the exception text (%j)', async (body, text) => {
    const { controller } = controllerWith(ApiResponse.success(body));
    await controller.changePassword();
    expect(controller.errorMessage).toBe(text);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(await store.read('auth_token')).toBe('tok-1');
  });

  it('is loading while the request runs', async () => {
    // The promise executor runs as soon as the fake is called, and changePassword runs
    // synchronously up to its first await. So release is already assigned when the next lines use
    // it; the "!" tells TypeScript so.
    let release!: (r: ChangeReply) => void;
    const { controller } = controllerWith(() => new Promise<ChangeReply>((r) => (release = r)));
    const running = controller.changePassword();
    expect(controller.isLoading).toBe(true);
    // A false flag keeps the sign-out path out of this test, leaving the loading flag as its one
    // subject.
    release(ApiResponse.success({ requires_relogin: false }));
    await running;
    expect(controller.isLoading).toBe(false);
  });
});

describe('ChangePasswordScreen', () => {
  it('validates on press only, then sends through the registered controller with a spinner meanwhile', async () => {
    let release!: (r: ChangeReply) => void;
    const fake = fakeAuthService(() => new Promise<ChangeReply>((r) => (release = r)));
    // The screen takes its auth service from the app scope, so the fake is passed in through
    // testApp rather than as a prop.
    renderWithScopes(<NavigatorView />, { app: testApp({ authService: fake.service }) });
    act(() => void navigator.toNamed(Routes.changePassword));

    const button = screen.getByRole('button', { name: 'change_password' });
    fireEvent.click(button);
    expect(screen.getByText('Current password is required')).toBeTruthy();
    expect(screen.getByText('New password is required')).toBeTruthy();
    expect(screen.getByText('Please confirm your password')).toBeTruthy();
    // All three messages appear together and the request is held back: one failed rule is enough
    // to stop it.
    expect(fake.changeUserPassword).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Current Password'), { target: { value: 'Old@pass1' } });
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: 'New@pass12' } });
    fireEvent.change(screen.getByLabelText('Confirm Password'), { target: { value: 'New@pass12' } });
    // Typing in a field clears that field's message without another press of the button.
    expect(screen.queryByText('Current password is required')).toBeNull();
    expect((screen.getByLabelText('New Password') as HTMLInputElement).type).toBe('password');
    // All three fields start hidden and carry a button of the same name; index 1 is the one of the
    // new password, the second field.
    fireEvent.click(screen.getAllByRole('button', { name: 'common_show_password' })[1]);
    expect((screen.getByLabelText('New Password') as HTMLInputElement).type).toBe('text');

    fireEvent.click(button);
    await waitFor(() => expect(fake.changeUserPassword).toHaveBeenCalledWith('Old@pass1', 'New@pass12', 'New@pass12'));
    // The reply is still pending here, so the button stays disabled and busy until release is
    // called below.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.ui-btn__spinner svg')).not.toBeNull();

    // Settling inside an async act lets the rest of changePassword and the redraw finish before
    // the checks. Without a new sign-in the page stays open and keeps the typed texts.
    await act(async () => release(ApiResponse.success({ message: 'Done', requires_relogin: false })));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText('New Password') as HTMLInputElement).value).toBe('New@pass12');
    expect(navigator.current).toBe(Routes.changePassword);
  });

  it('a stack replaced under it (session expiry) takes its controller along: the next opening starts empty', async () => {
    // Spying on the prototype catches the call on the controller the screen creates for itself.
    // The spy still runs the real method, so the passwords are cleared as usual.
    const dispose = vi.spyOn(ChangePasswordController.prototype, 'dispose');
    renderWithScopes(<NavigatorView />, {
      app: testApp({ authService: fakeAuthService(ApiResponse.success({})).service }),
    });
    act(() => void navigator.toNamed(Routes.changePassword));
    fireEvent.change(screen.getByLabelText('Current Password'), { target: { value: 'Old@pass1' } });
    fireEvent.change(screen.getByLabelText('New Password'), { target: { value: 'New@pass12' } });

    // Replaces the whole stack from outside the screen, without its back button or a finished
    // request. The old controller must be disposed exactly once.
    act(() => void navigator.offAllNamed(Routes.login));
    await waitFor(() => expect(screen.getByText('login page')).toBeTruthy());
    await waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));

    act(() => void navigator.toNamed(Routes.changePassword));
    // The second opening gets empty texts, although the first visit left two fields filled in and
    // unsent.
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('New Password') as HTMLInputElement).value).toBe('');
  });
});
