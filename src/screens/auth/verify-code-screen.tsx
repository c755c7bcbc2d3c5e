import { observer } from 'mobx-react-lite';
import { type FormEvent, type ReactNode, useState } from 'react';
import { AppColors, Palette, toCss } from '../../constants/app-colors';
import { h, sp } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { BackButton } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { emptyOtpBoxes, OtpCodeInput } from '../../widgets/otp-code-input';
import { resetPageStyle, resetTitleStyle } from './forgot-password-screen';
import '../../widgets/widgets.css';

export const RESET_CODE_LENGTH = 6;

export interface VerifyCodeScreenProps {
  /** The address the code went to ("" when the route had none). */
  email: string;
}

/** Takes the six-digit password-reset code. */
export const VerifyCodeScreen = observer(function VerifyCodeScreen({ email }: VerifyCodeScreenProps): ReactNode {
  const { auth } = useApp();
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(RESET_CODE_LENGTH));
  const code = boxes.join('');
  const isFormValid = code.length === RESET_CODE_LENGTH;
  const loading = auth.isLoading;
  const primary = toCss(AppColors.primary);

  const verify = (e: FormEvent) => {
    e.preventDefault();
    if (!isFormValid || auth.isLoading) return;
    void auth.verifyPasswordResetOTP(email, code);
  };

  return (
    <main style={{ position: 'relative', height: '100%' }} aria-busy={loading}>
      <form noValidate onSubmit={verify} style={resetPageStyle()}>
        <div>
          <BackButton onPress={() => navigator.back()} />
        </div>
        <h1 style={resetTitleStyle()}>{tr('verify_code_title')}</h1>
        <p
          style={{
            margin: `0 0 ${h(28)}px`,
            fontSize: sp(14),
            lineHeight: 1.5,
            color: Palette.textGrey,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {`${tr('verify_code_description')}\t${email}`}
        </p>
        <OtpCodeInput boxes={boxes} onBoxesChange={setBoxes} variant="reset" label={tr('verify_code_title')} />
        <div style={{ marginTop: h(32) }}>
          <AppButton type="submit" disabled={!isFormValid} loading={loading}>
            {tr('verify_code_button')}
          </AppButton>
        </div>
        <div style={{ marginTop: h(24), textAlign: 'center', fontSize: sp(14) }}>
          <div style={{ color: Palette.textGrey }}>{tr('verify_code_didnt_receive')}</div>
          <button
            type="button"
            onClick={() => void auth.requestPasswordResetOTP(email)}
            className="ui-link-btn"
            style={{ marginTop: h(4), color: primary, fontSize: sp(14), fontWeight: 600, textDecoration: 'underline' }}
          >
            {tr('verify_code_resend')}
          </button>
        </div>
      </form>
      {loading && <CommonLoadingWidget isOverlay size={50} backgroundColor={0x66ffffff} />}
    </main>
  );
});
