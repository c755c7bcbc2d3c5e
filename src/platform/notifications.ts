export type NotificationPermission = 'granted' | 'denied' | 'default';

/** The platform's local-notification permission. */
export interface NotificationsPlatform {
  permission(): NotificationPermission;
  /** Asks the user (the browser may show its prompt); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Shows one notification now (plain-text title and body); rejects when the platform refuses. */
  show?(title: string, body: string, opts: { tag: string; data: string }): Promise<void>;
}

/** Notifications shown in this run, oldest first (what end-to-end checks read). */
export const shownNotifications: { title: string; body: string; tag: string; data: string }[] = [];

type BrowserNotification = (new (
  title: string,
  opts: Record<string, unknown>,
) => { onclick: unknown }) & {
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
  async show(title, body, { tag, data }) {
    const Api = browserApi();
    if (!Api) throw new Error('Notifications are not available');
    const shown = new Api(title, { body, tag, data });
    shown.onclick = () => {
      console.log(`Notification tapped: ${data}`);
      globalThis.focus?.();
    };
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

/** Shows a notification; rejects when it cannot be shown. */
export async function showNotification(
  title: string,
  body: string,
  opts: { tag: string; data: string },
): Promise<void> {
  if (!impl.show) throw new Error('Notifications are not available');
  await impl.show(title, body, opts);
  shownNotifications.push({ title, body, ...opts });
}

export function setNotificationsForTests(next?: NotificationsPlatform): void {
  impl = next ?? browserNotifications;
}
