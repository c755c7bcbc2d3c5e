/*
 * Turns one-click taps into TradeRequest objects and sends them to the chart controller from a
 * single running loop. enqueueTrade fixes the account, appends the request and starts
 * _processQueue when no loop runs; a loop already running picks the new request up itself.
 * _executeTrade places the order and hands its outcome to the request's own onComplete callback.
 * The queue array and isProcessing are the state these calls share. initialize has to come before
 * the first trade, since both controllers are unset until then.
 */
import { AudioService } from './audio-service';
import { newIntentKey } from './money-submit';

const TAG = 'OneClickTradingQueueService:';
/**
 * Pause in milliseconds between two trades; it is skipped after a trade that leaves the queue
 * empty.
 */
export const QUEUE_GAP_MS = 100;

export type TradeCompletion = (
  tradeId: string,
  symbol: string,
  type: string,
  volume: number,
  success: boolean,
  error: string | null,
) => void;

/** What the queue reads of the account controller. */
export interface QueueAccountSource {
  readonly activeMT5Account: { readonly meta_account_number: string } | null;
}

/** What the queue calls on the chart controller. */
export interface QueueOrderPlacer {
  placeTradeOrder(
    account: string,
    symbol: string,
    type: string,
    volume: number,
    opts: { skipSound?: boolean; intentKey?: string },
  ): Promise<{ success: boolean; error?: string }>;
}

/**
 * Builds the text from local time parts. getMonth counts from 0, hence the + 1; padding keeps the
 * width fixed, so hour 7 gives "07" and 45 ms gives "045".
 */
function isoLocal(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** One queued trade; the account is the one active when it was queued. */
export class TradeRequest {
  readonly timestamp = new Date();
  /** Each tap is its own trade, even one equal to the last: its own idempotency key. */
  readonly intentKey = newIntentKey();

  constructor(
    readonly type: string,
    readonly symbol: string,
    readonly volume: number,
    readonly accountNumber: string,
    readonly tradeId: string,
    readonly onComplete: TradeCompletion,
  ) {}

  toString(): string {
    return `TradeRequest(type: ${this.type}, symbol: ${this.symbol}, volume: ${this.volume}, timestamp: ${isoLocal(this.timestamp)})`;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Places one-click trades strictly one after another, in the order queued. */
export class OneClickTradingQueueService {
  readonly queue: TradeRequest[] = [];
  isProcessing = false;
  accountController: QueueAccountSource | undefined;
  chartController: QueueOrderPlacer | undefined;

  initialize(accountController: QueueAccountSource, chartController: QueueOrderPlacer): void {
    this.accountController = accountController;
    this.chartController = chartController;
  }

  /** The session ended: trades not sent yet are dropped, never placed once the user has gone. */
  clearQueue(): void {
    // Emptying the array in place is enough to end a running loop, which tests the length again
    // after its pause. A request already shifted out is no longer in the array, so it still runs
    // to its end.
    this.queue.length = 0;
  }

  enqueueTrade(
    tradeId: string,
    onComplete: TradeCompletion,
    symbol: string,
    type: string,
    volume: number,
  ): string | null {
    // A missing controller, no active account and an empty account number all end up as '', so one
    // check covers the three cases.
    const account = this.accountController?.activeMT5Account?.meta_account_number ?? '';
    if (account === '') {
      console.log(`⚠️ ${TAG} No MT5 account available`);
      // The callback runs here before enqueueTrade returns null, so a caller must be ready for its
      // completion ahead of the return value.
      onComplete(tradeId, symbol, type, volume, false, 'No trading account available');
      return null;
    }
    const request = new TradeRequest(type, symbol, volume, account, tradeId, onComplete);
    this.queue.push(request);
    console.log(`📥 ${TAG} Trade enqueued. Queue size: ${this.queue.length}`);
    console.log(`   Trade: ${request}`);
    // Not awaited: the caller gets its tradeId back without waiting for the order. _processQueue
    // sets isProcessing before its first await, so a second tap straight afterwards finds it true
    // and only appends.
    if (!this.isProcessing) void this._processQueue();
    return tradeId;
  }

  private async _processQueue(): Promise<void> {
    if (this.isProcessing) {
      console.log(`⏸️ ${TAG} Already processing, skipping`);
      return;
    }
    if (this.queue.length === 0) {
      console.log(`✅ ${TAG} Queue is empty`);
      return;
    }
    this.isProcessing = true;
    console.log(`🚀 ${TAG} Starting queue processing. Queue size: ${this.queue.length}`);
    try {
      while (this.queue.length > 0) {
        // The cast holds because the loop condition has just seen a non-empty queue and nothing is
        // awaited in between.
        const request = this.queue.shift() as TradeRequest;
        console.log(`🔄 ${TAG} Processing trade: ${request}`);
        console.log(`   Remaining in queue: ${this.queue.length}`);
        // The inner try keeps one failed trade from ending the loop; the requests behind it still
        // get their turn.
        try {
          await this._executeTrade(request);
        } catch (e) {
          // Already reported to the caller by the execution itself.
          console.log(`❌ ${TAG} Error processing trade: ${e}`);
        }
        if (this.queue.length > 0) await delay(QUEUE_GAP_MS);
      }
    } finally {
      // Reset in finally so that later trades can start a new loop. No await lies between the last
      // length check and this line, so no trade can be queued unseen in that gap.
      this.isProcessing = false;
      console.log(`✅ ${TAG} Queue processing completed`);
    }
  }

  private async _executeTrade(request: TradeRequest): Promise<void> {
    const chart = this.chartController;
    if (!chart) {
      console.log(`❌ ${TAG} ChartController not initialized`);
      return;
    }
    const { tradeId, symbol, type, volume, onComplete } = request;
    try {
      console.log(`📞 ${TAG} Calling placeTradeOrder API...`);
      const result = await chart.placeTradeOrder(request.accountNumber, symbol, type, volume, {
        skipSound: true,
        intentKey: request.intentKey,
      });
      if (result.success) {
        // The sound has its own try because the order is already placed: without it a playback
        // error would reach the outer catch and report a successful trade as failed. onComplete
        // waits for the sound call to settle.
        try {
          await AudioService.playOneClickTradeSuccessSound();
        } catch (e) {
          console.log(`⚠️ ${TAG} Error playing one-click trade success sound: ${e}`);
        }
        onComplete(tradeId, symbol, type, volume, true, null);
        console.log(
          `✅ ${TAG} Trade successful: ${symbol} ${type.toLowerCase() === 'buy' ? 'Buy' : 'Sell'} ${volume} done`,
        );
      } else {
        // || rather than ?? also replaces an empty error text, so the callback gets a readable
        // reason.
        const error = result.error || 'Failed to place order';
        onComplete(tradeId, symbol, type, volume, false, error);
        console.log(`❌ ${TAG} Trade failed: ${error}`);
      }
    } catch (e) {
      console.log(`❌ ${TAG} Exception during trade execution: ${e}`);
      onComplete(tradeId, symbol, type, volume, false, `Failed to place order: ${e}`);
      // Rethrown after the callback so that the loop in _processQueue logs it; the loop then goes
      // on with the next request.
      throw e;
    }
  }
}
