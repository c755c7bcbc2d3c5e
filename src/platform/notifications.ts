export type NotificationPermission = 'granted' | 'denied' | 'default';

/** The platform's local-notification permission. */
export interface NotificationsPlatform {
  permission(): NotificationPermission;
  /** Asks the user (the browser may show its prompt); true when granted. */
  requestPermission(): Promise<boolean>;
}

type BrowserNotification = {
  permission?: string;
  requestPermission?: (callback?: (answer: string) => void) => Promise<string> | undefined;
};

function browserApi(): BrowserNotification | undefined {
  return (globalThis as { Notification?: BrowserNotification }).Notification;
}

const browserNotifications: NotificationsPlatform = {
  permission() {
    const p = browserApi()?.permission;
    return p === 'granted' || p === 'default' ? p : 'denied';
  },
  async requestPermission() {
    const api = browserApi();
    if (!api?.requestPermission) return false;
    // Older engines answer through the callback only and return nothing.
    const answer = await new Promise<string>((resolve, reject) => {
      const returned = api.requestPermission?.(resolve);
      if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
    });
    return answer === 'granted';
  },
};

let impl: NotificationsPlatform = browserNotifications;

/** Whether notifications may be shown, without asking; 'denied' where the platform has none. Never throws. */
export function notificationPermission(): NotificationPermission {
  try {
    return impl.permission();
  } catch {
    return 'denied';
  }
}

/** Asks for the notification permission; false when refused, unanswered or unavailable. Never rejects. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    return await impl.requestPermission();
  } catch {
    return false;
  }
}

export function setNotificationsForTests(next?: NotificationsPlatform): void {
  impl = next ?? browserNotifications;
}
