/*
 * Collects a new password twice and hands it to the auth controller with the e-mail and code
 * received from the previous step. Typed text, visibility flags and messages live in local state,
 * while the busy state is read from the controller. Validation runs on submit only; editing a
 * field afterwards removes just that field's message. The request is started and not awaited, so
 * its progress shows here only through the controller's loading flag.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, type ReactNode, useState } from 'react';
import { Palette } from '../../constants/app-colors';
import { h, sp } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import type { RouteArgs, Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { BackButton } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { TextField } from '../../widgets/text-field';
import { resetPageStyle } from './forgot-password-screen';

export const RESET_PASSWORD_MIN_LENGTH = 8;

/**
 * A missing or undefined key means that field passed, so an empty object lets the submit go ahead.
 */
export interface NewPasswordErrors {
  password?: string;
  confirmation?: string;
}

/** Only a length is asked at reset; both checks see the texts as typed. */
export function validateNewPassword(password: string, confirmation: string): NewPasswordErrors {
  const errors: NewPasswordErrors = {};
  // An empty password is tested before the length, because '' is also shorter than 8 and would
  // otherwise get the length message.
  if (password === '') errors.password = tr('validation_password_required');
  else if (password.length < RESET_PASSWORD_MIN_LENGTH) errors.password = 'Password must be at least 8 characters';
  // Emptiness comes first here too: with both fields empty the texts are equal, and the comparison
  // alone would report nothing.
  if (confirmation === '') errors.confirmation = 'Please confirm your password';
  else if (confirmation !== password) errors.confirmation = 'Passwords do not match';
  return errors;
}

export interface CreateNewPasswordScreenProps {
  /** The e-mail and code the previous step verified. */
  args?: RouteArgs[typeof Routes.createNewPassword];
}

/** Sets the new password with the verified code. */
export const CreateNewPasswordScreen = observer(function CreateNewPasswordScreen({
  args,
}: CreateNewPasswordScreenProps): ReactNode {
  const { auth } = useApp();
  // The initializer runs on the first render only, so the e-mail and code stay fixed while the
  // screen is mounted, even if args changes.
  const [{ email, otp }] = useState(() => args ?? { email: '', otp: '' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  const loading = auth.isLoading;

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Reads the controller at the moment of the press, so a second submit is dropped even before
    // the disabled button has been painted.
    if (auth.isLoading) return;
    const found = validateNewPassword(password, confirmation);
    // Replaces the whole set, which also clears messages from an earlier press. The next line
    // tests found because the errors variable still holds the previous render's value.
    setErrors(found);
    if (found.password || found.confirmation) return;
    void auth.resetPasswordWithOTP(email, otp, password.trim(), confirmation.trim());
  };

  // Builds a change handler for one field. If both messages stand and New Password is edited, its
  // own message goes while the one under Confirm Password stays until the next submit. When there
  // is nothing to clear, the same object is returned and the messages cause no extra update.
  const edit = (field: keyof NewPasswordErrors, write: (v: string) => void) => (value: string) => {
    write(value);
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
  };

  return (
    <main style={{ height: '100%' }}>
      <form noValidate onSubmit={submit} style={resetPageStyle()}>
        <div>
          <BackButton onPress={() => navigator.back()} />
        </div>
        <h1
          dir="auto"
          style={{ margin: `${h(24)}px 0 ${h(8)}px`, fontSize: sp(24), fontWeight: 700, color: Palette.black }}
        >
          Create New Password
        </h1>
        <p dir="auto" style={{ margin: `0 0 ${h(28)}px`, fontSize: sp(16), lineHeight: 1.45, color: Palette.textGrey }}>
          Your new password must be different from previously used passwords.
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(18), marginBottom: h(32) }}>
          <TextField
            value={password}
            onChange={edit('password', setPassword)}
            label="New Password"
            hint="Enter new password"
            password
            obscured={obscurePassword}
            onToggleObscure={() => setObscurePassword((v) => !v)}
            name="new-password"
            autoComplete="new-password"
            error={errors.password}
          />
          <TextField
            value={confirmation}
            onChange={edit('confirmation', setConfirmation)}
            label="Confirm Password"
            hint="Confirm new password"
            password
            obscured={obscureConfirmPassword}
            onToggleObscure={() => setObscureConfirmPassword((v) => !v)}
            name="confirm-password"
            autoComplete="new-password"
            error={errors.confirmation}
          />
        </div>
        <AppButton type="submit" loading={loading}>
          {tr('create_password_reset_password')}
        </AppButton>
      </form>
    </main>
  );
});
