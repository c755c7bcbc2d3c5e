import { notificationPermission } from '../platform/notifications';

/** Local notifications of the app and its view of the notification permission. One instance per run. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  /** The one instance; use it rather than constructing another. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  private _initialized = false;
  private _hasPermission = false;

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Whether notifications may be shown, as read at initialisation. */
  get hasPermission(): boolean {
    return this._hasPermission;
  }

  /** Runs once per run; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Browser notifications are shown at once (no scheduling, so no time-zone data) and need no plugin set-up;
    // a tap on one only focuses the page, so there is no tap handler to install.
    this._initialized = true;
    this._hasPermission = notificationPermission() === 'granted';
  }

  /** Tests only: forget the instance. */
  static resetForTests(): void {
    NotificationService._instance = undefined;
  }
}
