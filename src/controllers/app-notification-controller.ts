/*
 * Keeps the list of in-app notification cards and decides when each one leaves. Generic cards go
 * through _show, which adds the card and starts its hide timer. A trading card is added without a
 * timer and gets one only when its outcome is reported, so callers must keep the id returned to
 * them. The list and the timer map share that id as key, and whatever takes a card out of the list
 * also cancels its timer.
 */
import { type IObservableArray, observable, runInAction } from 'mobx';
import { Controller } from '../kit/controller';
import {
  AppNotification,
  NotificationStatus,
  NotificationType,
  nextNotificationId,
  notificationStatusText,
} from '../models/app-notification';

/** Options of the generic show operations; `duration` is in milliseconds. */
export interface NotificationOptions {
  title?: string;
  /**
   * Left out, it means DEFAULT_NOTIFICATION_MS.
   */
  duration?: number;
}

export const DEFAULT_NOTIFICATION_MS = 3000;
export const WARNING_NOTIFICATION_MS = 1500;
/** How long a trading card stays once its outcome is known. */
export const TRADING_RESULT_MS = 200;
/**
 * Counts trading cards only; a generic card can stand beside five of them.
 */
export const MAX_TRADING_NOTIFICATIONS = 5;
export const LARGE_IMAGE_WARNING = 'Large image detected. Upload may take longer.';

const TAG = '📢 AppNotificationController:';

/** Accepts `(message, 'Title')` as well as `(message, { title, duration })`. */
function optionsOf(arg: string | NotificationOptions | undefined): NotificationOptions {
  // A bare string is the title and leaves the duration to the default.
  if (typeof arg === 'string') return { title: arg };
  return arg ?? {};
}

/**
 * The visible in-app notifications: at most one generic card (a new one replaces it) and the newest five trading
 * cards, each with at most one pending hide timer.
 */
export class AppNotificationController extends Controller {
  /**
   * With deep set to false MobX tracks the array's slots but not the fields of a card, so a change
   * must put a new object into the slot.
   */
  private readonly _list: IObservableArray<AppNotification> = observable.array([], { deep: false });
  /**
   * Pending hide timers by card id. A trade still in flight has no entry.
   */
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** A copy of the current cards, oldest first; reading it inside an observer subscribes to changes. */
  get notifications(): AppNotification[] {
    return this._list.slice();
  }

  showError(message: string, opts?: string | NotificationOptions): string {
    const { title, duration } = optionsOf(opts);
    console.log(`${TAG} Showing error notification: ${message}`);
    const n = AppNotification.generic({
      id: nextNotificationId(),
      type: NotificationType.error,
      status: NotificationStatus.error,
      title,
      message,
      errorMessage: message,
    });
    // Only a missing duration takes the default; 0 is kept and hides the card as soon as timers
    // run.
    return this._show(n, duration ?? DEFAULT_NOTIFICATION_MS);
  }

  showSuccess(message: string, opts?: string | NotificationOptions): string {
    const { title, duration } = optionsOf(opts);
    console.log(`${TAG} Showing success notification: ${message}`);
    const n = AppNotification.generic({
      id: nextNotificationId(),
      type: NotificationType.success,
      status: NotificationStatus.success,
      title,
      message,
    });
    return this._show(n, duration ?? DEFAULT_NOTIFICATION_MS);
  }

  showInfo(message: string, title?: string | NotificationOptions, opts?: { duration?: number }): string {
    const given = optionsOf(title);
    // The third argument wins: a duration of 500 in the second and 700 in the third gives 700.
    const duration = opts?.duration ?? given.duration;
    console.log(`${TAG} Showing info notification: ${message}`);
    const n = AppNotification.generic({
      id: nextNotificationId(),
      type: NotificationType.info,
      status: NotificationStatus.success,
      title: given.title,
      message,
    });
    return this._show(n, duration ?? DEFAULT_NOTIFICATION_MS);
  }

  showWarning(): string {
    console.log(`${TAG} Showing warning notification: ${LARGE_IMAGE_WARNING}`);
    const n = AppNotification.generic({
      id: nextNotificationId(),
      type: NotificationType.warning,
      status: NotificationStatus.success,
      message: LARGE_IMAGE_WARNING,
    });
    return this._show(n, WARNING_NOTIFICATION_MS);
  }

  /** A card for a trade in flight; it stays until its status is updated or five newer trades push it out. */
  addTradingNotification(symbol: string, tradeType: string, volume: number): string {
    const n = AppNotification.trading(nextNotificationId(), symbol, tradeType, volume);
    // No hide timer is started, since the trade may take any length of time.
    this._add(n);
    console.log(`${TAG} Added trading notification ${n.id}`);
    return n.id;
  }

  updateTradingNotificationStatus(id: string, success: boolean, errorMessage?: string): void {
    // The card may be gone before its outcome arrives, for example when five newer trades pushed
    // it out. The outcome is then only logged.
    const index = this._list.findIndex((n) => n.id === id);
    if (index < 0) {
      console.log(`⚠️ AppNotificationController: Notification ${id} not found`);
      return;
    }
    const status = success ? NotificationStatus.success : NotificationStatus.error;
    runInAction(() => {
      // The copy keeps the id and the position, so the card changes in place and a later removal
      // by id still finds it.
      this._list[index] = this._list[index].copyWith({ status, errorMessage });
    });
    this.update();
    console.log(`${TAG} Updated trading notification ${id} to ${notificationStatusText(status)}`);
    // Runs from the latest outcome: a second update within the 200 ms starts the wait again.
    this._scheduleHide(id, TRADING_RESULT_MS);
  }

  removeNotification(id: string): void {
    const index = this._list.findIndex((n) => n.id === id);
    // An unknown id is ignored, so removing a card twice or after closing is harmless.
    if (index < 0) return;
    runInAction(() => {
      this._list.splice(index, 1);
    });
    // A card removed early must not leave its timer behind; when the timer itself made the call,
    // clearing it again does nothing.
    this._cancelTimer(id);
    this.update();
    console.log(`${TAG} Removed notification ${id}`);
  }

  override onClose(): void {
    // Timers left running would call back into a closed controller.
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    runInAction(() => {
      this._list.clear();
    });
    super.onClose();
  }

  private _show(n: AppNotification, duration: number): string {
    this._add(n);
    this._scheduleHide(n.id, duration);
    return n.id;
  }

  private _add(n: AppNotification): void {
    // One action around both the removal and the push, so observers see the old card replaced in a
    // single change and never a list without either.
    runInAction(() => {
      if (n.isTrading) {
        const trading = this._list.filter((x) => x.isTrading);
        if (trading.length >= MAX_TRADING_NOTIFICATIONS) {
          // New cards are pushed at the end and updates keep their slot, so the first trading card
          // is the oldest. The check comes before the push: with five present one goes, and the
          // count is five again.
          const oldest = trading[0];
          this._list.remove(oldest);
          // The oldest card may already have its outcome and so a timer waiting.
          this._cancelTimer(oldest.id);
        }
      } else {
        // The ids are gathered first because splicing shifts the indexes; each position is looked
        // up again just before its removal.
        const ids = this._list.filter((x) => !x.isTrading).map((x) => x.id);
        let removed = 0;
        for (const id of ids) {
          const index = this._list.findIndex((x) => x.id === id);
          if (index < 0) continue;
          this._list.splice(index, 1);
          this._cancelTimer(id);
          removed++;
        }
        if (removed > 0) console.log(`${TAG} Cleared ${removed} previous generic notification(s)`);
      }
      this._list.push(n);
    });
    this.update();
  }

  private _scheduleHide(id: string, duration: number): void {
    // Without this, an earlier timer for the same id would still fire and hide the card too soon.
    this._cancelTimer(id);
    const timer = setTimeout(() => {
      this.removeNotification(id);
      // removeNotification returns early when the card is no longer listed, so the entry is
      // dropped here as well.
      this._timers.delete(id);
    }, duration);
    this._timers.set(id, timer);
  }

  private _cancelTimer(id: string): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
  }
}
