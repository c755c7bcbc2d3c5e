import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import { Controller } from '../../kit/controller';
import { h } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { Routes } from '../../routes/app-routes';
import { AuthService } from '../../services/auth-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { sessionNeighbours } from '../../services/session-neighbours';
import { redactText } from '../../utils/redact';
import { tr } from '../../utils/tr';
import { AppBar } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { TextField } from '../../widgets/text-field';
import '../../widgets/tap-feedback.css';

export const NEW_PASSWORD_MIN_LENGTH = 8;

/**
 * At least one lower-case letter, one upper-case letter, one digit and one of @$!%*?& anywhere, and a first
 * character from that set. Deliberately not anchored at the end: only the first character is restricted.
 */
export const NEW_PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]/;

export interface ChangePasswordFields {
  current: string;
  next: string;
  confirmation: string;
}

export type ChangePasswordErrors = Partial<Record<keyof ChangePasswordFields, string>>;

/** Checked on the untrimmed texts, as typed. */
export function validateChangePassword(fields: ChangePasswordFields): ChangePasswordErrors {
  const errors: ChangePasswordErrors = {};
  if (fields.current === '') errors.current = 'Current password is required';
  if (fields.next === '') errors.next = 'New password is required';
  else if (fields.next.length < NEW_PASSWORD_MIN_LENGTH) errors.next = 'Password must be at least 8 characters long';
  else if (!NEW_PASSWORD_PATTERN.test(fields.next)) {
    errors.next =
      'Password must contain at least one uppercase letter, one lowercase letter, one number, and one special character';
  }
  if (fields.confirmation === '') errors.confirmation = 'Please confirm your password';
  else if (fields.confirmation !== fields.next) errors.confirmation = 'Password confirmation does not match';
  return errors;
}

const SUCCESS_TOAST_MS = 2000;

/** State and the request of the change-password screen; lives as long as its route. */
export class ChangePasswordController extends Controller {
  isLoading = false;
  errorMessage = '';
  successMessage = '';
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';

  constructor(private readonly authService: AuthService = registry.find(AuthService)) {
    super();
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      successMessage: observable,
      currentPassword: observable,
      newPassword: observable,
      confirmPassword: observable,
    });
  }

  private _setError(text: string): void {
    this.errorMessage = text;
    if (text) CustomToastService.showError(text);
  }

  private _setSuccess(text: string): void {
    this.successMessage = text;
    if (text) CustomToastService.showSuccess(text, { duration: SUCCESS_TOAST_MS });
  }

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
        const body = (response.data ?? {}) as Record<string, unknown>;
        const message = body.message;
        if (message !== undefined && message !== null && typeof message !== 'string') {
          throw new TypeError(`"message" is ${typeof message}, not text`);
        }
        const requiresRelogin = body.requires_relogin;
        if (requiresRelogin !== undefined && requiresRelogin !== null && typeof requiresRelogin !== 'boolean') {
          throw new TypeError(`"requires_relogin" is ${typeof requiresRelogin}, not a bool`);
        }
        this._setSuccess(message ?? 'Password changed successfully. Please login again.');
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
    try {
      await SecureStorageService.clearAuthData();
    } catch (error) {
      console.error(`ChangePasswordController: Error clearing stored session: ${redactText(String(error))}`);
    }
    // The quote and chart socket owners install these steps (each runs only when its controller is registered).
    for (const step of ['disconnectInstruments', 'resetChartSocket'] as const) {
      const run = sessionNeighbours[step];
      if (!run) continue;
      try {
        await run.call(sessionNeighbours);
      } catch (error) {
        console.error(`ChangePasswordController: ${step} failed: ${redactText(String(error))}`);
      }
    }
    try {
      void navigator.offAllNamed(Routes.login);
    } catch (error) {
      console.error(`ChangePasswordController: Error opening sign-in: ${error}`);
    }
    // A replaced route does not close what it registered; this controller goes with its screen.
    if (registry.maybeFind(ChangePasswordController) === this) registry.delete(ChangePasswordController);
  }

  override onClose(): void {
    this.currentPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }
}

// ---------- the screen ----------

type HiddenFlags = Record<keyof ChangePasswordFields, boolean>;

/** Changes the portal password of the signed-in user. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen(): ReactNode {
  const [controller] = useState(() => registry.put(ChangePasswordController, new ChangePasswordController()));
  useEffect(
    () => () => {
      // A screen replaced with the whole stack leaves its objects behind; this one, with the passwords, goes with it.
      if (registry.maybeFind(ChangePasswordController) === controller) registry.delete(ChangePasswordController);
    },
    [controller],
  );
  const [hidden, setHidden] = useState<HiddenFlags>({ current: true, next: true, confirmation: true });
  const [errors, setErrors] = useState<ChangePasswordErrors>({});
  const _primary = toCss(AppColors.primary);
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
    if (controller.isLoading) return;
    const found = validateChangePassword(fields);
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    await controller.changePassword();
  };

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Palette.white }}>
      <AppBar title={tr('change_password')} onBack={() => navigator.back()} />
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        style={{ flex: 1, overflowY: 'auto', margin: 16, display: 'flex', flexDirection: 'column', gap: h(16) }}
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
