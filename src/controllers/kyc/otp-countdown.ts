import type { LifecycleState } from '../../platform/lifecycle';

/** The form fields the countdown runs on; the form shows them. */
export interface CountdownHost {
  otpCountdown: number;
  isCountdownActive: boolean;
}

/**
 * The wait before a code may be asked for again: one tick a second while the page shows; hidden, it stops and, on
 * the return, takes off the time spent away.
 */
export class OtpCountdown {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _pausedAt: number | null = null;

  constructor(private readonly _host: CountdownHost) {}

  start(seconds: number): void {
    this.cancel();
    this._host.otpCountdown = seconds;
    this._host.isCountdownActive = true;
    this._tick();
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  onLifecycle(state: LifecycleState): void {
    const host = this._host;
    // Leaving and coming back both pass "hidden"; only the first one starts a pause.
    if (state === 'hidden' && this._pausedAt === null) {
      console.log('📱 App hidden - pausing timer');
      this._pausedAt = Date.now();
      this.cancel();
    } else if (state === 'resumed' && this._pausedAt !== null) {
      console.log('📱 App shown - resuming timer');
      if (host.isCountdownActive) {
        const elapsed = Math.floor((Date.now() - this._pausedAt) / 1000);
        const remaining = host.otpCountdown - elapsed;
        if (remaining < 1) {
          host.isCountdownActive = false;
          host.otpCountdown = 0;
        } else {
          host.otpCountdown = remaining;
          this.cancel();
          this._tick();
        }
      }
      this._pausedAt = null;
    } else if (state === 'detached') {
      console.log('📱 App detached - stopping timer');
      this.cancel();
    }
  }

  private _tick(): void {
    const host = this._host;
    this._timer = setInterval(() => {
      try {
        if (host.otpCountdown < 1) {
          this.cancel();
          host.isCountdownActive = false;
          console.log('⏰ OTP countdown finished - Resend button enabled');
        } else {
          host.otpCountdown -= 1;
        }
      } catch (e) {
        console.log(`❌ Error in countdown timer: ${String(e)}`);
        this.cancel();
        host.isCountdownActive = false;
      }
    }, 1000);
  }
}
