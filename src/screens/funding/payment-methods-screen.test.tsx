/*
 * Checks that the deposit methods page and the withdrawal page load their data once per opening
 * and show a failed load as a failure. The real screens run inside the app's scopes on the shared
 * navigator, while the controllers' load methods are replaced on their prototypes, which reaches
 * the instances the pages make for themselves. Because the navigator and the spies outlive a test,
 * both are put back after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethodController } from '../../controllers/payment-method-controller';
import { WithdrawalController } from '../../controllers/withdrawal-controller';
import { navigator } from '../../kit/navigator';
import type { Session } from '../../scopes/session';
import { renderAppWithScopes, testApp } from '../../scopes/test-scopes';
import { PaymentMethodsScreen } from './payment-methods-screen';
import { WithdrawalScreen } from './withdrawal/withdrawal-screen';

/**
 * The stubbed deposit load reads this when it is called, so a test can fail the first load and let
 * the retry pass without a new spy.
 */
let fail = false;

beforeEach(() => {
  fail = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator.setRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/payment-method', page: () => <PaymentMethodsScreen target={undefined} /> },
    { name: '/withdrawal', page: () => <WithdrawalScreen /> },
  ]);
  renderAppWithScopes({
    app: testApp(),
    session: { dashboard: { markMT5AccountsAsStale: vi.fn() } } as unknown as Session,
  });
});

afterEach(() => {
  cleanup();
  navigator.reset();
  vi.restoreAllMocks();
});

function open(route: '/payment-method' | '/withdrawal') {
  // Resetting the stack to /home first leaves a page underneath, which the later navigator.back()
  // needs.
  act(() => {
    void navigator.offAllNamed('/home');
    void navigator.toNamed(route);
  });
}

describe('money pages own their controllers', () => {
  it('the deposit methods load once per opening; a failed load says so, never "No data", and loads again', async () => {
    // The stub is a regular function, not an arrow, so that `this` is the controller the page made
    // and its fields can be set as a real answer would set them.
    const load = vi
      .spyOn(PaymentMethodController.prototype, 'fetchKYCDepositMethods')
      .mockImplementation(async function (this: PaymentMethodController) {
        if (fail) this.loadError = 'Server Error';
        else {
          this.loadError = null;
          this.kycDepositMethods = [{ display_name: 'UPI', deposit_slug: 'upi', status: 'active' }];
        }
      });
    fail = true;
    open('/payment-method');
    expect(load).toHaveBeenCalledTimes(1);
    await screen.findByTestId('load-failed');
    expect(screen.queryByText('common_no_data')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByTestId('load-failed-retry'));
    await waitFor(() => expect(document.querySelector('[data-method="upi"]')).not.toBeNull());
    expect(screen.queryByTestId('load-failed')).toBeNull();
    act(() => navigator.back());
    act(() => void navigator.toNamed('/payment-method'));
    // Three calls in total: the first opening, the retry and the second opening.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('the withdrawal screen loads its methods once per opening, and says so when they fail', async () => {
    const load = vi.spyOn(WithdrawalController.prototype, 'fetchWithdrawalAccounts').mockImplementation(async function (
      this: WithdrawalController,
    ) {
      this.methodsError = 'Network error. Please check your connection.';
    });
    open('/withdrawal');
    expect(load).toHaveBeenCalledTimes(1);
    expect((await screen.findByTestId('load-failed')).textContent).toContain('Network error');
    act(() => navigator.back());
    act(() => void navigator.toNamed('/withdrawal'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
