/*
 * Exercises the transaction history page through the real navigator and overlay host: where its
 * back arrow leads, how often it loads, and when a custom date range is dropped. The controller's
 * load is stubbed on the prototype to supply a single deposit dated 11 March 2025, and the date
 * picker is stubbed in the one test that needs it. Navigator and spies are shared, so they are
 * reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransactionHistoryController } from '../../controllers/transaction-history-controller';
import { NavigatorView, navigator } from '../../kit/navigator';
import { OverlayHost } from '../../kit/overlays';
import * as picker from '../../platform/date-picker';
import { TransactionHistoryScreen } from './transaction-history-screen';

/** The page makes its own controller; the portal's answer is played by its load. */
function stubLoad() {
  return vi.spyOn(TransactionHistoryController.prototype, 'fetchUserTransactions').mockImplementation(async function (
    this: TransactionHistoryController,
  ) {
    this.userTransactions = [
      { id: '1', created_at: '2025-03-11T10:00:00', transaction_type: 'Deposit', amount: '5', status: 'Pending' },
    ];
  });
}
/**
 * Refilled before each test, because restoreAllMocks removes the spy and its call count.
 */
let load: ReturnType<typeof stubLoad>;

beforeEach(() => {
  navigator.setRoutes([
    { name: '/trading', page: () => <p>trading</p> },
    { name: '/finance', page: () => <p>finance</p> },
    { name: '/transaction-history', page: () => <TransactionHistoryScreen /> },
  ]);
  load = stubLoad();
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  cleanup();
  navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Both /trading and /finance are put under the page, so going back one step and going back to
 * trading end in different stacks.
 */
function open(args: unknown) {
  act(() => {
    navigator.toNamed('/trading');
    navigator.toNamed('/finance');
    navigator.toNamed('/transaction-history', args as { from?: string } | undefined);
  });
}

describe('transaction history screen', () => {
  it.each([
    [{ from: 'finance' }, ['/trading', '/finance']],
    [{ from: 'dashboard' }, ['/trading']],
    [undefined, ['/trading']],
  ])('the back arrow from %j leaves the stack %j; the system back does nothing', (args, after) => {
    open(args);
    act(() => navigator.systemBack());
    expect(navigator.current).toBe('/transaction-history');
    // The selector skips hidden routes, so the button found belongs to the page on top.
    fireEvent.click(document.querySelector('[data-route]:not([hidden]) .ui-app-bar button') as HTMLElement);
    expect(navigator.stackNames).toEqual(after);
  });

  it('loads once when opened (StrictMode included) and again when opened anew', async () => {
    open({ from: 'finance' });
    expect(load).toHaveBeenCalledTimes(1);
    act(() => navigator.back());
    act(() => void navigator.toNamed('/transaction-history', { from: 'finance' }));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a custom range only while Custom is chosen', async () => {
    // Months count from zero, so 2 is March. The range 10 to 12 March encloses the stubbed
    // transaction of the 11th.
    const days = [new Date(2025, 2, 10), new Date(2025, 2, 12)];
    // The first call yields the start day, the second the end day, and further calls null, as if
    // the picker were dismissed.
    vi.spyOn(picker, 'pickDate').mockImplementation(async () => days.shift() ?? null);
    open({ from: 'finance' });
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    fireEvent.click(screen.getByText('Start Date:'));
    await screen.findByText('10 Mar 2025');
    fireEvent.click(screen.getByText('End Date:'));
    await screen.findByText('12 Mar 2025');
    expect(document.querySelectorAll('[data-transaction]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    // Going through Today must have cleared both dates, so the pills are back to their prompts.
    await waitFor(() => expect(screen.getByText('Select start date')).toBeTruthy());
    expect(screen.getByText('Select end date')).toBeTruthy();
  });
});
