/*
 * Checks the leverage screen through what a user sees and does: the value it opens with, the
 * picker, the request it sends, and how it ends on success, refusal, a thrown error or a double
 * tap. Each test mounts the screen on the real navigator above a plain main page, so closing is
 * observed as the route stack shrinking. The service call is a mock rebuilt before each test, and
 * toasts are spied on without being shown. The navigator and overlays are shared module objects,
 * so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../../../controllers/dashboard-controller';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { ApiResponse } from '../../../models/api-response';
import { MT5Account } from '../../../models/mt5-account';
import { Routes } from '../../../navigation/routes';
import type { AppScope } from '../../../scopes/app-scope';
import type { Session } from '../../../scopes/session';
import { renderAppWithScopes, testApp, withScopes } from '../../../scopes/test-scopes';
import type { AuthService, JsonObject } from '../../../services/auth-service';
import { CustomToastService } from '../../../services/custom-toast-service';
import { AccountMenuBottomSheet } from '../dashboard/sheets/account-menu-bottom-sheet';
import { ChangeLeverageScreen, initialLeverage } from './change-leverage-screen';

let changeLeverage: ReturnType<typeof vi.fn<(leverage: number, account: string) => Promise<ApiResponse<JsonObject>>>>;
let toastSuccess: ReturnType<typeof vi.spyOn>;
let toastError: ReturnType<typeof vi.spyOn>;
let app: AppScope;

/**
 * The main page goes on the stack first, leaving the leverage screen something to close back to.
 * That screen is pushed without a route name and appears as '' in stackNames.
 */
function mount(leverage: number) {
  navigator.setRoutes([{ name: Routes.trading, page: () => <p>main screen</p> }]);
  renderAppWithScopes({ app }, () => {
    void navigator.toNamed(Routes.trading);
    void navigator.push(() => <ChangeLeverageScreen accountNumber="51023847" leverage={leverage} />);
  });
}

/**
 * Functions, not stored elements, so each use queries the current DOM after a re-render.
 */
const field = () => screen.getByRole('textbox', { name: 'Select leverage' }) as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: 'Change Leverage' }) as HTMLButtonElement;

beforeEach(() => {
  // The default reply is a success with a message; tests that need another outcome replace it
  // before mounting.
  changeLeverage = vi.fn(async () =>
    ApiResponse.success<JsonObject>({ status: true, message: 'Leverage changed to 1:100' }),
  );
  // The stub has just the one method these tests call, hence the cast through unknown.
  app = testApp({ authService: { changeLeverage } as unknown as AuthService });
  toastSuccess = vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  toastError = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
});

afterEach(() => {
  overlays.reset();
  navigator.reset();
});

describe('ChangeLeverageScreen', () => {
  // 200 and 0 are not among the offered values and fall back to 30, while 500 and 50 are offered
  // and stay as they are.
  it.each([
    [200, 30],
    [0, 30],
    [500, 500],
    [50, 50],
  ])('an account at %d opens with 1:%d', (current, shown) => {
    expect(initialLeverage(current)).toBe(shown);
  });

  it('shows the account; the picker offers the six values with the current one highlighted', () => {
    mount(500);
    expect(screen.getByText('51023847')).toBeTruthy();
    expect(field().value).toBe('1:500');
    fireEvent.click(screen.getByRole('button', { name: 'Select leverage' }));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['1:30', '1:50', '1:100', '1:300', '1:400', '1:500']);
    // Comparing the whole filtered list also proves that no second option is marked as selected.
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual([
      '1:500',
    ]);
  });

  it('sends the picked value as an integer with the account number, then closes with the reply message', async () => {
    // 200 is not offered, so the screen opens at 1:30 and picking 1:100 is a real change.
    mount(200);
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('option', { name: '1:100' }));
    // The pick reaches the field asynchronously; submitting before it shows could send the old
    // value.
    await waitFor(() => expect(field().value).toBe('1:100'));
    fireEvent.click(submit());
    await waitFor(() => expect(navigator.stackNames).toEqual([Routes.trading]));
    expect(changeLeverage).toHaveBeenCalledWith(100, '51023847');
    expect(toastSuccess).toHaveBeenCalledWith('Leverage changed to 1:100');
  });

  // Uses a real DashboardController, because the point is that a successful change reaches the
  // account held there. The second opening reads that account afresh, so 1:100 can appear only if
  // the stored 300 was updated.
  it('after a change, reopening the page from the account menu shows the new leverage', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dashboard = new DashboardController();
    dashboard.mt5Accounts.replace([
      MT5Account.fromJson({ meta_account_number: '51023847', leverage_id: 300, trading_server: 'MT5' }),
    ]);
    const session = { dashboard } as unknown as Session;
    navigator.setRoutes([{ name: Routes.trading, page: () => <p>main screen</p> }]);
    renderAppWithScopes({ app, session });
    const openFromMenu = () => {
      // The menu is rendered on its own beside the app, not through overlays, so its close
      // callback does nothing and the helper has to unmount it. Left mounted, the first menu would
      // make the button query ambiguous on the second call.
      const menu = render(
        withScopes(app, session)(<AccountMenuBottomSheet account={dashboard.mt5Accounts[0]} close={() => {}} />),
      );
      fireEvent.click(screen.getByRole('button', { name: 'create_account_leverage' }));
      menu.unmount();
    };
    act(() => void navigator.toNamed(Routes.trading));
    openFromMenu();
    await waitFor(() => expect(field().value).toBe('1:300'));
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('option', { name: '1:100' }));
    await waitFor(() => expect(field().value).toBe('1:100'));
    fireEvent.click(submit());
    // Waits until the first leverage screen has closed; otherwise the next opening could find two
    // fields of the same name.
    await waitFor(() => expect(navigator.stackNames).toEqual([Routes.trading]));
    openFromMenu();
    await waitFor(() => expect(field().value).toBe('1:100'));
  });

  it('a success without "message" shows the fixed text', async () => {
    changeLeverage.mockResolvedValue(ApiResponse.success<JsonObject>({ status: true }));
    mount(300);
    fireEvent.click(submit());
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith('Leverage changed successfully'));
  });

  // Both failures share the same ending: an error toast, the screen still on the stack, the choice
  // kept and the button enabled for another try.
  it.each([
    [
      'a refusal shows its message',
      async () => ApiResponse.error<JsonObject>('MT5 account not found.'),
      'MT5 account not found.',
    ],
    [
      'a fault reads as the failure, its text kept to the log',
      async () => {
        // Thrown inside an async function, so the screen receives a rejected promise. The toast
        // must carry the general text and not "boom".
        throw new Error('boom');
      },
      'Change leverage failed',
    ],
  ])('%s and keeps the screen and its choice', async (_, reply, text) => {
    changeLeverage.mockImplementation(reply);
    mount(300);
    fireEvent.click(submit());
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    expect(navigator.stackNames).toEqual([Routes.trading, '']);
    expect(field().value).toBe('1:300');
    expect(submit().disabled).toBe(false);
  });

  it('is disabled while the request runs, so a second tap sends nothing', async () => {
    // The promise executor runs at once, so finish is assigned before the first click. The "!"
    // tells TypeScript so, as it cannot see that itself.
    let finish!: (r: ApiResponse<JsonObject>) => void;
    changeLeverage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    mount(300);
    fireEvent.click(submit());
    // Fired while the first request is still pending, since nothing has resolved the promise yet.
    fireEvent.click(submit());
    await waitFor(() => expect(submit().disabled).toBe(true));
    // Ends the request inside act so the resulting state updates are applied before the count is
    // checked and none spill past the test.
    await act(async () => finish(ApiResponse.error('no')));
    expect(changeLeverage).toHaveBeenCalledTimes(1);
  });
});
