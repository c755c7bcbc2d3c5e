/*
 * Lets the signed-in user change the portal password and, when the reply asks for it, signs them
 * out. Typed texts live in a MobX controller tied to the screen, while field messages and the
 * show/hide flags are local React state. Submitting checks the texts as typed; if no rule fails,
 * the controller sends trimmed copies and turns the reply into a toast and a stored message.
 * Unless the reply says otherwise, it then wipes the stored session and ends the running one, in
 * that order.
 */
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Controller } from '../../kit/controller';
import { navigator } from '../../kit/navigator';
import { useController } from '../../kit/use-controller';
import { Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import type { AuthService } from '../../services/auth-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { redactText } from '../../utils/redact';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { TextField } from '../../widgets/text-field';
import '../../widgets/tap-feedback.css';
import './auth.css';

/**
 * The message in validateChangePassword spells this number out, so the two have to be changed
 * together.
 */
export const NEW_PASSWORD_MIN_LENGTH = 8;

/**
 * At least one lower-case letter, one upper-case letter, one digit and one of @$!%*?& anywhere, and a first
 * character from that set. Deliberately not anchored at the end: only the first character is restricted.
 */
export const NEW_PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]/;

/**
 * The keys are shared by the messages and the show/hide flags, and also serve as the inputs' name
 * attributes.
 */
export interface ChangePasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * A missing key and an undefined value both mean "no message", so test the values, not the
 * presence of keys.
 */
export type ChangePasswordErrors = Partial<Record<keyof ChangePasswordFields, string>>;

/** Checked on the untrimmed texts, as typed. */
export function validateChangePassword(fields: ChangePasswordFields): ChangePasswordErrors {
  // Each field gets at most one message, from the first rule it breaks. 'Ab1@xyz' has 7 characters
  // and stops at the length rule; 'Abcdefgh1' has 9, passes it and fails the pattern for lack of a
  // special character.
  const errors: ChangePasswordErrors = {};
  if (fields.current === '') errors.current = 'Current password is required';
  if (fields.next === '') errors.next = 'New password is required';
  else if (fields.next.length < NEW_PASSWORD_MIN_LENGTH) errors.next = 'Password must be at least 8 characters long';
  else if (!NEW_PASSWORD_PATTERN.test(fields.next)) {
    errors.next =
      'Password must contain at least one uppercase letter, one lowercase letter, one number, and one special character';
  }
  // Checked independently of the new password, so both fields can show a message at once. The
  // comparison is exact: 'Abcdef1@ ' does not confirm 'Abcdef1@'.
  if (fields.confirmation === '') errors.confirmation = 'Please confirm your password';
  else if (fields.confirmation !== fields.next) errors.confirmation = 'Password confirmation does not match';
  return errors;
}

const SUCCESS_TOAST_MS = 2000;

/** State and the request of the change-password screen; lives as long as its screen. */
export class ChangePasswordController extends Controller {
  /**
   * True from the start of a request until it has fully ended, including the wipe and sign-out;
   * the screen's button follows it.
   */
  isLoading = false;
  errorMessage = '';
  successMessage = '';
  /**
   * Held as typed, blanks included; trimming happens on the copies that are sent.
   */
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';

  /** `endSession` ends the signed-in session and opens the given page (sign-in, after a change that asks for it). */
  constructor(
    private readonly authService: AuthService,
    private readonly endSession: (next: typeof Routes.login) => void = (next) => void navigator.offAllNamed(next),
  ) {
    super();
    // Has to run after super(): the field initialisers above run once super() returns, and
    // makeObservable needs the fields to exist.
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      successMessage: observable,
      currentPassword: observable,
      newPassword: observable,
      confirmPassword: observable,
    });
  }

  /**
   * An empty text is stored without a toast.
   */
  private _setError(text: string): void {
    this.errorMessage = text;
    if (text) CustomToastService.showError(text);
  }

  private _setSuccess(text: string): void {
    this.successMessage = text;
    if (text) CustomToastService.showSuccess(text, { duration: SUCCESS_TOAST_MS });
  }

  /**
   * Failures end in errorMessage instead of a rejected promise, so callers need no catch. Nothing
   * here stops a second call while one is running; the screen's submit does that.
   */
  async changePassword(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const response = await this.authService.changeUserPassword(
        this.currentPassword.trim(),
        this.newPassword.trim(),
        this.confirmPassword.trim(),
      );
      if (response.success) {
        // A reply without data is read as an empty object, which means the default message and a
        // new sign-in.
        const body = (response.data ?? {}) as Record<string, unknown>;
        const message = body.message;
        // Both fields are checked before the toast and the wipe, so a reply of the wrong kind
        // leaves the session untouched. The throw lands in the catch below and becomes the error
        // text.
        if (message !== undefined && message !== null && typeof message !== 'string') {
          throw new TypeError(`"message" is ${typeof message}, not text`);
        }
        const requiresRelogin = body.requires_relogin;
        if (requiresRelogin !== undefined && requiresRelogin !== null && typeof requiresRelogin !== 'boolean') {
          throw new TypeError(`"requires_relogin" is ${typeof requiresRelogin}, not a bool`);
        }
        // Only a null or absent message gets the default here; an empty string is kept and shows
        // no toast.
        this._setSuccess(message ?? 'Password changed successfully. Please login again.');
        // A new sign-in is the default: only an explicit false keeps the session.
        if (requiresRelogin ?? true) await this._relogin();
      } else {
        this._setError(response.message || 'Failed to change password');
      }
    } catch (error) {
      this._setError(`Error changing password: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.isLoading = false;
    }
  }

  /** The portal wants a fresh sign-in: wipe the stored session, drop the quote and chart sockets, open sign-in. */
  private async _relogin(): Promise<void> {
    // A failed wipe is logged and does not stop the next step, so the running session ends either
    // way.
    try {
      // Awaited so that the stored session is cleared before sign-in opens.
      await SecureStorageService.clearAuthData();
    } catch (error) {
      console.error(`ChangePasswordController: Error clearing stored session: ${redactText(String(error))}`);
    }
    // The stored session is gone: the whole session ends (every socket of it), then sign-in opens.
    try {
      this.endSession(Routes.login);
    } catch (error) {
      console.error(`ChangePasswordController: Error opening sign-in: ${error}`);
    }
  }

  /**
   * Empties the password texts so that they don't outlive the screen in this object.
   */
  dispose(): void {
    this.currentPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }
}

// ---------- the screen ----------

type HiddenFlags = Record<keyof ChangePasswordFields, boolean>;

/** Changes the portal password of the signed-in user. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen(): ReactNode {
  const app = useApp();
  // The passwords go with the screen.
  const controller = useController(() => new ChangePasswordController(app.authService, (next) => app.end(next)));
  const [hidden, setHidden] = useState<HiddenFlags>({ current: true, next: true, confirmation: true });
  const [errors, setErrors] = useState<ChangePasswordErrors>({});
  // Read during render so that the observer redraws the screen when a request starts or ends.
  const loading = controller.isLoading;

  const fields: ChangePasswordFields = {
    current: controller.currentPassword,
    next: controller.newPassword,
    confirmation: controller.confirmPassword,
  };

  const field = (name: keyof ChangePasswordFields, label: string, write: (v: string) => void, autoComplete: string) => (
    <TextField
      value={fields[name]}
      onChange={(v) => {
        write(v);
        // Returning the same object when there is no message spares a state change on each
        // keystroke.
        setErrors((e) => (e[name] ? { ...e, [name]: undefined } : e));
      }}
      label={label}
      password
      obscured={hidden[name]}
      onToggleObscure={() => setHidden((f) => ({ ...f, [name]: !f[name] }))}
      error={errors[name]}
      autoComplete={autoComplete}
      name={name}
    />
  );

  const submit = async () => {
    // Reads the controller, not the rendered value. changePassword sets the flag before its first
    // await, so a second submit is turned away even before the screen has redrawn.
    if (controller.isLoading) return;
    const found = validateChangePassword(fields);
    setErrors(found);
    // Cleared messages stay behind as keys with undefined, so the values are what counts.
    if (Object.values(found).some(Boolean)) return;
    await controller.changePassword();
  };

  return (
    <main className="change-password">
      <AppBar title={tr('change_password')} onBack={() => navigator.back()} />
      <form
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          void submit();
        }}
        className="change-password__form"
      >
        {field('current', 'Current Password', (v) => (controller.currentPassword = v), 'current-password')}
        {field('next', 'New Password', (v) => (controller.newPassword = v), 'new-password')}
        {field('confirmation', 'Confirm Password', (v) => (controller.confirmPassword = v), 'new-password')}
        <AppButton type="submit" loading={loading}>
          {tr('change_password')}
        </AppButton>
      </form>
    </main>
  );
});
