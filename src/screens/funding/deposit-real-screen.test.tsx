import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DepositController } from '../../controllers/deposit-controller';
import { NavigatorView, navigator } from '../../kit/navigator';
import { OverlayHost } from '../../kit/overlays';
import { registry } from '../../kit/registry';
import { CustomToastService } from '../../services/custom-toast-service';
import { DepositRealScreen } from './deposit-real-screen';

let errors: string[];

class StubDeposit extends DepositController {
  override async fetchAccountsForPaymentMethod(_slug: string, preselected: string): Promise<void> {
    this.depositMethod = { type: 'upi', deposit_slug: 'upi' };
    this.transferAccounts = [
      { meta_account_number: '5012340', balance: '1.00', master_group_id: 'Std' },
      { meta_account_number: '5012345', balance: '100.00', master_group_id: 'Pro' },
    ];
    this.selectedTransferAccount =
      this.transferAccounts.find((a) => a.meta_account_number === preselected) ?? this.transferAccounts[0];
  }
}

beforeEach(() => {
  errors = [];
  vi.spyOn(CustomToastService, 'showError').mockImplementation((m) => void errors.push(m));
  // The form replaces any registered controller with its own; hand it ours instead.
  const realPut = registry.put.bind(registry);
  vi.spyOn(registry, 'put').mockImplementation(((key: never, value: never, opts: never) =>
    realPut(key, key === DepositController ? (new StubDeposit() as never) : value, opts)) as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator.setRoutes([{ name: '/methods', page: () => <p>methods</p> }]);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  act(() => {
    navigator.toNamed('/methods');
    navigator.push(
      () => (
        <DepositRealScreen
          paymentMethod={{ display_name: 'UPI' }}
          accountNumber=""
          args={{ accountNumber: '5012345' }}
        />
      ),
      { name: 'form' },
    );
  });
});

afterEach(() => {
  cleanup();
  navigator.reset();
  vi.restoreAllMocks();
  registry.reset();
});

const field = (name: string) => document.querySelector(`[data-route="form"] input[name="${name}"]`) as HTMLInputElement;

describe('deposit form', () => {
  it('preselects the route argument account, empties "0.00" on focus and refuses an untouched amount', async () => {
    await waitFor(() => expect(field('deposit-to').value).toBe('5012345 - $ 100.00'));
    expect(field('payment-mode').value).toBe('UPI');
    fireEvent.click(screen.getByTestId('deposit-confirm'));
    expect(errors).toEqual(['Please enter a valid amount']);
    fireEvent.focus(field('amount'));
    expect(field('amount').value).toBe('');
    fireEvent.blur(field('amount'));
    expect(field('amount').value).toBe('0.00');
    fireEvent.focus(field('amount'));
    fireEvent.change(field('amount'), { target: { value: '1.2.3' } });
    expect(field('amount').value).toBe('1.23');
    fireEvent.blur(field('amount'));
    expect(screen.getByTestId('to-be-deposited').textContent).toContain('1.23 USD');
    fireEvent.click(screen.getByTestId('deposit-confirm'));
    expect(navigator.current).toBe('deposit-instruction');
  });
});
