import { type AudioPlayer, createAudioPlayer } from '../platform/audio-player';
import { notificationPermission, requestNotificationPermission, showNotification } from '../platform/notifications';
import { SOUNDS } from './audio-service';

export const PRICE_ALERT_CHANNEL = 'price_alerts';

export interface PriceAlertNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
}

const arrowOf = (condition: string) => (condition === 'above' ? '↑' : '↓');
const wordOf = (condition: string) => (condition === 'above' ? 'above' : 'below');

/** The texts of a fired alert's notification; plain text, never markup. */
export function priceAlertNotice(
  symbol: string,
  targetPrice: number,
  condition: string,
  currentPrice: number,
  message: string | null | undefined,
  now = Date.now(),
): PriceAlertNotice {
  const id = now % 100000;
  const extra = message ? `\n\n${message}` : '';
  return {
    id,
    title: `Price Alert: ${symbol} ${arrowOf(condition)}`,
    body: `${symbol} price is ${wordOf(condition)} $${targetPrice.toFixed(5)}${extra}`,
    payload: JSON.stringify({ symbol, targetPrice, condition, currentPrice, message: message ?? null, alertId: id }),
  };
}

/** Local notifications of the app and its view of the notification permission. The app scope owns the one in use. */
export class NotificationService {
  private _initialized = false;
  private _hasPermission = false;
  private _player: AudioPlayer | undefined;

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Whether notifications may be shown, as read at initialisation or granted since. */
  get hasPermission(): boolean {
    return this._hasPermission;
  }

  /** Runs once per run; later calls do nothing. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    // Browser notifications are shown at once (no scheduling, so no time-zone data) and need no plugin set-up.
    this._initialized = true;
    this._hasPermission = notificationPermission() === 'granted';
  }

  /** True when granted. A browser asks only after a gesture; a denied permission cannot be asked again. */
  async requestPermissions(): Promise<boolean> {
    if (!this._initialized) await this.initialize();
    if (notificationPermission() === 'granted' || (await requestNotificationPermission())) {
      this._hasPermission = true;
      return true;
    }
    return false;
  }

  /** Shows the fired alert's notification and plays the alert sound. */
  async schedulePriceAlert(
    symbol: string,
    targetPrice: number,
    condition: string,
    currentPrice: number,
    message?: string | null,
  ): Promise<void> {
    if (!this._hasPermission) throw new Error('Notification permission not granted');
    const notice = priceAlertNotice(symbol, targetPrice, condition, currentPrice, message);
    console.log('🔔 ===== SCHEDULING PRICE ALERT =====');
    console.log(`📊 Symbol: ${symbol}`);
    console.log(`💰 Target: ${targetPrice.toFixed(5)}`);
    console.log(`📈 Current: ${currentPrice.toFixed(5)}`);
    console.log(`🎯 Condition: ${condition}`);
    console.log(`🆔 Alert ID: ${notice.id}`);
    console.log('📱 Showing notification...');
    try {
      await showNotification(notice.title, notice.body, {
        tag: `${PRICE_ALERT_CHANNEL}-${notice.id}`,
        data: notice.payload,
      });
      console.log('✅ Notification displayed successfully');
      console.log('🔊 Playing alert sound...');
      await this._playAlertSound();
      console.log('✅ Alert sound played successfully');
      console.log('🔔 ===== PRICE ALERT COMPLETE =====');
    } catch (e) {
      console.log(`❌ Error showing notification: ${e}`);
      throw e;
    }
  }

  private async _playAlertSound(): Promise<void> {
    this._player ??= createAudioPlayer();
    const [first, second] = SOUNDS.alert;
    try {
      await this._player.play(first);
    } catch {
      try {
        await this._player.play(second);
      } catch (e) {
        console.log(`Error playing alert sound: ${e}`);
      }
    }
  }
}
