/*
 * Exercises the internal transfer page through its real fields and buttons, with a stub controller
 * in place of the wallet calls. Each test mounts the app with a fresh stub in the session, pushes
 * the page over a home route, and waits for the default choices before acting. The stub records
 * balance checks and submissions, and its transferResult decides how a submission ends. Error
 * toasts are collected in a shared array that is emptied before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TransferOutcome, WalletController } from '../../controllers/wallet-controller';
import { navigator } from '../../kit/navigator';
import { IbAccount, UserMT5Account, Wallet } from '../../models/wallet';
import type { Session } from '../../scopes/session';
import { renderAppWithScopes, testApp } from '../../scopes/test-scopes';
import { CustomToastService } from '../../services/custom-toast-service';
import { InternalTransferScreen } from './internal-transfer-screen';

let errors: string[];
let controller: StubWallet;

/**
 * Replaces the wallet calls with fixed answers and keeps a log of the arguments. Account 200
 * appears both as an ordinary account and as the IB account, which lets the tests cover two
 * choices with one identifier.
 */
class StubWallet extends WalletController {
  checks: [string, number][] = [];
  submitted: string[][] = [];
  transferResult: TransferOutcome = 'refused';
  override async fetchWalletData(): Promise<void> {
    this.userMT5Accounts = [new UserMT5Account('100', 'Std', '50.00'), new UserMT5Account('200', 'Pro', '9.00')];
    this.wallet = new Wallet('W1', '5.00');
    this.ibAccount = new IbAccount('approved', '200');
  }
  override async checkBalance(id: string, amount: number): Promise<boolean> {
    this.checks.push([id, amount]);
    // The delay keeps the first check pending while the second tap of a double tap arrives, so a
    // missing guard would show up as a second entry in checks.
    await new Promise((r) => setTimeout(r, 20));
    return true;
  }
  override async sendOTP(): Promise<boolean> {
    return true;
  }
  override async submitInternalTransfer(...args: string[]): Promise<TransferOutcome> {
    // Stores the arguments in call order, so the test also catches two swapped strings, which the
    // types would let through.
    this.submitted.push(args);
    return this.transferResult;
  }
}

beforeEach(() => {
  errors = [];
  vi.spyOn(CustomToastService, 'showError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(CustomToastService, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  controller = new StubWallet();
  navigator.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  // The wallet belongs to the signed-in user's session.
  renderAppWithScopes({ app: testApp(), session: { wallet: controller } as unknown as Session });
  // The page is pushed over '/home' so that it has a route beneath it, and act lets React finish
  // the rendering this causes.
  act(() => {
    navigator.toNamed('/home');
    navigator.push(() => <InternalTransferScreen />, { name: 'transfer' });
  });
});

afterEach(() => {
  // Unmounting also runs the effect cleanup of the page, which cancels a pending leave timer after
  // a transfer that ended 'done'.
  cleanup();
  navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Limited to the transfer route, so a field of the same name elsewhere in the document cannot
 * match.
 */
const field = (name: string) =>
  document.querySelector(`[data-route="transfer"] [name="${name}"]`) as HTMLInputElement & HTMLTextAreaElement;
const action = () => screen.getByTestId('transfer-action');

describe('internal transfer screen', () => {
  it('defaults to the first account and the wallet; choosing the To account as From clears To', async () => {
    // The defaults appear only once fetchWalletData has resolved, hence the wait. The first
    // account, 100, becomes From and the wallet W1 becomes To.
    await waitFor(() => expect(field('transfer-to').value).toBe('W1 - $ 5.00'));
    expect(field('transfer-from').value).toBe('100 - $ 50.00');
    fireEvent.click(field('transfer-from'));
    const ib = await screen.findAllByRole('button', { name: /200/ });
    // The IB row, last of the sheet.
    fireEvent.click(ib[ib.length - 1]);
    expect(field('transfer-from').value).toBe('200 - $ 9.00');
    fireEvent.click(field('transfer-to'));
    const rows = [...document.querySelectorAll('[data-source]')].map((el) => el.getAttribute('data-source'));
    // With 200 as From, neither its ordinary row nor its IB row is offered as a target, because
    // both carry the same identifier.
    expect(rows).toEqual(['100', 'W1']);
    fireEvent.click(document.querySelector('[data-source="100"]') as HTMLElement);
    fireEvent.click(field('transfer-from'));
    fireEvent.click(document.querySelector('[data-source="100"]') as HTMLElement);
    // To was 100 until From became 100 as well; the equal identifiers empty To instead of leaving
    // a transfer from an account to itself.
    expect(field('transfer-to').value).toBe('');
  });

  it('starts one balance check for a double tap; after a refusal keeps the digits and opens the form again', async () => {
    await waitFor(() => expect(field('transfer-to').value).not.toBe(''));
    fireEvent.change(field('amount'), { target: { value: '12.5' } });
    fireEvent.change(field('comment'), { target: { value: '  note ' } });
    fireEvent.click(action());
    fireEvent.click(action());
    await screen.findByTestId('transfer-otp');
    // Two taps gave one check, and the text '12.5' reached it as the number 12.5.
    expect(controller.checks).toEqual([['100', 12.5]]);
    expect(field('amount').readOnly).toBe(true);

    const first = document.querySelector('[data-otp-box="0"]') as HTMLInputElement;
    fireEvent.change(first, { target: { value: '12345' } });
    fireEvent.click(action());
    // Five digits are refused on the page, before anything reaches the controller. The expected
    // text is the translation key itself.
    expect(errors).toEqual(['internal_transfer_enter_otp']);
    fireEvent.change(first, { target: { value: '123456' } });
    fireEvent.click(action());
    await waitFor(() => expect(action().textContent).toBe('Submit OTP'));
    // The code comes first, then the comment with its outer spaces trimmed, the source, the target
    // and the amount as text.
    expect(controller.submitted).toEqual([['123456', 'note', '100', 'W1', '12.5']]);
    const digits = [...document.querySelectorAll('[data-otp-box]')].map((el) => (el as HTMLInputElement).value);
    // All six digits were entered into the first box; joining the boxes shows that they survived
    // the refusal.
    expect(digits.join('')).toBe('123456');
    // The refusal followed the code: a new code may be asked for, and a new amount needs one.
    expect(field('amount').readOnly).toBe(false);
    expect(screen.getByTestId('transfer-new-code')).toBeTruthy();
    // Going from 12.5 to 10 is a real change, so the code step disappears and the button is back
    // at the first step.
    fireEvent.change(field('amount'), { target: { value: '10' } });
    expect(screen.queryByTestId('transfer-otp')).toBeNull();
    expect(action().textContent).toBe('Transfer Now');
  });

  it.each([
    ['done', null],
    ['unknown', 'submit-unknown'],
  ] as const)('after a transfer that ends %s, the button sends nothing more', async (outcome, notice) => {
    controller.transferResult = outcome;
    await waitFor(() => expect(field('transfer-to').value).not.toBe(''));
    fireEvent.change(field('amount'), { target: { value: '5' } });
    fireEvent.click(action());
    await screen.findByTestId('transfer-otp');
    fireEvent.change(document.querySelector('[data-otp-box="0"]') as HTMLInputElement, { target: { value: '123456' } });
    fireEvent.click(action());
    await waitFor(() => expect(controller.submitted).toHaveLength(1));
    if (notice) await screen.findByTestId(notice);
    fireEvent.click(action());
    // Long enough for a wrongly started submission to be recorded, yet well below the 1000 ms
    // after which a 'done' transfer leaves the page.
    await new Promise((r) => setTimeout(r, 30));
    expect(controller.submitted).toHaveLength(1);
    expect((action() as HTMLButtonElement).disabled).toBe(true);
  });
});
