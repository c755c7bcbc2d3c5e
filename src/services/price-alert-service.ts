import type { PriceAlert } from '../models/price-alert';
import { readPriceAlert } from '../models/price-alert';
import { requestNotificationPermission } from '../platform/notifications';
import { getPreferences } from '../platform/preferences';
import { redactText } from '../utils/redact';

export const PRICE_ALERTS_PREFERENCE = 'price_alerts';
// Start-up waits for this. No person answers a prompt within any wait the first screen can afford, so only an answer
// the browser already has is taken at once; a later answer still counts.
export const PERMISSION_WAIT_MS = 0;

/** Saved alerts: a JSON list of alert records (each an object or its JSON text). Damaged → empty list. */
export function decodeSavedAlerts(text: string | null): PriceAlert[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text) as unknown;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => readPriceAlert(entry) ?? []);
}

/** The start-up step of price alerts: the notification permission and the saved alerts. The app scope owns it. */
export class PriceAlertService {
  private _initialized = false;
  private _hasPermission = false;
  private _alerts: readonly PriceAlert[] = [];

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** The answer to the permission request; false while none came. */
  get hasNotificationPermission(): boolean {
    return this._hasPermission;
  }

  get alerts(): readonly PriceAlert[] {
    return this._alerts;
  }

  /** Runs once per run (a failed run may be repeated); never rejects. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      // In a browser a tap on a notification only focuses the page: there is no tap handler to install.
      this._hasPermission = await this._askPermission();
      console.log(`PriceAlertService: notification permission: ${this._hasPermission}`);
      this._alerts = decodeSavedAlerts(await getPreferences().getString(PRICE_ALERTS_PREFERENCE));
      this._initialized = true;
      console.log('PriceAlertService initialized successfully');
    } catch (e) {
      console.log(`Error initializing PriceAlertService: ${redactText(String(e))}`);
    }
  }

  private async _askPermission(): Promise<boolean> {
    const request = requestNotificationPermission();
    // An answer given after the wait still counts.
    void request.then((granted) => {
      this._hasPermission = granted;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), PERMISSION_WAIT_MS);
    });
    try {
      return await Promise.race([request, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
