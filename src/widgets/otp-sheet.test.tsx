/*
 * Renders the code sheet with mock callbacks and drives it through the DOM as a user would, by
 * pasting, typing and clicking. A fresh error sink is installed before each test, so a refused
 * code shows up as a call on that mock. Together the tests pin when a code is handed over and how
 * the boxes are emptied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNotificationController } from '../controllers/app-notification-controller';
import { installTestNotices } from '../test-ports';
import { OtpModal } from './otp-sheet';

const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
/**
 * Pastes into the first box, since only there is a paste spread over the row. The clipboard stub
 * answers only to the kind 'text', which is what the input asks for.
 */
const paste = (text: string) =>
  fireEvent.paste(boxes()[0], { clipboardData: { getData: (kind: string) => (kind === 'text' ? text : '') } });

let notifications: { showError: ReturnType<typeof vi.fn> };
beforeEach(() => {
  notifications = { showError: vi.fn() };
  installTestNotices(notifications as unknown as AppNotificationController);
});
function renderSheet(overrides: Partial<Parameters<typeof OtpModal>[0]> = {}) {
  const props = {
    email: 'ada@example.com',
    otpLength: 6,
    onVerify: vi.fn(),
    onResend: vi.fn(async () => {}),
    onClearReady: vi.fn(),
    ...overrides,
  };
  render(<OtpModal {...props} />);
  return props;
}

describe('OtpModal', () => {
  it('verifies a complete code and refuses an incomplete one with the in-app error', () => {
    const props = renderSheet();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    paste('12345');
    fireEvent.click(screen.getByRole('button', { name: 'verify_code_button' }));
    expect(props.onVerify).not.toHaveBeenCalled();
    expect(notifications.showError).toHaveBeenCalledWith('Please enter a valid 6-digit OTP', { title: 'Error' });
    // The five pasted digits filled boxes 0 to 4, so this fills the last one. The next assertion
    // shows that a full row does not submit by itself.
    fireEvent.change(boxes()[5], { target: { value: '6' } });
    expect(props.onVerify).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'verify_code_button' }));
    expect(props.onVerify).toHaveBeenCalledWith('123456');
  });

  it('empties the boxes on Resend at once, before the request ends, and focuses the first', () => {
    // Assigned inside the promise executor, so the request stays pending until the test calls it,
    // after the assertions.
    let finish!: () => void;
    const onResend = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderSheet({ onResend });
    paste('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Resend' }));
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('');
    expect(document.activeElement).toBe(boxes()[0]);
    finish();
  });

  it('hands the caller a working clear function', () => {
    const onClearReady = vi.fn((_clear: () => void) => {});
    renderSheet({ onClearReady });
    paste('1234');
    // Takes the latest function handed over, because the sheet may call onClearReady more than
    // once.
    const clear = onClearReady.mock.calls.at(-1)?.[0] as () => void;
    expect(typeof clear).toBe('function');
    act(() => clear());
    expect(
      boxes()
        .map((b) => b.value)
        .join(''),
    ).toBe('');
    expect(document.activeElement).toBe(boxes()[0]);
  });
});
