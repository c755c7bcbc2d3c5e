/*
 * Takes an e-mail address and asks the auth controller to send a reset code to it. The typed text
 * decides on each render whether Send is enabled, and the controller's loading flag drives the
 * button spinner and the overlay. Sending is not awaited and this screen does not navigate on its
 * result. The foot link replaces the whole navigation stack with sign-in.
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
import { BackButton } from '../../widgets/app-bar';
import '../../widgets/widgets.css';
import './auth.css';

/** Send is offered once the text holds an "@"; the portal checks the rest. */
export function isResetEmailUsable(email: string): boolean {
  // Deliberately loose: '@' and 'a@' pass, while 'ada.example.com' does not.
  return email !== '' && email.includes('@');
}

/**
 * Splits the same condition into two messages, one for an empty text and one for a missing "@".
 * Any text that isResetEmailUsable accepts gives undefined here.
 */
export function resetEmailError(email: string): string | undefined {
  if (email === '') return tr('forgot_password_enter_your_email');
  if (!email.includes('@')) return tr('forgot_password_Please_enter_a_valid_email');
  return undefined;
}

/** Asks for the address the reset code goes to. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen(): ReactNode {
  const { auth } = useApp();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Derived from the text on each render, so there is no second state to keep in step with it.
  const isFormValid = isResetEmailUsable(email);
  const loading = auth.isLoading;

  const send = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's conditions inside the handler, and reads the loading flag live rather
    // than from the last render.
    if (!isFormValid || auth.isLoading) return;
    const found = resetEmailError(email);
    setError(found);
    if (found) return;
    void auth.requestPasswordResetOTP(email.trim());
  };

  return (
    <main className="reset-page" aria-busy={loading}>
      <form noValidate onSubmit={send} className="reset-page__form">
        <div>
          <BackButton onPress={() => navigator.back()} />
        </div>
        <h1 className="reset-page__title">{tr('forgot_password_title')}</h1>
        <div className="reset-page__email">
          <TextField
            value={email}
            onChange={(v) => {
              setEmail(v);
              setError(undefined);
            }}
            label={tr('forgot_password_email')}
            keyboardType="email"
            name="email"
            autoComplete="email"
            error={error}
          />
        </div>
        <AppButton type="submit" disabled={!isFormValid} loading={loading}>
          {tr('forgot_password_send_otp')}
        </AppButton>
        <div className="auth-spacer" />
        <p className="auth-foot">
          {`${tr('forgot_password_remember_password')} `}
          <button
            type="button"
            onClick={() => void navigator.offAllNamed(Routes.login)}
            className="ui-link-btn auth-foot__action"
          >
            {tr('forgot_password_login')}
          </button>
        </p>
      </form>
      {loading && <CommonLoadingWidget isOverlay size={50} backgroundColor={0x66ffffff} />}
    </main>
  );
});
