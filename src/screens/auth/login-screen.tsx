/*
 * Shows the e-mail sign-in form and hands accepted credentials to the auth controller. Typed
 * texts, field messages and password visibility are local state, while the busy state is read from
 * the controller, whose changes re-render the form. Pressing the button validates both fields;
 * messages stop the attempt, otherwise the trimmed texts go to the controller. Editing a field
 * afterwards removes only that field's message, and the next validation waits for the next press.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, type ReactNode, useState } from 'react';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { TextField } from '../../widgets/text-field';
import '../../widgets/tap-feedback.css';
import '../../widgets/widgets.css';
import './auth.css';

/** Whole text, as typed: a trailing blank fails. */
export const LOGIN_EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Counted on the text as typed, so blanks around the password count too: "  secret " has nine
 * characters here.
 */
export const LOGIN_PASSWORD_MIN_LENGTH = 6;

/**
 * A missing or undefined key means the field has no message; an empty object means the form may be
 * sent.
 */
export interface LoginErrors {
  email?: string;
  password?: string;
}

/** The field messages of the sign-in form, checked on the untrimmed texts. */
export function validateLogin(email: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  // Emptiness is tested first, so an empty field gets the "required" message instead of the format
  // one. Both fields are always checked: two empty fields give two messages at once.
  if (email === '') errors.email = tr('validation_email_required');
  else if (!LOGIN_EMAIL_PATTERN.test(email)) errors.email = tr('validation_email_invalid');
  if (password === '') errors.password = tr('validation_password_required');
  else if (password.length < LOGIN_PASSWORD_MIN_LENGTH) errors.password = tr('validation_password_min_length');
  return errors;
}

/** The e-mail sign-in form. */
export const LoginScreen = observer(function LoginScreen(): ReactNode {
  const { auth } = useApp();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<LoginErrors>({});
  const loading = auth.isLoading;

  // Runs as the form's submit handler, so the button and the Enter key take the same path.
  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // Reads the controller at the moment of the event, not the value captured by the last render,
    // so a submit that arrives before the disabled button is drawn is still dropped.
    if (auth.isLoading) return;
    const found = validateLogin(email, password);
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.email || found.password) return;
    // The result is not awaited; progress comes back through `auth.isLoading`. The pattern has
    // already refused blanks around the e-mail, so trimming can only alter the password.
    void auth.login(email.trim(), password.trim());
  };

  // Builds the change handler for one field: it stores the text, then drops that field's message.
  // With messages on both fields, typing an e-mail leaves the password message standing. When
  // there is nothing to drop, the same object is returned, so the error state does not change.
  const edit = (field: keyof LoginErrors, write: (v: string) => void) => (value: string) => {
    write(value);
    setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
  };

  // `noValidate` switches off the browser's own e-mail check, leaving the messages to
  // `validateLogin`. The overlay is a sibling of the form, so loading does not unmount the fields
  // or lose their texts.
  return (
    <main className="login-page" aria-busy={loading}>
      <form noValidate onSubmit={submit} className="login-page__form">
        <h1 className="login-page__title">{tr('welcome_title')}</h1>
        <div className="login-page__fields">
          <TextField
            value={email}
            onChange={edit('email', setEmail)}
            label={tr('register_email')}
            hint={tr('register_email')}
            keyboardType="email"
            name="email"
            autoComplete="username"
            error={errors.email}
          />
          <TextField
            value={password}
            onChange={edit('password', setPassword)}
            label={tr('register_password')}
            hint={tr('register_password')}
            password
            obscured={isPasswordHidden}
            name="password"
            autoComplete="current-password"
            error={errors.password}
            onToggleObscure={() => setPasswordHidden((v) => !v)}
          />
        </div>
        <div className="login-page__forgot">
          <button
            type="button"
            onClick={() => void navigator.toNamed(Routes.forgotPassword)}
            className="ui-link-btn login-page__forgot-link"
          >
            {tr('login_forgot_password')}
          </button>
        </div>
        <div className="login-page__submit">
          <AppButton type="submit" disabled={loading}>
            {tr('login_button')}
          </AppButton>
        </div>
        <div className="auth-spacer" />
        <div className="auth-foot">
          <button
            type="button"
            onClick={() => void navigator.toNamed(Routes.createAccount)}
            className="ui-link-btn auth-foot__link"
          >
            {`${tr('login_no_account_login')} `}
            <span className="auth-foot__strong">{tr('login_register')}</span>
          </button>
        </div>
      </form>
      {loading && <CommonLoadingWidget isOverlay size={50} backgroundColor={0x66ffffff} />}
    </main>
  );
});
