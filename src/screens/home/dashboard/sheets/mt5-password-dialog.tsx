import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { AppColors, Palette, toCss } from '../../../../constants/app-colors';
import { h, r, sp, w } from '../../../../kit/design-frame';
import { navigator } from '../../../../kit/navigator';
import { overlays } from '../../../../kit/overlays';
import { registry } from '../../../../kit/registry';
import { AuthService } from '../../../../services/auth-service';
import { CustomToastService } from '../../../../services/custom-toast-service';
import { wasClosedByApp } from '../../../../utils/app-dialog-close';
import { redactText } from '../../../../utils/redact';
import { RTLHelper } from '../../../../utils/rtl-helper';
import { tr } from '../../../../utils/tr';
import { ButtonLoadingWidget } from '../../../../widgets/loading-views';
import '../dashboard.css';

export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Password is required';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
}

export function validateConfirmation(value: string, newPassword: string): string | null {
  if (value === '') return 'Please confirm your password';
  if (value !== newPassword) return 'Passwords do not match';
  return null;
}

function messageOf(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' ? message : '';
}

/** What the dialog holds while it is shown; it outlives a view that the system back tore down and rebuilt. */
export class Mt5PasswordForm {
  newPassword = '';
  confirmPassword = '';
  newHidden = true;
  confirmHidden = true;
  isLoading = false;
  newError: string | null = null;
  confirmError: string | null = null;

  constructor(readonly accountNumber: string) {
    makeAutoObservable(this, { accountNumber: false });
  }

  /** Validates, then sends the change; `close` runs only after a successful change. Never throws. */
  async submit(close: () => void): Promise<void> {
    if (this.isLoading) return;
    this.newError = validateNewPassword(this.newPassword);
    this.confirmError = validateConfirmation(this.confirmPassword, this.newPassword);
    if (this.newError || this.confirmError) return;
    this.isLoading = true;
    try {
      const service = registry.find(AuthService);
      const reply = await service.changePassword(this.accountNumber, this.newPassword.trim());
      if (reply.success) {
        CustomToastService.showSuccess(messageOf(reply.data) || 'Password changed successfully');
        close();
      } else {
        CustomToastService.showError(reply.message || 'Failed to change password');
      }
    } catch (e) {
      CustomToastService.showError(`Error: ${redactText(e instanceof Error ? e.message : String(e))}`);
    } finally {
      this.isLoading = false;
    }
  }
}

const CLOSED = 'closed';

/**
 * The trading-password dialog of one account. The system back does not close it: when it takes the dialog down, the
 * same form is shown again, unless the app closed it (an account switch) or its page has meanwhile left the stack.
 */
export async function showMT5ChangePasswordDialog(accountNumber: string): Promise<void> {
  const form = new Mt5PasswordForm(accountNumber);
  const stack = navigator.stackNames.join('\n');
  for (;;) {
    let shownClose: ((result?: string) => void) | undefined;
    const result = await overlays.showDialog<string>(
      (close) => {
        shownClose = close;
        return <Mt5PasswordDialog form={form} close={() => close(CLOSED)} />;
      },
      { barrierDismissible: false },
    );
    if (result === CLOSED || (shownClose && wasClosedByApp(shownClose))) return;
    if (navigator.stackNames.length === 0 || navigator.stackNames.join('\n') !== stack) return;
  }
}

export const Mt5PasswordDialog = observer(function Mt5PasswordDialog({
  form,
  close,
}: {
  form: Mt5PasswordForm;
  close: () => void;
}) {
  const primary = toCss(AppColors.primary);
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void form.submit(close);
  };
  return (
    <form
      noValidate
      onSubmit={onSubmit}
      aria-labelledby="mt5-password-title"
      style={{ padding: `${h(22)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: h(14) }}
    >
      <div>
        <h2 id="mt5-password-title" style={{ margin: 0, fontSize: sp(20), fontWeight: 700, color: Palette.text }}>
          {tr('change_master_password')}
        </h2>
        <p style={{ margin: `${h(6)}px 0 0`, fontSize: sp(14), color: Palette.textGrey }}>
          {`Account: ${form.accountNumber}`}
        </p>
      </div>
      {RTLHelper.rtlTextField({
        value: form.newPassword,
        onChanged: (v) => {
          form.newPassword = v;
        },
        labelText: 'New Password',
        hintText: 'Enter new password',
        obscureText: form.newHidden,
        onToggleObscure: () => {
          form.newHidden = !form.newHidden;
        },
        errorText: form.newError,
        autoComplete: 'new-password',
        name: 'new-password',
      })}
      {RTLHelper.rtlTextField({
        value: form.confirmPassword,
        onChanged: (v) => {
          form.confirmPassword = v;
        },
        labelText: 'Confirm Password',
        hintText: 'Confirm new password',
        obscureText: form.confirmHidden,
        onToggleObscure: () => {
          form.confirmHidden = !form.confirmHidden;
        },
        errorText: form.confirmError,
        autoComplete: 'new-password',
        name: 'confirm-password',
      })}
      <button
        type="submit"
        className="dash-tap"
        disabled={form.isLoading}
        aria-busy={form.isLoading || undefined}
        style={{
          height: h(50),
          marginTop: h(4),
          border: 'none',
          borderRadius: r(12),
          background: form.isLoading ? Palette.border : primary,
          color: Palette.white,
          fontSize: sp(16),
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {form.isLoading ? <ButtonLoadingWidget size={r(20)} /> : 'Change Password'}
      </button>
      <button
        type="button"
        className="dash-tap"
        onClick={close}
        style={{
          height: h(50),
          border: `1px solid ${primary}`,
          borderRadius: r(12),
          background: Palette.white,
          color: primary,
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        {tr('navigation_cancel')}
      </button>
    </form>
  );
});
