/*
 * Drives the amount-and-account form through the real navigator, with only the loading of accounts
 * replaced. Each test opens a flow with or without a target, waits for the preselected account and
 * then works the fields as a person would. The next page is a plain stub, so the handover is
 * judged by the route name and the arguments passed to it. Error toasts are collected in a list
 * instead of being shown.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DepositController } from '../../controllers/deposit-controller';
import { DepositFlow } from '../../controllers/deposit-flow';
import { NavigatorView, navigator } from '../../kit/navigator';
import { OverlayHost } from '../../kit/overlays';
import type { DepositTarget } from '../../models/deposit-method';
import { CustomToastService } from '../../services/custom-toast-service';
import { DepositRealScreen } from './deposit-real-screen';

let errors: string[];
let load: ReturnType<typeof vi.spyOn>;

/** The form makes its own controller; the portal's answer is played by its load. */
function stubLoad(fail = false) {
  // The spy sits on the prototype because the form builds its controller itself and tests never
  // hold it. It must be a function expression and not an arrow, as it writes the answer to the
  // controller through this.
  return vi.spyOn(DepositController.prototype, 'fetchAccountsForPaymentMethod').mockImplementation(async function (
    this: DepositController,
    _slug: string,
    target,
  ) {
    // A failure sets only loadError; method and accounts stay as they were, which on a new
    // controller means the form has nothing to confirm with.
    if (fail) {
      this.loadError = 'Server Error';
      return;
    }
    this.loadError = null;
    this.depositMethod = { type: 'upi', deposit_slug: 'upi' };
    this.transferAccounts = [
      { meta_account_number: '5012340', balance: '1.00', master_group_id: 'Std' },
      { meta_account_number: '5012345', balance: '100.00', master_group_id: 'Pro' },
      { meta_account_number: 'WL1', balance: '2.00', account_type: 'Wallet', master_group_id: 'Wallet' },
    ];
    const t = target as DepositTarget | undefined;
    // Wallet targets match on account type and account targets on number. Without a target the
    // number is compared with undefined, nothing matches, and the first account, 5012340, is
    // taken.
    this.selectedTransferAccount =
      this.transferAccounts.find((a) =>
        t?.kind === 'wallet' ? a.account_type === 'Wallet' : a.meta_account_number === t?.number,
      ) ?? this.transferAccounts[0];
  });
}

function open(target: DepositTarget | undefined) {
  const flow = new DepositFlow(target, { markAccountsStale: vi.fn() });
  // Both steps run inside act so the form is rendered when open returns. The methods page goes
  // underneath first, giving the form the stack it has in use.
  act(() => {
    navigator.toNamed('/methods');
    navigator.toNamed('/deposit-form', { flow, paymentMethod: { display_name: 'UPI', deposit_slug: 'upi' } });
  });
}

beforeEach(() => {
  errors = [];
  vi.spyOn(CustomToastService, 'showError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A successful answer must be in place before a test opens the form, since the load is requested
  // as soon as it opens.
  load = stubLoad();
  navigator.setRoutes([
    { name: '/methods', page: () => <p>methods</p> },
    { name: '/deposit-form', page: (args) => <DepositRealScreen args={args as never} /> },
    { name: '/deposit-instruction', page: () => <p>instructions</p> },
  ]);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // The tree is unmounted before the navigator is reset, so no mounted page reacts to the emptied
  // stack.
  cleanup();
  navigator.reset();
  vi.restoreAllMocks();
});

/**
 * The route prefix keeps a field of the same name on another stacked page from matching. It
 * queries anew on each call, so a replaced input is never held on to.
 */
const field = (name: string) =>
  document.querySelector(`[data-route="/deposit-form"] input[name="${name}"]`) as HTMLInputElement;

describe('deposit form', () => {
  it('preselects the flow\'s account, empties "0.00" on focus and refuses an untouched amount', async () => {
    open({ kind: 'account', number: '5012345' });
    expect(load).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(field('deposit-to').value).toBe('5012345 - $ 100.00'));
    expect(field('payment-mode').value).toBe('UPI');
    fireEvent.click(screen.getByTestId('deposit-confirm'));
    // The amount is still the placeholder "0.00", which counts as missing. Comparing the whole
    // list also proves that one click gives one message.
    expect(errors).toEqual(['Please enter a valid amount']);
    fireEvent.focus(field('amount'));
    expect(field('amount').value).toBe('');
    fireEvent.blur(field('amount'));
    expect(field('amount').value).toBe('0.00');
    fireEvent.focus(field('amount'));
    // The second dot is dropped and the digits close up: "1.2.3" becomes "1.23". The next change
    // shows that a third decimal does not get in either.
    fireEvent.change(field('amount'), { target: { value: '1.2.3' } });
    expect(field('amount').value).toBe('1.23');
    fireEvent.change(field('amount'), { target: { value: '1.234' } });
    expect(field('amount').value).toBe('1.23');
    // The summary line copies the amount only when focus changes, so without this blur it would
    // not yet read 1.23.
    fireEvent.blur(field('amount'));
    expect(screen.getByTestId('to-be-deposited').textContent).toContain('1.23 USD');
    fireEvent.click(screen.getByTestId('deposit-confirm'));
    expect(navigator.current).toBe('/deposit-instruction');
    expect(navigator.currentArgs).toMatchObject({ amount: '1.23', accountNumber: '5012345' });
  });

  it('preselects the wallet for a deposit to the wallet', async () => {
    open({ kind: 'wallet' });
    await waitFor(() => expect(field('deposit-to').value).toBe('WL1 - $ 2.00'));
  });

  it('keeps the typed amount on a failed load, says so, and loads again on "Try again"', async () => {
    // The stub from beforeEach answers with success, so it is taken off and the failing one put in
    // before the form opens.
    load.mockRestore();
    load = stubLoad(true);
    open(undefined);
    fireEvent.change(field('amount'), { target: { value: '25' } });
    const alert = await screen.findByTestId('load-failed');
    expect(alert.textContent).toContain('Server Error');
    // The amount of 25 is valid, so it is the missing method and account that keep the form from
    // moving on.
    fireEvent.click(screen.getByTestId('deposit-confirm'));
    expect(navigator.current).toBe('/deposit-form');
    // Swapped before the retry, so the same controller gets a good answer the second time and the
    // typed amount can be seen to survive.
    load.mockRestore();
    load = stubLoad();
    fireEvent.click(screen.getByTestId('load-failed-retry'));
    await waitFor(() => expect(field('deposit-to').value).toBe('5012340 - $ 1.00'));
    expect(field('amount').value).toBe('25');
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
