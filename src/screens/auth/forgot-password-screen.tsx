import { observer } from 'mobx-react-lite';
import { type CSSProperties, type FormEvent, type ReactNode, useState } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import { AppTextStyles } from '../../constants/app-text-styles';
import { h, sp, w } from '../../kit/design-frame';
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

/** Send is offered once the text holds an "@"; the portal checks the rest. */
export function isResetEmailUsable(email: string): boolean {
  return email !== '' && email.includes('@');
}

export function resetEmailError(email: string): string | undefined {
  if (email === '') return tr('forgot_password_enter_your_email');
  if (!email.includes('@')) return tr('forgot_password_Please_enter_a_valid_email');
  return undefined;
}

export const resetTitleStyle = (): CSSProperties => ({
  ...AppTextStyles.heading,
  margin: `${h(24)}px 0 ${h(8)}px`,
  fontSize: sp(26),
  fontWeight: 700,
  lineHeight: 1.3,
});

export const resetPageStyle = (): CSSProperties => ({
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  minHeight: '100%',
  boxSizing: 'border-box',
  padding: `calc(env(safe-area-inset-top, 0px) + ${h(16)}px) ${w(24)}px calc(env(safe-area-inset-bottom, 0px) + ${h(24)}px)`,
  background: Palette.white,
});

/** Asks for the address the reset code goes to. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen(): ReactNode {
  const { auth } = useApp();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const isFormValid = isResetEmailUsable(email);
  const loading = auth.isLoading;
  const primary = toCss(AppColors.primary);

  const send = (e: FormEvent) => {
    e.preventDefault();
    if (!isFormValid || auth.isLoading) return;
    const found = resetEmailError(email);
    setError(found);
    if (found) return;
    void auth.requestPasswordResetOTP(email.trim());
  };

  return (
    <main style={{ position: 'relative', height: '100%' }} aria-busy={loading}>
      <form noValidate onSubmit={send} style={resetPageStyle()}>
        <div>
          <BackButton onPress={() => navigator.back()} />
        </div>
        <h1 style={resetTitleStyle()}>{tr('forgot_password_title')}</h1>
        <div style={{ margin: `${h(24)}px 0 ${h(28)}px` }}>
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
        <div style={{ flex: 1, minHeight: h(24) }} />
        <p style={{ margin: 0, textAlign: 'center', fontSize: sp(14), color: Palette.textGrey }}>
          {`${tr('forgot_password_remember_password')} `}
          <button
            type="button"
            onClick={() => void navigator.offAllNamed(Routes.login)}
            className="ui-link-btn"
            style={{ color: primary, fontSize: sp(14), fontWeight: 600 }}
          >
            {tr('forgot_password_login')}
          </button>
        </p>
      </form>
      {loading && <CommonLoadingWidget isOverlay size={50} backgroundColor={0x66ffffff} />}
    </main>
  );
});
