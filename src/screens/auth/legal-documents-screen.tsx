import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { Palette } from '../../constants/app-colors';
import type { AuthController } from '../../controllers/auth-controller';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import { Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import { CustomToastService } from '../../services/custom-toast-service';
import { RTLHelper } from '../../utils/rtl-helper';
import { tr } from '../../utils/tr';
import { AppButton } from '../../widgets/app-button';
import { OtpModal } from '../../widgets/otp-sheet';
import { SheetRow } from '../../widgets/sheet-row';
import '../../widgets/tap-feedback.css';
import './auth.css';
import './legal-documents-screen.css';
import type { RegistrationData } from '../../models/registration-data';
import { BackButton } from '../../widgets/app-bar';

const LABEL_GREY = Palette.textGrey;
const OTP_LENGTH = 6;

// ---------- pieces shared by the sign-up steps ----------

/** Three short bars; the first `step` in the brand colour. */
export function StepIndicator({ step }: { step: 1 | 2 | 3 }) {
  return (
    <div
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step}
      aria-label={tr('register_step_progress')}
      className="sign-up-steps"
    >
      {[1, 2, 3].map((i) => (
        <span key={i} data-active={i <= step} />
      ))}
    </div>
  );
}

export function SignUpHeader({ step }: { step: 1 | 2 | 3 }) {
  return (
    // A plain row: it already follows the page's direction, so the back button sits at the start in both.
    <div className="sign-up-header">
      <BackButton onPress={() => navigator.back()} />
      <StepIndicator step={step} />
    </div>
  );
}

// ---------- registration completion ----------

/** What Submit and Resend send: the step's data with "register" and without a code (a copy; the original stays). */
export function registerRequestFrom(data: RegistrationData): RegistrationData {
  const { otp: _otp, ...rest } = data;
  return { ...rest, register_event_type: 'register' };
}

/** Marks the step's own data for code verification, in place, so a later verification overwrites both keys. */
export function markForVerification(data: RegistrationData, code: string): RegistrationData {
  data.register_event_type = 'verifyOtp';
  data.otp = code;
  return data;
}

function failureText(controller: AuthController, fallback: string): string {
  const message = controller.errorMessage;
  return message ? message : fallback;
}

/**
 * The sign-up flow after the details form: register (the portal e-mails a code), verify the code in the sheet,
 * then the account-created step. Every server call goes through the session controller, which shows its own
 * notification first; ours, when there is one, replaces it.
 */
export class RegistrationFlow {
  private _clearOtpFields: (() => void) | undefined;
  private _submitting = false;

  constructor(
    readonly registrationData: RegistrationData,
    private readonly auth: AuthController,
  ) {}

  /** Submit. A second tap while the request runs is ignored, so one tap never opens two code sheets. */
  async submit(): Promise<void> {
    if (this._submitting) return;
    this._submitting = true;
    try {
      const ok = await this.auth.register(registerRequestFrom(this.registrationData));
      if (ok) {
        this._sendOtpForVerification();
      } else {
        CustomToastService.showError(
          failureText(this.auth, 'Registration failed. Please check your information and try again.'),
          'Error',
        );
      }
    } catch (error) {
      CustomToastService.showError(`Registration failed: ${error}`, 'Error');
    } finally {
      this._submitting = false;
    }
  }

  private _sendOtpForVerification(): void {
    try {
      this._showOtpSheet();
    } catch (error) {
      CustomToastService.showError(`Failed to send OTP: ${error}`, 'Error');
    }
  }

  private _showOtpSheet(): void {
    const email = String(this.registrationData.email ?? '');
    void overlays.showBottomSheet<void>(
      (close) => (
        <OtpModal
          email={email}
          otpLength={OTP_LENGTH}
          onVerify={(code: string) => void this.verify(code, () => close())}
          onResend={() => this.resend()}
          onClearReady={(clear: () => void) => {
            this._clearOtpFields = clear;
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /** Verify in the sheet; `closeSheet` closes it. */
  async verify(code: string, closeSheet: () => void): Promise<void> {
    try {
      const ok = await this.auth.registerWithOTPVerification(markForVerification(this.registrationData, code));
      if (ok) {
        closeSheet();
        void navigator.toNamed(Routes.accountCreated);
      } else {
        this._clearOtpFields?.();
        CustomToastService.showError(failureText(this.auth, 'OTP verification failed. Please try again.'), 'Error');
      }
    } catch (error) {
      CustomToastService.showError(`OTP verification failed: ${error}`, 'Error');
    }
  }

  /** Resend in the sheet: registers again with a copy, which asks the portal for a new code. */
  async resend(): Promise<void> {
    try {
      const ok = await this.auth.register(registerRequestFrom(this.registrationData));
      if (ok) {
        this._clearOtpFields?.();
        CustomToastService.showSuccess('OTP resent successfully. Please check your email.', 'Success');
      } else {
        CustomToastService.showError(failureText(this.auth, 'Failed to resend OTP. Please try again.'), 'Error');
      }
    } catch (error) {
      CustomToastService.showError(`Failed to resend OTP: ${error}`, 'Error');
    }
  }
}

// ---------- the screen ----------

function DocumentRow({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <li>
      <SheetRow
        look="divided"
        className="legal-doc-row"
        color="var(--primary)"
        icon={<span className="legal-doc-dot" />}
        title={label}
        trailing={RTLHelper.rtlIcon('keyboard_arrow_right', LABEL_GREY, { size: r(18) })}
        onPress={onOpen}
      />
    </li>
  );
}

export interface LegalDocumentsScreenProps {
  /** The sign-up form's data; from now on it belongs to this step, which changes it in place. */
  registrationData: RegistrationData;
}

/** Second sign-up step: the legal documents, the agreement, and registration completion with the e-mailed code. */
export const LegalDocumentsScreen = observer(function LegalDocumentsScreen({
  registrationData,
}: LegalDocumentsScreenProps): ReactNode {
  const [isAccepted, setAccepted] = useState(false);
  const flow = useRef<RegistrationFlow | null>(null);
  const { auth } = useApp();
  flow.current ??= new RegistrationFlow(registrationData, auth);
  const isFormValid = isAccepted;
  const openDocument = () => void navigator.toNamed(Routes.privacyPolicy);

  return (
    <main className="sign-up-page" aria-labelledby="legal-documents-title">
      <SignUpHeader step={2} />
      <div className="sign-up-page__body legal-docs__body">
        <h1 id="legal-documents-title" className="sign-up-title legal-docs__title">
          {tr('legal_documents_title')}
        </h1>
        <label className="legal-docs__agree" data-accepted={isAccepted}>
          <input type="checkbox" checked={isAccepted} onChange={(e) => setAccepted(e.target.checked)} />
          <span className="legal-docs__agree-text">{tr('legal_documents_subtitle')}</span>
        </label>
        <ul className="legal-docs__list">
          <DocumentRow label={tr('legal_documents_customer_agreement')} onOpen={openDocument} />
          <DocumentRow label={tr('legal_documents_privacy_policy')} onOpen={openDocument} />
        </ul>
      </div>
      <div className="tap-feedback-within legal-docs__submit">
        <AppButton disabled={!isFormValid} onPress={() => void flow.current?.submit()}>
          {tr('common_submit')}
        </AppButton>
      </div>
    </main>
  );
});
