/** Colour of a card's stripe. */
export const NotificationType = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
} as const;
/**
 * Type and constant share one name: the constant supplies the values at run time, the type is the
 * union of them, so a plain 'error' is accepted wherever the type is asked for.
 */
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

/** `loading` while a trade is in flight. */
export const NotificationStatus = {
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type NotificationStatus = (typeof NotificationStatus)[keyof typeof NotificationStatus];

/** Kinds of the self-contained overlay toast. */
export const ToastType = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** Log form of an enumeration value: "NotificationStatus.success". */
export const notificationTypeText = (t: NotificationType): string => `NotificationType.${t}`;
export const notificationStatusText = (s: NotificationStatus): string => `NotificationStatus.${s}`;
export const toastTypeText = (t: ToastType): string => `ToastType.${t}`;

/**
 * Shared by the whole module and never reset, so a number is not reused while the module stays
 * loaded.
 */
let sequence = 0;

/**
 * A fresh notification id: the creation time in milliseconds, then a run-wide counter, so two notifications created
 * in the same millisecond (or after the clock stepped back) still get their own card and their own hide timer.
 */
export function nextNotificationId(now: number = Date.now()): string {
  // Raised before use, so the first id of a run ends in "-1" and the next in "-2", even if `now`
  // is the same for both.
  sequence++;
  return `${now}-${sequence}`;
}

export interface AppNotificationInit {
  id: string;
  type: NotificationType;
  status: NotificationStatus;
  timestamp?: Date;
  title?: string;
  message?: string;
  symbol?: string;
  tradeType?: string;
  volume?: number;
  errorMessage?: string;
}

/**
 * Only null and undefined count as missing; 0 and the empty text are present.
 */
const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * Whole numbers get one decimal, so 1 prints as "1.0" while 0.25 stays "0.25"; a missing volume
 * prints as "null".
 */
function doubleText(v: number | undefined): string {
  if (!present(v)) return 'null';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

const textOrNull = (v: string | undefined): string => (present(v) ? v : 'null');

/** One in-app notification card; immutable. */
export class AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly status: NotificationStatus;
  readonly timestamp: Date;
  readonly title?: string;
  readonly message?: string;
  readonly symbol?: string;
  readonly tradeType?: string;
  readonly volume?: number;
  readonly errorMessage?: string;

  /**
   * Optional fields are copied only when present, so a null that slips past the types reads back
   * as undefined. The closing freeze is shallow: it locks the fields, but the Date in `timestamp`
   * can still be changed through its setters.
   */
  constructor(init: AppNotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.status = init.status;
    this.timestamp = init.timestamp ?? new Date();
    if (present(init.title)) this.title = init.title;
    if (present(init.message)) this.message = init.message;
    if (present(init.symbol)) this.symbol = init.symbol;
    if (present(init.tradeType)) this.tradeType = init.tradeType;
    if (present(init.volume)) this.volume = init.volume;
    if (present(init.errorMessage)) this.errorMessage = init.errorMessage;
    Object.freeze(this);
  }

  /**
   * Takes no symbol, trade type or volume, so `isTrading` is false for a card made here.
   */
  static generic(init: {
    id: string;
    type: NotificationType;
    status: NotificationStatus;
    title?: string;
    message?: string;
    errorMessage?: string;
  }): AppNotification {
    return new AppNotification({
      id: init.id,
      type: init.type,
      status: init.status,
      title: init.title,
      message: init.message,
      errorMessage: init.errorMessage,
    });
  }

  /**
   * The card starts as `info` and `loading`; `copyWith` can change the status later but leaves the
   * type at `info`.
   */
  static trading(id: string, symbol: string, tradeType: string, volume: number): AppNotification {
    return new AppNotification({
      id,
      type: NotificationType.info,
      status: NotificationStatus.loading,
      symbol,
      tradeType,
      volume,
    });
  }

  /** Symbol, trade type and volume all set; everything else is a generic card. */
  get isTrading(): boolean {
    return present(this.symbol) && present(this.tradeType) && present(this.volume);
  }

  /**
   * Builds a new card, since the old one is frozen. The old `timestamp` is handed on because the
   * constructor would otherwise stamp the copy with the current time. An error message can be
   * replaced but not removed: `??` falls back to the old one when none is given.
   */
  copyWith(change: { status: NotificationStatus; errorMessage?: string }): AppNotification {
    return new AppNotification({
      id: this.id,
      type: this.type,
      status: change.status,
      timestamp: this.timestamp,
      title: this.title,
      message: this.message,
      symbol: this.symbol,
      tradeType: this.tradeType,
      volume: this.volume,
      errorMessage: change.errorMessage ?? this.errorMessage,
    });
  }

  /**
   * Leaves out `timestamp` and `errorMessage`, so a failed trade shows its status but not the
   * reason.
   */
  toString(): string {
    const head = `AppNotification(id: ${this.id}, type: ${notificationTypeText(this.type)}, status: ${notificationStatusText(this.status)}`;
    if (this.isTrading) {
      return `${head}, symbol: ${this.symbol}, tradeType: ${this.tradeType}, volume: ${doubleText(this.volume)})`;
    }
    return `${head}, title: ${textOrNull(this.title)}, message: ${textOrNull(this.message)})`;
  }
}
