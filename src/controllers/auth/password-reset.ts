import { CustomToastService } from '../../services/custom-toast-service';
import { redactText } from '../../utils/redact';

/** The texts of one password-reset step. */
export interface ResetTexts {
  success: string;
  failure: string;
  error: string;
  toast: string;
}

/** The three steps' texts: the code, its check, the new password. */
export const RESET_TEXTS = {
  request: {
    success: 'OTP sent to your email.',
    failure: 'Failed to send OTP',
    error: 'Request OTP error: ',
    toast: 'Failed to send OTP: ',
  },
  verify: {
    success: 'OTP verified.',
    failure: 'OTP verification failed',
    error: 'Verify OTP error: ',
    toast: 'OTP verification failed: ',
  },
  reset: {
    success: 'Password reset successfully',
    failure: 'Password reset failed',
    error: 'Reset password error: ',
    toast: 'Password reset failed: ',
  },
} as const satisfies Record<string, ResetTexts>;

/** Where a step's failure goes: a refusal is shown as the error; a fault only sets it (its toast is the step's). */
export interface ResetReport {
  refused(text: string): void;
  failed(text: string): void;
}

/** One step of the reset (the code, its check, the new password): on success its message, then the next page. */
export async function runResetStep(
  call: () => Promise<{ success: boolean; message?: string; data?: Record<string, unknown> }>,
  texts: ResetTexts,
  next: () => Promise<unknown>,
  report: ResetReport,
): Promise<void> {
  try {
    const reply = await call();
    if (reply.success && reply.data !== undefined && reply.data !== null) {
      const message = reply.data.message;
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError('"message" is not text');
      }
      // The portal's message is shown whenever it sent one, an empty one included.
      CustomToastService.showSuccess(message ?? texts.success, { title: 'Success' });
      void next();
      return;
    }
    report.refused(reply.message || texts.failure);
  } catch (e) {
    // The error is kept; the toast that stays is the one with the failure prefix.
    const text = redactText(String(e));
    report.failed(`${texts.error}${text}`);
    CustomToastService.showError(`${texts.toast}${text}`);
  }
}
