/*
 * Asks for a new trading password, checks it and sends it to the auth service. A MobX form object
 * holds the inputs, errors and loading flag, and the dialog component only displays and edits it.
 * The function that shows the dialog creates that object once and may show the dialog several
 * times around it, so typed text survives a rebuilt view. Cancel and a successful change both end
 * through the same close marker, which stops the loop.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { FormEvent } from 'react';
import { Palette } from '../../../../constants/app-colors';
import { h, sp, w } from '../../../../kit/design-frame';
import { navigator } from '../../../../kit/navigator';
import { overlays } from '../../../../kit/overlays';
import type { AuthService } from '../../../../services/auth-service';
import { CustomToastService } from '../../../../services/custom-toast-service';
import { wasClosedByApp } from '../../../../utils/app-dialog-close';
import { redactText } from '../../../../utils/redact';
import { tr } from '../../../../utils/tr';
import { AppButton } from '../../../../widgets/app-button';
import { TextField } from '../../../../widgets/text-field';
import '../dashboard.css';

/**
 * Returns the error text, or null when the value is accepted. The empty check comes first, so an
 * empty field is reported as required rather than too short; `12345` fails on length and `123456`
 * passes.
 */
export function validateNewPassword(value: string): string | null {
  if (value === '') return tr('validation_password_required');
  if (value.length < 6) return tr('validation_password_min_length');
  return null;
}

/**
 * An empty confirmation gets its own message before the comparison, so a user who skipped the
 * field is not told that the passwords differ.
 */
export function validateConfirmation(value: string, newPassword: string): string | null {
  if (value === '') return 'Please confirm your password';
  if (value !== newPassword) return 'Passwords do not match';
  return null;
}

const FAILED = 'Failed to change password';

/**
 * Reads `message` from a body of unknown shape. Anything but an object with a string there gives
 * an empty string, which lets the caller's `||` pick its default text.
 */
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

  constructor(
    readonly accountNumber: string,
    private readonly _service: Pick<AuthService, 'changePassword'>,
  ) {
    // The account number and the service are left out of observation, as neither changes. The type
    // argument names `_service` because TypeScript would otherwise reject a private field as a
    // key.
    makeAutoObservable<Mt5PasswordForm, '_service'>(this, { accountNumber: false, _service: false });
  }

  /**
   * Validates, then sends the change; `close` runs only after a successful change, a failure keeps what was typed.
   * A second submit while one runs sends nothing. Never throws.
   */
  async submit(close: () => void): Promise<void> {
    // The flag is set further down before the first `await`, so even a second submit straight
    // after the first finds it true and stops here.
    if (this.isLoading) return;
    // Both validators run before the return, so both fields can show an error at once. A field
    // that now passes has its old error cleared to null.
    this.newError = validateNewPassword(this.newPassword);
    this.confirmError = validateConfirmation(this.confirmPassword, this.newPassword);
    if (this.newError || this.confirmError) return;
    this.isLoading = true;
    try {
      const reply = await this._service.changePassword(this.accountNumber, this.newPassword.trim());
      if (reply.success) {
        CustomToastService.showSuccess(messageOf(reply.data) || 'Password changed successfully');
        close();
      } else {
        CustomToastService.showError(reply.message || FAILED);
      }
    } catch (e) {
      // The log gets the error text after `redactText`, while the user sees only the fixed
      // message.
      console.log(`MT5 password change error: ${redactText(e instanceof Error ? e.message : String(e))}`);
      CustomToastService.showError(FAILED);
    } finally {
      // Runs after success, refusal and exception alike; without it a failed change would leave
      // the form loading and block every later submit.
      this.isLoading = false;
    }
  }
}

/**
 * The result given when the dialog closes itself, which sets cancel and success apart from a
 * system back.
 */
const CLOSED = 'closed';

/**
 * The trading-password dialog of one account. The system back does not close it: when it takes the dialog down, the
 * same form is shown again, unless the app closed it (an account switch) or its page has meanwhile left the stack.
 */
export async function showMT5ChangePasswordDialog(
  accountNumber: string,
  service: Pick<AuthService, 'changePassword'>,
): Promise<void> {
  // Created outside the loop, so each new showing gets the same typed text, errors and loading
  // state.
  const form = new Mt5PasswordForm(accountNumber, service);
  // A snapshot of the page stack as one string, compared after each showing to learn whether the
  // user is still on the same pages.
  const stack = navigator.stackNames.join('\n');
  for (;;) {
    // Declared anew in each round, so the check below asks about the close function of this
    // showing and not an earlier one.
    let shownClose: ((result?: string) => void) | undefined;
    const result = await overlays.showDialog<string>(
      (close) => {
        shownClose = close;
        return <Mt5PasswordDialog form={form} close={() => close(CLOSED)} />;
      },
      { barrierDismissible: false },
    );
    // After a system back neither condition holds, so control goes on to the stack check and, if
    // the pages are unchanged, round the loop again.
    if (result === CLOSED || (shownClose && wasClosedByApp(shownClose))) return;
    // The empty stack is tested separately, because a stack that was empty from the start would
    // join to the same string and keep the loop going.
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
  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would load a page instead of leaving the work
    // to `form.submit`.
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
      {(
        [
          ['newPassword', 'newHidden', 'newError', 'New Password', 'Enter new password', 'new-password'],
          [
            'confirmPassword',
            'confirmHidden',
            'confirmError',
            'Confirm Password',
            'Confirm new password',
            'confirm-password',
          ],
        ] as const
      ).map(([value, hidden, error, label, hint, name]) => (
        <TextField
          key={name}
          value={form[value]}
          onChange={(v) => {
            // Typing changes only the value; an error already shown stays until the next submit
            // validates again.
            form[value] = v;
          }}
          label={label}
          hint={hint}
          password
          obscured={form[hidden]}
          onToggleObscure={() => {
            // Each field flips its own flag, so revealing one password leaves the other hidden.
            form[hidden] = !form[hidden];
          }}
          error={form[error]}
          autoComplete="new-password"
          name={name}
        />
      ))}
      <AppButton type="submit" loading={form.isLoading}>
        {tr('change_password')}
      </AppButton>
      <AppButton variant="outline" onPress={close}>
        {tr('navigation_cancel')}
      </AppButton>
    </form>
  );
});
