/*
 * Holds the digits of a code entry sheet and passes them, with a change callback, to a row of
 * boxes that applies the editing rules. Verify joins the boxes and either hands the code to the
 * caller or reports an error, while Resend calls the caller and then empties the row. The same
 * emptying function is given to the caller through onClearReady, so the caller can reset the row
 * too. Focusing a box schedules a delayed scroll, and pending scrolls are cancelled on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { h, useDesign } from '../kit/design-frame';
import { noticeSink } from '../services/custom-toast-service';
import { redactText } from '../utils/redact';
import { tr } from '../utils/tr';
import { emptyOtpBoxes, OtpCodeInput, type OtpCodeInputHandle } from './otp-code-input';
import './otp-sheet.css';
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

/** The bottom sheet where the e-mailed sign-up code is typed. It calls no server itself. */
export function OtpModal({ email, otpLength, onVerify, onResend, onClearReady }: OtpModalProps) {
  const [boxes, setBoxes] = useState(() => emptyOtpBoxes(otpLength));
  const input = useRef<OtpCodeInputHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const metrics = useDesign();

  // Empties the row and returns focus to the first box. Its identity changes only with otpLength,
  // so ordinary typing does not make the effect below hand it over again.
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
    // The Set is created once and mutated in place, so this reference also covers timers added
    // after mount.
    const timers = scrollTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  // Brings the focused box into view after the delay, leaving about 30% of the screen height above
  // it. With h(60) equal to 60 and a height of 800, box 5 gives 300 - 240 = 60 and scrolls there,
  // while box 4 gives 0 and does not scroll.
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
    // Each box holds at most one digit, so the joined length reaches otpLength only when no box is
    // empty.
    if (code.length === otpLength) {
      onVerify(code);
      return;
    }
    noticeSink()?.showError(`Please enter a valid ${otpLength}-digit OTP`, { title: 'Error' });
  };

  // A synchronous throw lands in the catch block and a rejected promise in its own handler; both
  // are logged with the error text redacted. The boxes are cleared in either case, without waiting
  // for the request to settle.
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
    <div className="otp-sheet">
      <div ref={scroller} className="otp-sheet__scroll">
        <span aria-hidden="true" className="otp-sheet__handle" />
        <h2 className="otp-sheet__title">Verify Email</h2>
        <p className="otp-sheet__text">{`Enter the ${otpLength}-digit code we've sent to your email`}</p>
        <p className="otp-sheet__email">{email}</p>
        <OtpCodeInput
          boxes={boxes}
          onBoxesChange={setBoxes}
          variant="sheet"
          label="Verification code"
          onBoxFocus={scrollToVisible}
          handleRef={input}
        />
        <button type="button" className="tap-feedback otp-sheet__verify" onClick={handleVerify}>
          {tr('verify_code_button')}
        </button>
        <p dir="auto" className="otp-sheet__resend">
          {`${tr('verify_code_didnt_receive')} `}
          <button type="button" onClick={handleResendOtp}>
            Resend
          </button>
        </p>
      </div>
    </div>
  );
}
