/*
 * Exercises the payout form through the rendered screen, with in-memory storage and lifecycle and
 * a stubbed fetch. The cases cover the account-number check, who ends the controller, what a
 * change of relationship clears, and how the code boxes handle pasting and deleting. Tests that
 * pass a flow keep its controller at hand, so they can set state directly and compare it with the
 * fields on the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNotificationController } from '../../controllers/app-notification-controller';
import { PayoutMethodsFlow } from '../../controllers/kyc/payout-flow';
import { KycBankController } from '../../controllers/kyc/payout-method-controller';
import { OverlayHost, overlays } from '../../kit/overlays';
import { MemoryAppLifecycle, setAppLifecycleForTests } from '../../platform/lifecycle';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import type { AppScope } from '../../scopes/app-scope';
import { renderWithScopes, testApp } from '../../scopes/test-scopes';
import { accountNumbersMatch, KycBankScreen } from './payout-method-screen';

let app: AppScope;
let notes: AppNotificationController;
let fetchMock: ReturnType<typeof vi.fn>;
const render = (ui: ReactNode) => renderWithScopes(ui, { app });
/**
 * Uses the same notices as the rendered app, so a flow's controller and the screen report to one
 * place.
 */
const methods = () => new KycBankController({ notices: notes });

beforeEach(() => {
  setSecureStore(new MemorySecureStore());
  setAppLifecycleForTests(new MemoryAppLifecycle());
  // Answers each request alike, with a new Response per call because a body can be read once.
  fetchMock = vi.fn(async () => new Response('{"status": true, "data": {"currencies": ["USD"]}}'));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Built after storage, lifecycle and fetch are replaced, so whatever the app reads at creation
  // is already the test's own.
  app = testApp();
  notes = app.notices;
});

afterEach(() => {
  // Overlays are held outside the rendered tree, so an open sheet could carry over into the next
  // test.
  overlays.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const lastNote = () => notes.notifications.at(-1);

describe('the account-number pair check', () => {
  // Two empty strings are equal yet fail, since both numbers must be given.
  it.each([
    ['123', '123', true],
    [' 123', '123 ', true],
    ['', '', false],
    ['123', '', false],
    ['123', '124', false],
  ])('%j and %j: %s', (a, b, ok) => {
    expect(accountNumbersMatch(a, b)).toBe(ok);
  });

  it('comes before every other check: an empty bank form reports the mismatch and sends nothing', async () => {
    render(<KycBankScreen args={{ screen_name: 'Withdrawal Method', isFromKYC: false }} />);
    // Lets the requests made on opening finish; clearing the mock afterwards means the last
    // assertion counts requests from the press alone.
    await act(async () => {});
    fetchMock.mockClear();
    fireEvent.click(screen.getByTestId('payout-action'));
    expect(lastNote()).toMatchObject({ message: 'Bank account numbers do not match', title: 'Validation Error' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('turns both fields red on the first digit and back once they agree', async () => {
    render(<KycBankScreen args={{ screen_name: 'Withdrawal Method', isFromKYC: false }} />);
    const number = screen.getByTestId('payout-account-number');
    const confirm = screen.getByTestId('payout-account-confirm');
    expect(number.getAttribute('aria-invalid')).toBeNull();
    // '1' against a still empty confirmation is already a mismatch, so both fields turn red at
    // once.
    fireEvent.change(number, { target: { value: '1' } });
    expect(number.getAttribute('aria-invalid')).toBe('true');
    expect(confirm.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(confirm, { target: { value: '1' } });
    expect(number.getAttribute('aria-invalid')).toBeNull();
  });
});

describe('opening', () => {
  it('shows the error view without "isFromKYC" and empties what the flow it joins has left', async () => {
    const { unmount } = render(<KycBankScreen args={undefined} />);
    expect(screen.getByTestId('kyc-bank-error')).toBeTruthy();
    unmount();
    const flow = new PayoutMethodsFlow(methods());
    const c = flow.methods;
    // Plays the part of values left by an earlier use of the flow; opening the form must clear
    // them.
    Object.assign(c, { holderName: 'Old', otp: '123456', isOtpSent: true });
    const page = render(<KycBankScreen args={{ screen_name: 'Withdrawal Method', isFromKYC: false, flow }} />);
    await act(async () => {});
    expect(c.holderName).toBe('');
    expect(c.isOtpSent).toBe(false);
    expect(c.isBankList).toBe(true);
    // The list owns the flow: the form leaving does not end it.
    const ended = vi.spyOn(c, 'dispose');
    page.unmount();
    // Pending work runs first, so a delayed disposal would be caught as well.
    await act(async () => {});
    expect(ended).not.toHaveBeenCalled();
  });

  it('opened from identity verification, the form owns its controller: one currency load, ended with the page', async () => {
    // The page creates its controller itself, so the spy sits on the prototype to reach it.
    const ended = vi.spyOn(KycBankController.prototype, 'dispose');
    const page = render(<KycBankScreen args={{ screen_name: 'KYC', isFromKYC: true }} />);
    await act(async () => {});
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes('currenc'))).toHaveLength(1);
    page.unmount();
    await act(async () => {});
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('what a change keeps', () => {
  it('keeps the account details and the proof when the relationship changes; the holder goes with it', async () => {
    const flow = new PayoutMethodsFlow(methods());
    const c = flow.methods;
    // The option sheet opened below is drawn by OverlayHost, so the host is rendered next to the
    // screen.
    render(
      <>
        <KycBankScreen args={{ screen_name: 'Withdrawal Method', isFromKYC: false, flow }} />
        <OverlayHost />
      </>,
    );
    await act(async () => {});
    fireEvent.change(screen.getByTestId('payout-holder'), { target: { value: 'Ann' } });
    fireEvent.change(screen.getByTestId('payout-account-number'), { target: { value: '123' } });
    const proof = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'p.jpg', { type: 'image/jpeg' });
    act(() => c.setProofFile(proof));
    fireEvent.click(screen.getByTestId('payout-relationship'));
    fireEvent.click(await screen.findByRole('option', { name: 'Mother' }));
    await act(async () => {});
    // The relationship is replaced and the holder emptied, on the controller as well as in the
    // input checked below; number and proof stay.
    expect([c.relationShip, c.holderName, c.bankAccountNo, c.proofFile]).toEqual(['Mother', '', '123', proof]);
    expect((screen.getByTestId('payout-account-number') as HTMLInputElement).value).toBe('123');
    expect((screen.getByTestId('payout-holder') as HTMLInputElement).value).toBe('');
  });
});

describe('the code boxes', () => {
  // Setting isOtpSent directly brings up the code section without a request for a code. The six
  // inputs are then found by their index, 0 to 5.
  async function codeStep() {
    const flow = new PayoutMethodsFlow(methods());
    const c = flow.methods;
    render(<KycBankScreen args={{ screen_name: 'Withdrawal Method', isFromKYC: false, flow }} />);
    await act(async () => {
      c.isOtpSent = true;
    });
    const boxes = [0, 1, 2, 3, 4, 5].map((i) => document.querySelector(`[data-otp-box="${i}"]`) as HTMLInputElement);
    return { c, boxes };
  }
  const paste = (box: HTMLInputElement, text: string) =>
    fireEvent.paste(box, { clipboardData: { getData: () => text } });

  it('"12-34-56" pasted fills all six and focuses the last box', async () => {
    const { c, boxes } = await codeStep();
    boxes[0].focus();
    paste(boxes[0], '12-34-56');
    expect(boxes.map((b) => b.value).join('')).toBe('123456');
    expect(document.activeElement).toBe(boxes[5]);
    expect(c.otp).toBe('123456');
  });

  it('"1234" pasted fills four; emptying box 3 steps back; Backspace in empty box 4 steps back', async () => {
    const { c, boxes } = await codeStep();
    boxes[0].focus();
    paste(boxes[0], '1234');
    expect(c.otp).toBe('1234');
    // Unlike a full paste, a partial one leaves the focus in the first box.
    expect(document.activeElement).toBe(boxes[0]);
    expect(boxes[4].value).toBe('');
    // Boxes count from 0, so this empties the fourth one: '1234' becomes '123' and the focus goes
    // to index 2.
    fireEvent.change(boxes[3], { target: { value: '' } });
    expect(c.otp).toBe('123');
    expect(document.activeElement).toBe(boxes[2]);
    // Index 4 is still empty, so Backspace has nothing to delete there and moves the focus to
    // index 3.
    boxes[4].focus();
    fireEvent.keyDown(boxes[4], { key: 'Backspace' });
    expect(document.activeElement).toBe(boxes[3]);
  });
});
