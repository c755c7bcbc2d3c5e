import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNotificationController } from '../../../controllers/app-notification-controller';
import { navigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlays';
import { Routes } from '../../../navigation/routes';
import { MemoryClipboard, setClipboardForTests } from '../../../platform/clipboard';
import type { Session } from '../../../scopes/session';
import { renderAppWithScopes, testApp } from '../../../scopes/test-scopes';
import { CustomToastService } from '../../../services/custom-toast-service';
import { type CreatedAccount, showCongratulationsDialog } from './congratulations-dialog';

let dashboard: {
  refreshMT5Accounts: ReturnType<typeof vi.fn>;
  ensureWebSocketInitialized: ReturnType<typeof vi.fn>;
  onDeposit: ReturnType<typeof vi.fn>;
  onDepositRealAccount: ReturnType<typeof vi.fn>;
};
let notify: { showSuccess: ReturnType<typeof vi.fn> };
let clipboard: MemoryClipboard;
let requestFreshData: ReturnType<typeof vi.fn<() => void>>;
/**
 * open() reads this when called, so a test that wants no session clears it first.
 */
let session: Session | undefined;

/**
 * The form lies between the main screen and the dialog, which lets a test see that leaving the
 * dialog removes the form too. Fields passed in replace the defaults of a live account.
 */
function open(account: Partial<CreatedAccount> = {}) {
  navigator.setRoutes([
    { name: Routes.trading, page: () => <p>main screen</p> },
    { name: Routes.deposit, page: (raw) => <p>top-up {String(raw)}</p> },
    { name: Routes.paymentMethod, page: () => <p>deposit methods</p> },
  ]);
  renderAppWithScopes({ app: testApp({ notices: notify as unknown as AppNotificationController }), session }, () => {
    void navigator.toNamed(Routes.trading);
    void navigator.push(() => <p>the form</p>);
    showCongratulationsDialog({ accountNumber: '51100001', groupName: 'real\\pro', accountType: 'live', ...account });
  });
}

beforeEach(() => {
  // Only these two are faked; promises and other timers keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The refresh must return a promise, because the dialog attaches a catch handler to its result.
  dashboard = {
    refreshMT5Accounts: vi.fn(async () => {}),
    ensureWebSocketInitialized: vi.fn(),
    onDeposit: vi.fn(async () => {}),
    onDepositRealAccount: vi.fn(async () => {}),
  };
  notify = { showSuccess: vi.fn() };
  clipboard = new MemoryClipboard();
  setClipboardForTests(clipboard);
  requestFreshData = vi.fn<() => void>();
  // The account stream counts as connected here; otherwise no account data would be requested.
  session = {
    dashboard,
    tradeEngineServices: { account: { isConnected: true, requestAccountData: requestFreshData } },
  } as unknown as Session;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setClipboardForTests();
  vi.useRealTimers();
  overlays.reset();
  navigator.reset();
});

describe('CongratulationsDialog', () => {
  it('a tap outside does not close it; the copy icon puts the number on the clipboard', async () => {
    open();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    // The async act lets the awaited copy finish before the clipboard and the notice are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'create_account_copy_account_number' })));
    expect(clipboard.text).toBe('51100001');
    expect(notify.showSuccess).toHaveBeenCalledWith('Account number copied to clipboard', 'Copied!');
  });

  it('a refused copy says so instead of claiming success', async () => {
    // A refusal arrives as false, not as an exception.
    setClipboardForTests({ copyText: async () => false });
    const error = vi.spyOn(CustomToastService, 'showError').mockImplementation(() => {});
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'create_account_copy_account_number' })));
    expect(notify.showSuccess).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Could not copy the account number', 'Error');
  });

  // Both buttons, the link and the cross, must behave alike.
  it.each(['See account list', 'common_close'])(
    '"%s" goes to the main screen and refreshes the list 100 ms later',
    (name) => {
      open();
      fireEvent.click(screen.getByRole('button', { name }));
      expect(screen.queryByText('Congratulations!')).toBeNull();
      expect(navigator.stackNames).toEqual([Routes.trading]);
      // At 99 ms nothing may have happened yet; the one further millisecond sets off the refresh.
      act(() => vi.advanceTimersByTime(99));
      expect(dashboard.refreshMT5Accounts).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(dashboard.refreshMT5Accounts).toHaveBeenCalledWith({ force: true });
      expect(dashboard.ensureWebSocketInitialized).toHaveBeenCalled();
      expect(requestFreshData).toHaveBeenCalled();
    },
  );

  // The capital D shows that the account type is compared without regard to case.
  it.each([
    ['Demo', 'onDeposit'],
    ['live', 'onDepositRealAccount'],
  ] as const)(
    '"Make Deposit" for a %s account refreshes at 200 ms and opens its deposit page at 500 ms',
    (type, opener) => {
      open({ accountType: type });
      fireEvent.click(screen.getByRole('button', { name: 'Make Deposit' }));
      expect(navigator.stackNames).toEqual([Routes.trading]);
      act(() => vi.advanceTimersByTime(200));
      expect(dashboard.refreshMT5Accounts).toHaveBeenCalledWith({ force: true });
      expect(dashboard[opener]).not.toHaveBeenCalled();
      // 200 + 300 reaches the 500 ms at which the deposit page opens.
      act(() => vi.advanceTimersByTime(300));
      expect(dashboard[opener]).toHaveBeenCalledWith('51100001');
    },
  );

  it('without a session the deposit page is opened by its route', () => {
    // Must come before open(), since the dialog takes its session while rendering.
    session = undefined;
    open({ accountType: 'demo' });
    fireEvent.click(screen.getByRole('button', { name: 'Make Deposit' }));
    act(() => vi.advanceTimersByTime(500));
    expect(navigator.stackNames).toEqual([Routes.trading, Routes.deposit]);
    // The route receives the account number as its argument, which the stub page prints.
    expect(screen.getByText('top-up 51100001')).toBeTruthy();
  });
});
