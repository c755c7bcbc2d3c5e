/*
 * Collects the password-reset code and passes it, with the e-mail address from the props, to the
 * auth controller. The boxes are the single source of truth: the code and the button's enabled
 * state are derived from them on each render. Verifying and asking for a new code both go through
 * the controller, whose loading flag drives the overlay.
 */
import { observer } from 'mobx-react-lite';
import { type FormEvent, type ReactNode, useState } from 'react';
import { navigator } from '../../kit/navigator';
import { useApp } from '../../scopes/hooks';
import { tr } from '../../utils/tr';
import { BackButton } from '../../widgets/app-bar';
import { AppButton } from '../../widgets/app-button';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { emptyOtpBoxes, OtpCodeInput } from '../../widgets/otp-code-input';
import '../../widgets/widgets.css';
import './auth.css';

/**
 * Sets both the number of boxes and the length a code needs before it can be sent.
 */
export const RESET_CODE_LENGTH = 6;

export interface VerifyCodeScreenProps {
  /** The address the code went to ("" when the route had none). */
  email: string;
}

/** Takes the six-digit password-reset code. */
export const VerifyCodeScreen = observer(function VerifyCodeScreen({ email }: VerifyCodeScreenProps): ReactNode {
  const { auth } = useApp();
  // One string per box, empty until filled; the initialiser function runs on the first render
  // only.
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(RESET_CODE_LENGTH));
  const code = boxes.join('');
  // Empty boxes add nothing to the joined text: "6", "5", "4", "3" and two empty boxes give length
  // 4, so the form is not valid. This relies on each box holding at most one character.
  const isFormValid = code.length === RESET_CODE_LENGTH;
  const loading = auth.isLoading;

  const verify = (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's conditions for the submit event itself and reads the loading flag
    // afresh, so a second submit during a request sends nothing.
    if (!isFormValid || auth.isLoading) return;
    void auth.verifyPasswordResetOTP(email, code);
  };

  // The resend button has `type="button"`, so pressing it does not submit the form. It does not
  // depend on the boxes and leaves their digits as they are.
  return (
    <main className="reset-page" aria-busy={loading}>
      <form noValidate onSubmit={verify} className="reset-page__form">
        <div>
          <BackButton onPress={() => navigator.back()} />
        </div>
        <h1 className="reset-page__title">{tr('verify_code_title')}</h1>
        <p className="reset-page__description">{`${tr('verify_code_description')}\t${email}`}</p>
        <OtpCodeInput boxes={boxes} onBoxesChange={setBoxes} variant="reset" label={tr('verify_code_title')} />
        <div className="reset-page__verify">
          <AppButton type="submit" disabled={!isFormValid} loading={loading}>
            {tr('verify_code_button')}
          </AppButton>
        </div>
        <div className="reset-page__resend">
          <div className="reset-page__resend-question">{tr('verify_code_didnt_receive')}</div>
          <button
            type="button"
            onClick={() => void auth.requestPasswordResetOTP(email)}
            className="ui-link-btn reset-page__resend-link"
          >
            {tr('verify_code_resend')}
          </button>
        </div>
      </form>
      {loading && <CommonLoadingWidget isOverlay size={50} backgroundColor={0x66ffffff} />}
    </main>
  );
});
