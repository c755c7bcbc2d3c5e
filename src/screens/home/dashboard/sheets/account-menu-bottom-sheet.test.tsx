/*
 * Tests the account menu sheet and the trading-password dialog it opens, inside a rendered app
 * with a stubbed password service and notice controller. Each test starts on a home page, opens
 * the menu over it and taps rows by their `data-menu` id. Results are read from the DOM, the
 * navigator's stack and the mocks. The navigator and the overlays are shared between tests, so
 * they are reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNotificationController } from '../../../../controllers/app-notification-controller';
import { navigator, useRouteArgs } from '../../../../kit/navigator';
import { overlays } from '../../../../kit/overlays';
import { ApiResponse } from '../../../../models/api-response';
import { MT5Account } from '../../../../models/mt5-account';
import { renderAppWithScopes, testApp } from '../../../../scopes/test-scopes';
import type { AuthService } from '../../../../services/auth-service';
import { CustomToastService } from '../../../../services/custom-toast-service';
import { closeTopDialogByApp } from '../../../../utils/app-dialog-close';
import { AccountMenuBottomSheet } from './account-menu-bottom-sheet';
import { validateConfirmation, validateNewPassword } from './mt5-password-dialog';

// Vitest hoists this call above the imports, so the menu's lazy import receives the stub. The stub
// prints its props, which lets a test check them as text.
vi.mock('../../accounts/change-leverage-screen', () => ({
  ChangeLeverageScreen: ({ accountNumber, leverage }: { accountNumber: string; leverage: number }) => (
    <p data-testid="leverage-page">{`${accountNumber} at 1:${leverage}`}</p>
  ),
}));

/**
 * `fields` is spread last and so wins over the defaults: `account({ trading_server: 'MT4' })`
 * still has number 1001 and leverage 200.
 */
function account(fields: Record<string, unknown> = {}): MT5Account {
  return MT5Account.fromJson({
    meta_account_number: '1001',
    account_type: 'live',
    trading_server: 'MT5',
    leverage_id: 200,
    ...fields,
  });
}

/**
 * Stands in for every named route and prints the arguments it received. Without arguments it
 * prints `null`, since `JSON.stringify(undefined)` would not give JSON text.
 */
function ArgsPage({ name }: { name: string }) {
  const args = useRouteArgs();
  return <p data-testid="page">{`${name} ${JSON.stringify(args ?? null)}`}</p>;
}

/**
 * These two mocks are created once for the whole module, so `beforeEach` has to clear their calls
 * and replies.
 */
const changePassword = vi.fn();
const showInfo = vi.fn();
/**
 * Set by `openMenu` to the promise of the sheet being shown; awaiting it lets a test go on once
 * the sheet has closed.
 */
let sheetClosed: Promise<unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  changePassword.mockReset();
  showInfo.mockReset();
  // Only the members these tests use are supplied, hence the casts through `unknown`.
  const app = testApp({
    authService: { changePassword } as unknown as AuthService,
    notices: { showInfo } as unknown as AppNotificationController,
  });
  // The routes are registered before `toNamed('/home')` below, which looks one of them up by name.
  navigator.setRoutes(
    ['/home', '/internal-transfer', '/transaction-history', '/more'].map((name) => ({
      name,
      page: () => <ArgsPage name={name} />,
    })),
  );
  renderAppWithScopes({ app });
  // `void` makes the callback return undefined, so `act` stays synchronous instead of treating the
  // navigation promise as something to await.
  act(() => void navigator.toNamed('/home'));
});

afterEach(() => {
  overlays.reset();
  navigator.reset();
});

/**
 * The sheet's `close` is wrapped so that it passes no result on, whatever arguments the
 * component's handlers receive.
 */
function openMenu(a = account()) {
  act(() => {
    sheetClosed = overlays.showBottomSheet((close) => <AccountMenuBottomSheet account={a} close={() => close()} />);
  });
}

/**
 * Returns the ids in document order, so comparing the array checks the order of the rows as well
 * as their presence.
 */
const rowIds = () => [...document.querySelectorAll('[data-menu]')].map((el) => el.getAttribute('data-menu'));
/**
 * The click runs inside `act`, so the updates it causes are flushed before the next expectation. A
 * missing row makes it throw.
 */
const tap = (id: string) => act(() => (document.querySelector(`[data-menu="${id}"]`) as HTMLElement).click());

describe('account menu sheet', () => {
  // The server name has to match as a whole but in any letter case: `Mt5` shows the two extra
  // rows, while `MT4` and an empty name do not.
  it.each([
    ['MT5', true],
    ['mt5', true],
    ['Mt5', true],
    ['', false],
    ['self-hosted', false],
    ['MT4', false],
  ])('trading server %j shows the password and leverage rows: %s', (server, mt5) => {
    openMenu(account({ trading_server: server }));
    expect(rowIds()).toEqual(
      mt5
        ? ['transfer', 'bonus', 'history', 'password', 'leverage', 'settings']
        : ['transfer', 'bonus', 'history', 'settings'],
    );
    if (mt5) expect(screen.getByText('create_account_leverage')).toBeTruthy();
  });

  it('closes the sheet before it navigates, and tells the history page where it came from', async () => {
    openMenu();
    tap('history');
    await sheetClosed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.current).toBe('/transaction-history');
    // The page prints its arguments, so this one text proves both the route and the `from` value.
    expect(document.querySelector('[data-route="/transaction-history"]')?.textContent).toBe(
      '/transaction-history {"from":"dashboard"}',
    );
  });

  it.each([
    ['transfer', '/internal-transfer'],
    ['settings', '/more'],
  ])('%s opens %s as a page of its own', (id, route) => {
    openMenu();
    tap(id);
    expect(navigator.stackNames).toEqual(['/home', route]);
  });

  it('announces the bonus as coming soon and only closes', async () => {
    openMenu();
    tap('bonus');
    await sheetClosed;
    expect(showInfo).toHaveBeenCalledWith('dashboard_bonus_coming_soon_message', 'common_coming_soon');
    // The stack still holds the home page alone, so the bonus row opened no page.
    expect(navigator.stackNames).toEqual(['/home']);
  });

  it('pushes the leverage page with the account number and its leverage', async () => {
    openMenu();
    tap('leverage');
    // `findByTestId` waits, because the page comes through a lazy import and is not there right
    // after the tap.
    expect((await screen.findByTestId('leverage-page')).textContent).toBe('1001 at 1:200');
    // Two entries are the home page and the pushed one. The length is compared because this page
    // is pushed without a route name.
    expect(navigator.stackNames).toHaveLength(2);
  });
});

describe('trading-password dialog', () => {
  // Each row gives both inputs and the error expected from each validator, null meaning accepted.
  // `12345` has five characters, so it fails on length although its confirmation matches; `123456`
  // against `123457` fails only on the confirmation. Expected values such as
  // `validation_password_required` are translation keys, which `tr` returns unchanged here.
  it.each([
    ['', '', 'validation_password_required', 'Please confirm your password'],
    ['12345', '12345', 'validation_password_min_length', null],
    ['123456', '123457', null, 'Passwords do not match'],
    [' 1234 ', ' 1234 ', null, null],
  ])('new %j and confirmation %j', (next, confirmation, newError, confirmError) => {
    expect(validateNewPassword(next)).toBe(newError);
    expect(validateConfirmation(confirmation, next)).toBe(confirmError);
  });

  function openDialog() {
    openMenu();
    tap('password');
    return screen.getByRole('dialog');
  }
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // `fireEvent.change` sets the whole value in one step, so a second call for the same field
  // replaces the text rather than adding to it.
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  // Clicking the submit button goes through the form's submit event, so the dialog's own handler
  // is covered too.
  const submit = () => act(() => screen.getByRole('button', { name: 'change_password' }).click());

  it('shows its fixed texts, validates only on submit and sends nothing while invalid', () => {
    const dialog = openDialog();
    expect(dialog.textContent).toContain('change_master_password');
    expect(dialog.textContent).toContain('Account: 1001');
    expect(field('New Password').placeholder).toBe('Enter new password');
    expect(field('Confirm Password').placeholder).toBe('Confirm new password');
    expect(field('New Password').type).toBe('password');
    type('New Password', '12345');
    // The text is already too short at this point, but the error may appear only after the submit
    // below.
    expect(screen.queryByText('validation_password_min_length')).toBeNull();
    submit();
    expect(screen.getByText('validation_password_min_length')).toBeTruthy();
    expect(screen.getByText('Please confirm your password')).toBeTruthy();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the new password without its surrounding blanks and closes after a success', async () => {
    const success = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
    // The success text travels inside the reply's data, unlike a refusal, whose text is the
    // reply's own message.
    changePassword.mockResolvedValue(ApiResponse.success({ status: true, message: 'Password updated' }));
    openDialog();
    type('New Password', ' 1234 ');
    type('Confirm Password', ' 1234 ');
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(changePassword).toHaveBeenCalledWith('1001', '1234');
    expect(success).toHaveBeenCalledWith('Password updated');
  });

  // Covers the three ways a change can fail. A refusal shows its own message, an empty message
  // falls back to the fixed text, and an exception shows that fixed text instead of `socket
  // closed`.
  it.each([
    ['a refusal', () => Promise.resolve(ApiResponse.error('Password too weak')), 'Password too weak'],
    ['a refusal without message', () => Promise.resolve(ApiResponse.error('')), 'Failed to change password'],
    ['an exception', () => Promise.reject(new Error('socket closed')), 'Failed to change password'],
  ])('stays open with the passwords after %s', async (_, reply, message) => {
    const error = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
    changePassword.mockImplementation(reply);
    openDialog();
    type('New Password', 'secret1');
    type('Confirm Password', 'secret1');
    submit();
    await waitFor(() => expect(error).toHaveBeenCalledWith(message));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(field('New Password').value).toBe('secret1');
    // An enabled button shows that the loading state ended after the failure, so the user can try
    // again.
    expect((screen.getByRole('button', { name: 'change_password' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a second submit while the change runs sends nothing', async () => {
    let finish!: (r: ApiResponse) => void;
    // The promise stays pending until `finish` is called, which holds the first request open
    // during the second submit. The executor runs at once, so `finish` is assigned before any
    // submit.
    changePassword.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    openDialog();
    type('New Password', 'secret1');
    type('Confirm Password', 'secret1');
    submit();
    submit();
    // Releasing the reply inside an async `act` lets the rest of the submit run before the calls
    // are counted.
    await act(async () => finish(ApiResponse.error('no')));
    expect(changePassword).toHaveBeenCalledTimes(1);
  });

  it('is not closed by the system back, keeping what was typed, but by its cancel button', async () => {
    openDialog();
    type('New Password', 'secret1');
    act(() => navigator.systemBack());
    // The dialog is shown again after the back, so the test waits for it rather than checking
    // once.
    await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
    expect(field('New Password').value).toBe('secret1');
    // The home page is still on the stack, so the back was spent on the dialog.
    expect(navigator.stackNames).toEqual(['/home']);
    act(() => screen.getByRole('button', { name: 'navigation_cancel' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays closed when the app closes it (an account switch), unlike after the system back', async () => {
    openDialog();
    // Going back first means the app then closes a dialog that has already been shown a second
    // time, so the check covers later rounds as well.
    act(() => navigator.systemBack());
    await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
    act(() => closeTopDialogByApp());
    // An empty async `act` lets pending promise callbacks run. A dialog about to be shown again
    // would have appeared by the time of the next check.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(overlays.getState().modals).toEqual([]);
  });
});
