/*
 * Keeps an alert's target price twice, as the text in the field and as a number rounded to the
 * symbol's digits. Typing and stepping update both, except that unreadable text leaves the number
 * at its last good value. Submitting reads the text again, makes sure notifications are permitted
 * and hands the price to the monitor. Failures after the blank check meet in one catch, which
 * turns them into a notice.
 */
import { makeObservable, observable } from 'mobx';
import type { NotificationService } from '../services/notification-service';
import type { PriceAlertMonitorService } from '../services/price-alert-monitor-service';
import { fieldText, positiveNumber } from '../utils/number-input';
import { PrecisionHelper } from '../utils/precision-helper';
import type { AppNotificationController } from './app-notification-controller';

/** What the alert sheet works with: the app's notifications and notices, the session's alert monitor. */
export interface PriceAlertFormDeps {
  notifications: NotificationService;
  monitor: PriceAlertMonitorService;
  /**
   * Optional: without it the messages are dropped, and submit still resolves to the same result.
   */
  notices?: Pick<AppNotificationController, 'showError' | 'showSuccess'>;
}

/** (target − current) / current in percent, three decimals; "0.000%" when either is 0 or it cannot be worked out. */
export function percentText(target: number, current: number): string {
  // A current price of 0 would divide by zero, and a target of 0 gives "0.000%" rather than -100%.
  // Otherwise 2002 against 2000 is 2 / 2000 * 100, shown as "0.100%".
  if (current === 0 || target === 0) return '0.000%';
  const value = ((target - current) / current) * 100;
  return Number.isFinite(value) ? PrecisionHelper.formatPercentage(value) : '0.000%';
}

/** The "New Price Alert" sheet's state: the target, its text, and setting the alert. */
export class PriceAlertForm {
  target: number;
  text: string;
  isLoading = false;

  constructor(
    readonly symbol: string,
    readonly currentPrice: number,
    readonly digits: number,
    private readonly _deps: PriceAlertFormDeps,
  ) {
    this.target = PrecisionHelper.round(currentPrice, digits);
    this.text = PrecisionHelper.format(this.target, digits);
    makeObservable(this, { target: observable, text: observable, isLoading: observable });
  }

  start(): void {
    void this._deps.notifications.initialize();
  }

  /**
   * One unit of the last shown digit: 2 digits give 0.01, 0 digits give 1.
   */
  get step(): number {
    return 1 / 10 ** this.digits;
  }

  get percent(): string {
    return percentText(this.target, this.currentPrice);
  }

  /**
   * Steps start from what the field shows, even if it has more digits than the target. Text that
   * is no positive number falls back to the last good target.
   */
  private _base(): number {
    return positiveNumber(this.text) ?? this.target;
  }

  plus(): void {
    this.target = PrecisionHelper.round(this._base() + this.step, this.digits);
    this.text = PrecisionHelper.format(this.target, this.digits);
  }

  /**
   * The difference is held at 0 before rounding, so the target can't turn negative however often
   * this is called.
   */
  minus(): void {
    this.target = PrecisionHelper.round(Math.max(0, this._base() - this.step), this.digits);
    this.text = PrecisionHelper.format(this.target, this.digits);
  }

  /**
   * The text changes even when it can't be read, so the user can pass through states such as "."
   * while typing. The target moves only on a positive number.
   */
  type(text: string): void {
    this.text = fieldText(text);
    const n = positiveNumber(text);
    if (n !== null) this.target = PrecisionHelper.round(n, this.digits);
  }

  private get _notices(): PriceAlertFormDeps['notices'] {
    return this._deps.notices;
  }

  /** Sets the alert; resolves true when the sheet may close. */
  async submit(isShown: () => boolean): Promise<boolean> {
    if (this.text.trim() === '') {
      this._notices?.showError('Please enter a price');
      return false;
    }
    this.isLoading = true;
    try {
      // Reads the text and not the target, which may be older: after "1999" and then "abc" the
      // target is still 1999, but that price must not be set.
      const typed = positiveNumber(this.text);
      if (typed === null) throw new Error('Invalid price');
      const t = PrecisionHelper.round(typed, this.digits);
      const notifications = this._deps.notifications;
      if (!notifications.hasPermission && !(await notifications.requestPermissions())) {
        throw new Error('Notification permission is required for price alerts');
      }
      // The monitor reports a refusal as a value. Throwing it here sends it through the same
      // notice and the same false result as the other failures.
      const outcome = await this._deps.monitor.addPriceAlert(this.symbol, this.currentPrice, t);
      if (!outcome.ok) throw new Error(outcome.error);
      if (isShown()) {
        this._notices?.showSuccess(
          `Price alert set successfully! You will be notified when ${this.symbol} reaches $${PrecisionHelper.format(t, this.digits)}.`,
        );
      }
      return true;
    } catch (e) {
      if (isShown()) {
        this._notices?.showError(`Error setting price alert: Exception: ${e instanceof Error ? e.message : e}`);
      }
      return false;
    } finally {
      // The sheet may have closed during the awaits, so isShown is asked again here and the flag
      // changes only while the sheet is still up.
      if (isShown()) this.isLoading = false;
    }
  }
}
