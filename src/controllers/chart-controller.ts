/*
 * Sends a market order from the chart and turns the answer into a result the caller can branch on:
 * placed, failed, or not confirmed. `placeTradeOrder` reads the token, builds the body, sends it
 * and then picks the toast and sound from the reply, keeping `isPlacingOrder` and `errorMessage`
 * up to date for observers. The success sound goes through `AudioService` first, with the
 * controller's own player as backup, while the no-money sound uses the own player directly. Sound
 * failures are logged and do not change the order's result.
 */
import { makeObservable, observable } from 'mobx';
import { Controller } from '../kit/controller';
import { type AudioPlayer, createAudioPlayer } from '../platform/audio-player';
import { PATH_NEW_ORDER, placeMarketOrder } from '../services/api/orders-api';
import { AudioService, SOUNDS } from '../services/audio-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { AppLogger } from '../utils/app-logger';
import { UNCONFIRMED, UNCONFIRMED_NOTICE_MS } from './trading/order-operations';

export { PATH_NEW_ORDER as CHART_ORDER_PATH } from '../services/api/orders-api';

/**
 * Narrow on `success` first; `unconfirmed` exists just on the failing branch, so a caller that
 * ignores it would treat a possibly placed order as a plain failure.
 */
export type ChartOrderResult =
  | { success: true; orderData: unknown; symbol: string; orderType: string; volume: number }
  /** `unconfirmed`: whether the order was placed is not known; the trader was told where to look. */
  | { success: false; error: string; unconfirmed?: true };

/** Body of a market order from the chart: volume as a number, the type text as the chart gives it. */
export function chartOrderBody(account: string, symbol: string, type: string, volume: number) {
  return { mt5_account: account, symbol, volume, type, pricesl: '', pricetp: '', price: '' };
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Gives an empty string when there is no message, so the later `includes` tests are simply false.
 * Lower case makes `Not enough money` match `not enough money`.
 */
const lowerMessage = (v: unknown) => (isObject(v) && v.message != null ? String(v.message).toLowerCase() : '');

/**
 * Used for the log line alone; the request carries `type` unchanged, so `1` is logged as SELL but
 * sent as `1`.
 */
const typeLabel = (type: string) => (type === 'buy' ? 'BUY' : type === '1' ? 'SELL' : type);

/** Market orders for the chart's symbol, with the order and no-money sounds. */
export class ChartController extends Controller {
  errorMessage = '';
  isPlacingOrder = false;
  readonly audioPlayer: AudioPlayer = createAudioPlayer();

  constructor() {
    super();
    makeObservable(this, { errorMessage: observable, isPlacingOrder: observable });
  }

  /**
   * Not awaited: `_initializeAudioPlayer` catches and logs its own failures, so no rejection is
   * left unhandled.
   */
  start(): void {
    void this._initializeAudioPlayer();
  }

  dispose(): void {
    void this.audioPlayer.dispose().catch(() => undefined);
  }

  /**
   * Failures come back as a result with `success: false` rather than as a rejection, so callers
   * check the result instead of catching.
   */
  async placeTradeOrder(
    account: string,
    symbol: string,
    type: string,
    volume: number,
    { skipSound = false, intentKey }: { skipSound?: boolean; intentKey?: string } = {},
  ): Promise<ChartOrderResult> {
    AppLogger.order(
      `ChartController: placeTradeOrder\n   - account: ${account}\n   - symbol: ${symbol}\n   - type: ${type} (${typeLabel(type)})\n   - volume: ${volume}\n   - skipSound: ${skipSound}`,
    );
    this.isPlacingOrder = true;
    this.errorMessage = '';
    try {
      // Read inside the `try`, so a storage failure also ends as an error result and the `finally`
      // still clears `isPlacingOrder`.
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        this.errorMessage = 'Authentication token not found';
        return { success: false, error: this.errorMessage };
      }
      const body = chartOrderBody(account, symbol, type, volume);
      AppLogger.order(`🚀 ChartController: Making API call to ${PATH_NEW_ORDER}\n${JSON.stringify(body)}`);
      const { reply, unconfirmed } = await placeMarketOrder(body, token, intentKey);
      // Tested before `reply.success`, since an order of unknown outcome must be reported neither
      // as placed nor as refused. It returns early with a notice and no sound.
      if (unconfirmed) {
        this.errorMessage = UNCONFIRMED.order;
        CustomToastService.showInfo(UNCONFIRMED.order, 'Not confirmed', UNCONFIRMED_NOTICE_MS);
        return { success: false, error: this.errorMessage, unconfirmed: true };
      }
      if (reply.success) {
        const message = lowerMessage(reply.data);
        if (skipSound) AppLogger.order('🔊 ChartController: Sound playback skipped (one-click trading)');
        else {
          // Left running so that the result does not wait for playback. If the service rejects,
          // the controller's own player tries instead.
          AudioService.playSuccessSound().catch((e: unknown) => {
            AppLogger.order(`❌ ChartController: Error with AudioService: ${e}`);
            void this._playSuccessSound();
          });
        }
        if (message.includes('not enough money')) {
          AppLogger.warning('⚠️ ChartController: Warning - Success but no money message detected');
          await this.testNoMoneySound();
        }
        return { success: true, orderData: reply.data, symbol, orderType: type, volume };
      }
      AppLogger.order(`❌ ChartController: Order failed - ${reply.message ?? ''}`);
      // `||` rather than `??`, so an empty message also gets the default text.
      this.errorMessage = reply.message || 'Failed to execute trade';
      CustomToastService.showError(this.errorMessage);
      // The wording can sit in the message or in the reply's data, so both are searched. `Order
      // refused` with data saying `Insufficient margin` becomes `order refused` and `insufficient
      // margin`, and the second one matches.
      const funds = [(reply.message ?? '').toLowerCase(), lowerMessage(reply.data)];
      if (funds.some((m) => m.includes('not enough money') || m.includes('insufficient'))) {
        AppLogger.order('Playing no money sound for insufficient funds error...');
        try {
          await this._playNoMoneySound();
        } catch (e) {
          AppLogger.order(`Error playing no money sound: ${e}`);
        }
      }
      return { success: false, error: this.errorMessage };
    } catch (e) {
      this.errorMessage = `Error placing trade: ${e}`;
      AppLogger.error(`❌ ChartController: Error placing trade: ${e}`);
      return { success: false, error: this.errorMessage };
    } finally {
      // Runs after the early returns too, so a missing token or an unconfirmed order does not
      // leave the flag set.
      this.isPlacingOrder = false;
      AppLogger.order('ChartController: placeTradeOrder completed');
    }
  }

  async testNoMoneySound(): Promise<void> {
    try {
      AppLogger.order('Testing no money sound...');
      await this._playNoMoneySound();
      AppLogger.order('No money sound test completed');
    } catch (e) {
      AppLogger.order(`Error testing no money sound: ${e}`);
    }
  }

  /**
   * Falls back to `mediaPlayer` when the low-latency mode is rejected. The outer `catch` means
   * this resolves even if both modes fail, so callers can go on to play.
   */
  private async _initializeAudioPlayer(): Promise<void> {
    try {
      try {
        await this.audioPlayer.setPlayerMode('lowLatency');
      } catch (e) {
        AppLogger.order(`lowLatency mode failed, trying mediaPlayer mode: ${e}`);
        await this.audioPlayer.setPlayerMode('mediaPlayer');
      }
      await this.audioPlayer.setReleaseMode('release');
    } catch (e) {
      AppLogger.order(`Error initializing audio player: ${e}`);
    }
  }

  private _playSuccessSound(): Promise<void> {
    // The first source is listed again as the last try, because that try runs in `mediaPlayer`
    // mode, where a file that failed in low latency may still play.
    return this._playThree('SUCCESS', 'success', [...SOUNDS.success, SOUNDS.success[0]]);
  }

  private _playNoMoneySound(): Promise<void> {
    return this._playThree('NO MONEY', 'no money', [...SOUNDS.noMoney, SOUNDS.alert[0]]);
  }

  /**
   * Tries up to three sources in turn and stops at the first that plays; if all fail it logs and
   * still resolves. For no money, a missing `audio/no_money.wav` leads to `no_money.wav`, and
   * after that to the alert sound.
   */
  private async _playThree(title: string, name: string, [first, second, last]: string[]): Promise<void> {
    AppLogger.order(`=== PLAYING ${title} SOUND ===`);
    const p = this.audioPlayer;
    try {
      // Repeated for each sound, because an earlier fallback may have left the player in
      // `mediaPlayer` mode, and so that playing does not depend on `start` having run.
      await this._initializeAudioPlayer();
      await p.stop();
      await p.setVolume(1);
      await p.setReleaseMode('release');
      await p.play(first);
    } catch (e) {
      AppLogger.order(`Error playing ${name} sound: ${e}`);
      try {
        // A rejection from the mode change or from the playback both lead on to the last source.
        await p.setPlayerMode('lowLatency');
        await p.play(second);
      } catch (e2) {
        AppLogger.order(`Error playing ${name} sound fallback: ${e2}`);
        AppLogger.order('Trying mediaPlayer mode as final fallback');
        try {
          await p.setPlayerMode('mediaPlayer');
          await p.play(last);
        } catch (e3) {
          AppLogger.order(`All sound playback attempts failed: ${e3}`);
        }
      }
    }
  }
}
