/*
 * Sends new orders, closes, cancellations and Stop Loss or Take Profit changes through postTrading
 * and writes the outcome into the host store and a toast. Each request function raises isLoading
 * with reportStart and lowers it in a finally block, so early returns and exceptions also release
 * it. A reply is first checked for unconfirmed, then for success, because an unknown outcome must
 * not be read as a refusal. Closing by id waits for the reply before touching the list, while the
 * two immediate-update functions remove the row first and put it back if the request does not
 * succeed.
 */
import type { IObservableArray } from 'mobx';
import {
  PATH_CLOSE_PENDING,
  PATH_CLOSE_POSITION,
  PATH_NEW_ORDER,
  PATH_UPDATE_TP_SL,
  postTrading,
} from '../../services/api/orders-api';
import { AudioService } from '../../services/audio-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { AppLogger, LoggingUtils } from '../../utils/app-logger';
import { PrecisionHelper } from '../../utils/precision-helper';
import { type OrderKind, parseDecimal } from './order-kind';
import { newOrderBody, saysGone, validateSLTP } from './order-rules';

export {
  PATH_CLOSE_PENDING,
  PATH_CLOSE_POSITION,
  PATH_CLOSE_POSITIONS,
  PATH_NEW_ORDER,
  PATH_UPDATE_TP_SL,
  postTrading,
} from '../../services/api/orders-api';
export { newOrderBody, saysGone, validateSLTP } from './order-rules';

/** What the order operations read of a trading row. */
export interface OrderRow {
  readonly orderId: string;
  readonly symbol: string;
  readonly action: string;
  readonly profitLoss: number;
  readonly accountId: string;
}

/** The trading-store fields the order operations use. */
export interface OrderHost<R extends OrderRow = OrderRow> {
  isLoading: boolean;
  errorMessage: string;
  successMessage: string;
  currentBidPrice: number;
  /**
   * Bid and ask stand in for the entry price in the level check when an order has no price of its
   * own.
   */
  currentAskPrice: number;
  pipSLTPValue: number;
  readonly marketPositions: IObservableArray<R>;
  readonly pendingOrders: IObservableArray<R>;
  /**
   * Holds an order number from the start of its cancellation until CANCEL_MARK_MS after the
   * request has settled.
   */
  readonly cancellingOrderIds: Set<number>;
  /**
   * Keyed by the string form of the id, as in OrderRow.orderId, whereas both pending-order sets
   * hold numbers.
   */
  readonly deletedPositionIds: Set<string>;
  readonly deletedPendingOrderIds: Set<number>;
  update(ids?: string[]): void;
}

export const CANCEL_MARK_MS = 2000;

export function reportStart(host: OrderHost): void {
  host.isLoading = true;
  host.errorMessage = '';
}

/**
 * An empty text clears the stored message without raising a toast.
 */
export function reportError(host: OrderHost, text: string): void {
  host.errorMessage = text;
  if (text !== '') CustomToastService.showError(text, 'Error');
}

export function reportSuccess(host: OrderHost, text: string): void {
  host.successMessage = text;
  if (text !== '') CustomToastService.showSuccess(text, 'Success');
}

export const UNCONFIRMED_NOTICE_MS = 8000;

/** What the trader reads when a request's outcome is not known: where to look, never that it failed. */
export const UNCONFIRMED = {
  order: 'The order could not be confirmed. Check Positions and Pending in the Trade tab before you try again.',
  close: 'The close could not be confirmed. Check Positions and History in the Trade tab before you try again.',
  closeAll:
    'Closing the positions could not be confirmed. Check Positions and History in the Trade tab before you try again.',
  modify:
    'The new Take Profit and Stop Loss could not be confirmed. Check the order in the Trade tab before you try again.',
  cancel: 'The cancellation could not be confirmed. Check Pending in the Trade tab before you try again.',
} as const;

/**
 * Fills errorMessage like a failure, but shows an info toast so that the trader is not told the
 * request failed.
 */
export function reportUnconfirmed(host: OrderHost, text: string): void {
  host.errorMessage = text;
  CustomToastService.showInfo(text, 'Not confirmed', UNCONFIRMED_NOTICE_MS);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Swallows its own errors because callers await it inside their try block after a confirmed close.
 * A sound failure thrown from here would be reported as a failed close, and in
 * closePositionWithImmediateUpdate it would also bring the closed row back.
 */
export async function playCloseSound(what: string): Promise<void> {
  try {
    await AudioService.playTradeCloseSound();
    console.log(`🔊 TradingController: Played trade close sound for ${what}`);
  } catch (e) {
    console.log(`⚠️ TradingController: Error playing trade close sound: ${e}`);
  }
}

export interface PlaceOrderArgs {
  account: string;
  kind: OrderKind;
  /**
   * Null, undefined and an empty string all count as "no price" and keep it out of the request
   * body. The text "0" is a non-empty string, so it counts as given.
   */
  price?: string | null;
  stopLoss?: string | null;
  symbol: string;
  takeProfit?: string | null;
  volume: string;
}

/**
 * Resolves to true only on a confirmed success; validation errors, refusals, unknown outcomes and
 * exceptions all give false, with the text left in host.errorMessage.
 */
export async function placeTradeOrder(host: OrderHost, args: PlaceOrderArgs): Promise<boolean> {
  const { account, kind, price, stopLoss, symbol, takeProfit, volume } = args;
  LoggingUtils.logOrderPlacement({
    orderType: String(kind.value),
    symbol,
    volume,
    price,
    takeProfit,
    stopLoss,
  });
  reportStart(host);
  try {
    if (symbol === '') {
      reportError(host, 'Symbol is required');
      return false;
    }
    const lots = parseDecimal(volume);
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
    if (lots === null || !(lots > 0)) {
      reportError(host, 'Please add lot size!!');
      return false;
    }
    // Used for the level check only; the body carries the caller's price, not this fallback.
    // Example: a buy without a price at ask 1.1051 and a step of 0.0001 refuses a Take Profit of
    // 1.1052, exactly one step away, and accepts 1.1053.
    const entry = price ? price : String(kind.isBuy ? host.currentAskPrice : host.currentBidPrice);
    const invalid = validateSLTP(stopLoss ?? '', takeProfit ?? '', kind, entry, host.pipSLTPValue);
    if (invalid) {
      reportError(host, invalid);
      return false;
    }
    const { reply, unconfirmed } = await postTrading(
      PATH_NEW_ORDER,
      newOrderBody({ symbol, volume, kind, account, price, takeProfit, stopLoss }),
    );
    if (unconfirmed) {
      reportUnconfirmed(host, UNCONFIRMED.order);
      return false;
    }
    if (reply.success) {
      AppLogger.order(`order is order ${JSON.stringify(reply.data ?? null)}`);
      AppLogger.order(`Order placed successfully - ${symbol} ${kind.label}`);
      // Not awaited, so the result does not wait for the sound; the catch keeps a rejected promise
      // from surfacing as an unhandled rejection.
      void AudioService.playSuccessSound().catch(() => undefined);
      reportSuccess(host, 'Order placed successfully');
      return true;
    }
    AppLogger.error(`Failed to place order: ${reply.message ?? ''}`);
    // Uses || rather than ?? because an empty server message must also get the fallback:
    // reportError shows no toast for an empty text.
    reportError(host, reply.message || 'Failed to place order');
    return false;
  } catch (e) {
    AppLogger.error(`Exception placing order: ${e}`, { error: e });
    reportError(host, `Failed to place order: ${errorText(e)}`);
    return false;
  } finally {
    host.isLoading = false;
  }
}

/**
 * Returns the removed rows with their indexes in the list before removal, in ascending order,
 * which restoreRows relies on.
 */
function removeRows<R extends OrderRow>(list: IObservableArray<R>, id: string): Array<{ index: number; row: R }> {
  const removed: Array<{ index: number; row: R }> = [];
  list.forEach((row, index) => {
    if (row.orderId === id) removed.push({ index, row });
  });
  // Replaces the contents in one step, and only when a row matched, so a miss leaves the
  // observable array untouched.
  if (removed.length > 0) list.replace(list.filter((row) => row.orderId !== id));
  return removed;
}

// Puts optimistically removed rows back where they were, unless the socket already brought them back.
function restoreRows<R extends OrderRow>(list: IObservableArray<R>, removed: Array<{ index: number; row: R }>): void {
  // Works on a copy so that observers see a single replacement instead of one change per row.
  const next = list.slice();
  for (const { index, row } of removed) {
    if (next.some((r) => r.orderId === row.orderId)) continue;
    // Ascending indexes make each insertion land at its old place: B removed from [A, B, C] has
    // index 1 and goes back between A and C. If the list has since become empty, the index is
    // capped to 0.
    next.splice(Math.min(index, next.length), 0, row);
  }
  list.replace(next);
}

/**
 * Keeps the row until the server confirms, so a refusal needs no rollback. The volume is sent only
 * when it is given, and its presence in the body later marks the close as possibly partial.
 */
export async function closePositionById(
  host: OrderHost,
  account: string,
  positionId: number,
  volume?: number | null,
): Promise<boolean> {
  reportStart(host);
  try {
    const id = String(positionId);
    const body: Record<string, unknown> = { mt5_account: account, position_id: positionId };
    if (volume !== undefined && volume !== null) body.volume = volume;
    // Remembers the row object itself before the await; comparing identity afterwards reveals
    // whether the stream has put a new object in its place.
    const asSent = host.marketPositions.find((r) => r.orderId === id);
    const { reply, unconfirmed } = await postTrading(PATH_CLOSE_POSITION, body);
    if (unconfirmed) {
      reportUnconfirmed(host, UNCONFIRMED.close);
      return false;
    }
    if (!reply.success) {
      reportError(host, reply.message || 'Failed to close position');
      return false;
    }
    // Not marked deleted: after a partial close the engine's next update brings the reduced position back. The
    // positions stream can overtake this reply; a row it already replaced is that update, and is kept.
    const now = host.marketPositions.find((r) => r.orderId === id);
    // With a volume sent and row A in the list at that time, finding another object B now means
    // the update has arrived and B stays. If A is still there, or no volume was sent, the row is
    // removed.
    const overtaken = body.volume !== undefined && now !== undefined && now !== asSent;
    if (!overtaken) removeRows(host.marketPositions, id);
    reportSuccess(host, reply.message || 'Position closed successfully');
    await playCloseSound('closed position');
    return true;
  } catch (e) {
    reportError(host, `Failed to close position: ${errorText(e)}`);
    return false;
  } finally {
    host.isLoading = false;
  }
}

/**
 * Removes the row before asking the server and marks its id as deleted. On success the mark stays;
 * it is taken back only when the row is restored.
 */
export async function closePositionWithImmediateUpdate(
  host: OrderHost,
  account: string,
  positionId: number,
): Promise<void> {
  const id = String(positionId);
  const removed = removeRows(host.marketPositions, id);
  host.update();
  host.deletedPositionIds.add(id);
  reportStart(host);
  // Decides the rollback in the finally block: null means nothing to undo, while any string, even
  // an empty one, asks for the row back unless saysGone recognises it.
  let refusal: string | null = null;
  try {
    const { reply, unconfirmed } = await postTrading(PATH_CLOSE_POSITION, {
      mt5_account: account,
      position_id: positionId,
    });
    if (unconfirmed) {
      // The row comes back until the engine's own update says whether it closed.
      refusal = '';
      reportUnconfirmed(host, UNCONFIRMED.close);
      return;
    }
    if (reply.success) {
      reportSuccess(host, 'Position closed successfully');
      await playCloseSound('closed position');
      return;
    }
    refusal = reply.message ?? '';
    reportError(host, reply.message || 'Failed to close position');
  } catch (e) {
    refusal = errorText(e);
    reportError(host, `Failed to close position: ${refusal}`);
  } finally {
    // A refusal such as "Position not found" leaves the row removed and the id marked, since the
    // position no longer exists. The empty text of an unconfirmed reply matches none of those
    // phrases, so the row returns.
    if (refusal !== null && !saysGone(refusal)) {
      // The mark goes before the row is restored and update runs, so the refreshed view does not
      // meet a listed row that is still marked deleted.
      host.deletedPositionIds.delete(id);
      restoreRows(host.marketPositions, removed);
      host.update();
    }
    host.isLoading = false;
  }
}

/**
 * Follows the same remove, send and roll back path as closePositionWithImmediateUpdate, with an
 * extra temporary mark in cancellingOrderIds.
 */
export async function cancelOrderWithImmediateUpdate(host: OrderHost, account: string, orderNo: number): Promise<void> {
  host.cancellingOrderIds.add(orderNo);
  reportStart(host);
  const removed = removeRows(host.pendingOrders, String(orderNo));
  host.update();
  host.deletedPendingOrderIds.add(orderNo);
  let refusal: string | null = null;
  try {
    const { reply, unconfirmed } = await postTrading(PATH_CLOSE_PENDING, { mt5_account: account, orderIds: [orderNo] });
    if (unconfirmed) {
      refusal = '';
      reportUnconfirmed(host, UNCONFIRMED.cancel);
      return;
    }
    if (reply.success) {
      reportSuccess(host, 'Order cancelled successfully');
      return;
    }
    refusal = reply.message ?? '';
    // An answer saying the order is already gone raises no error here, as the list already shows
    // what the cancellation was meant to achieve.
    if (!saysGone(refusal)) reportError(host, reply.message || 'Failed to cancel order');
  } catch (e) {
    refusal = errorText(e);
    if (!saysGone(refusal)) reportError(host, `Failed to cancel order: ${refusal}`);
  } finally {
    if (refusal !== null && !saysGone(refusal)) {
      host.deletedPendingOrderIds.delete(orderNo);
      restoreRows(host.pendingOrders, removed);
      host.update();
    }
    host.isLoading = false;
    // The delay starts once the request has settled, whatever its outcome, so a slow reply does
    // not shorten the time the mark remains.
    setTimeout(() => host.cancellingOrderIds.delete(orderNo), CANCEL_MARK_MS);
  }
}

/**
 * Changes no row and reports no success text; the caller learns of success from the returned true.
 * A level left null or undefined is omitted from the body.
 */
export async function updateTPSL(
  host: OrderHost,
  digits: number,
  account: string,
  positionId: number,
  stopLoss?: number | null,
  takeProfit?: number | null,
): Promise<boolean> {
  reportStart(host);
  try {
    // Tests for presence rather than truthiness, because 0 is a meaningful level here.
    const given = (v: number | null | undefined): v is number => v !== undefined && v !== null;
    if (account === '') {
      reportError(host, 'MT5 account is required');
      return false;
    }
    if (!(positionId > 0)) {
      reportError(host, 'Invalid position ID');
      return false;
    }
    if (!given(stopLoss) && !given(takeProfit)) {
      reportError(host, 'At least one of Stop Loss or Take Profit must be provided');
      return false;
    }
    // The negated comparisons refuse NaN as well as negative values, and let 0 through.
    if ((given(stopLoss) && !(stopLoss >= 0)) || (given(takeProfit) && !(takeProfit >= 0))) {
      reportError(host, 'Stop Loss and Take Profit cannot be negative');
      return false;
    }
    // 0 is the engine's own "none": sending it removes the level.
    const body: Record<string, unknown> = { mt5_account: account, position_id: positionId };
    if (given(stopLoss)) body.stop_loss = PrecisionHelper.round(stopLoss, digits);
    if (given(takeProfit)) body.take_profit = PrecisionHelper.round(takeProfit, digits);
    const { reply, unconfirmed } = await postTrading(PATH_UPDATE_TP_SL, body);
    if (unconfirmed) {
      reportUnconfirmed(host, UNCONFIRMED.modify);
      return false;
    }
    if (!reply.success) {
      reportError(host, reply.message || 'Failed to update Take Profit and Stop Loss');
      return false;
    }
    return true;
  } catch (e) {
    reportError(host, `Failed to update Take Profit and Stop Loss: ${errorText(e)}`);
    return false;
  } finally {
    host.isLoading = false;
  }
}
