import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors, Palette, toCss } from '../constants/app-colors';
import { h, r, sp, useDesign, w } from '../kit/design-frame';
import { noticeSink } from '../services/custom-toast-service';
import { redactText } from '../utils/redact';
import { tr } from '../utils/tr';
import { emptyOtpBoxes, OtpCodeInput, type OtpCodeInputHandle } from './otp-code-input';
import './tap-feedback.css';

export interface OtpModalProps {
  /** The address the code went to. */
  email: string;
  otpLength: number;
  /** Called by Verify with a complete code. */
  onVerify: (code: string) => void;
  /** Called by Resend; not awaited. */
  onResend: () => unknown;
  /** Receives the function that empties the boxes, again whenever the screen metrics change. */
  onClearReady: (clearOtpFields: () => void) => void;
}

const SCROLL_DELAY_MS = 300;
const GREY = Palette.textGrey;

/** The bottom sheet where the e-mailed sign-up code is typed. It calls no server itself. */
export function OtpModal({ email, otpLength, onVerify, onResend, onClearReady }: OtpModalProps) {
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(otpLength));
  const input = useRef<OtpCodeInputHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const metrics = useDesign();
  const primary = toCss(AppColors.primary);

  const clearOtpFields = useCallback(() => {
    setBoxes(emptyOtpBoxes(otpLength));
    input.current?.focusBox(0);
  }, [otpLength]);

  // The caller keeps the last function it was given.
  // biome-ignore lint/correctness/useExhaustiveDependencies: handed over again when the screen metrics change
  useEffect(() => {
    onClearReady(clearOtpFields);
  }, [onClearReady, clearOtpFields, metrics]);

  useEffect(() => {
    const timers = scrollTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  const scrollToVisible = (index: number) => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      const view = scroller.current;
      if (!view?.isConnected) return;
      const target = index * h(60) - 0.3 * metrics.height;
      if (target > 0) view.scrollTo({ top: target, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  };

  const handleVerify = () => {
    const code = boxes.join('');
    if (code.length === otpLength) {
      onVerify(code);
      return;
    }
    noticeSink()?.showError(`Please enter a valid ${otpLength}-digit OTP`, { title: 'Error' });
  };

  const handleResendOtp = () => {
    try {
      const pending = onResend();
      if (pending instanceof Promise) {
        pending.catch((error: unknown) => console.error(`OtpModal: resend failed: ${redactText(String(error))}`));
      }
    } catch (error) {
      console.error(`OtpModal: resend failed: ${redactText(String(error))}`);
    }
    clearOtpFields();
  };

  return (
    <div
      style={{
        background: Palette.white,
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        maxHeight: metrics.height * 0.8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={scroller}
        style={{
          overflowY: 'auto',
          padding: `${h(12)}px ${w(20)}px ${h(28)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: Palette.borderLight,
            marginBottom: h(20),
            flex: 'none',
          }}
        />
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: Palette.black }}>Verify Email</h2>
        <p style={{ margin: `${h(10)}px 0 0`, fontSize: sp(14), color: GREY, textAlign: 'center', lineHeight: 1.4 }}>
          {`Enter the ${otpLength}-digit code we've sent to your email`}
        </p>
        <p
          style={{
            margin: `${h(4)}px 0 ${h(24)}px`,
            fontSize: sp(14),
            fontWeight: 500,
            color: Palette.black,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {email}
        </p>
        <OtpCodeInput
          boxes={boxes}
          onBoxesChange={setBoxes}
          variant="sheet"
          label="Verification code"
          onBoxFocus={scrollToVisible}
          handleRef={input}
        />
        <button
          type="button"
          className="tap-feedback"
          onClick={handleVerify}
          style={{
            width: '100%',
            height: h(48),
            marginTop: h(28),
            border: 'none',
            borderRadius: r(12),
            background: primary,
            color: Palette.surfaceMuted,
            fontSize: sp(16),
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {tr('verify_code_button')}
        </button>
        <p dir="auto" style={{ margin: `${h(18)}px 0 0`, fontSize: sp(14), color: GREY, textAlign: 'center' }}>
          {`${tr('verify_code_didnt_receive')} `}
          <button
            type="button"
            onClick={handleResendOtp}
            style={{
              padding: `${h(4)}px ${w(4)}px`,
              border: 'none',
              background: 'none',
              color: primary,
              fontSize: sp(14),
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            Resend
          </button>
        </p>
      </div>
    </div>
  );
}
