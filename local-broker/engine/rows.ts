// The row and frame shapes the trade engine sends. Account numbers always go out as text (the app compares them
// as text), ids and codes as integers, prices and amounts as reals.
import type { PendingOrder, Position } from './book';
import { instrumentOf } from './book';
import { real } from './msgpack';

/** ["u", "op", id, account, symbol, side, volume, open, current, profit, swap, sl, tp, 0, openTime, digits] */
export function positionRow(p: Position): unknown[] {
  return [
    'u',
    'op',
    p.id,
    p.account,
    p.symbol,
    p.side,
    real(p.volume),
    real(p.openPrice),
    real(p.current),
    real(p.profitCents / 100),
    real(p.swapCents / 100),
    real(p.sl),
    real(p.tp),
    0,
    p.openSec,
    instrumentOf(p.symbol).digits,
  ];
}

/** ["u", "po", id, account, symbol, type, volume, price, current, sl, tp, 0, 0, 0, created, digits] */
export function orderRow(o: PendingOrder): unknown[] {
  return [
    'u',
    'po',
    o.id,
    o.account,
    o.symbol,
    o.type,
    real(o.volume),
    real(o.price),
    real(o.current),
    real(o.sl),
    real(o.tp),
    0,
    0,
    0,
    o.createdSec,
    instrumentOf(o.symbol).digits,
  ];
}

/**
 * Removals go nested, [["r", account, id], …]: the app reads that form the same way on every tab, for positions
 * and pending orders alike (a flat row would name a pending order while the pending tab is open).
 */
export function removalFrame(account: string, ids: readonly number[]): unknown[] {
  return ids.map((id) => ['r', account, id]);
}

export function chunkFrame(
  type: 'positions_init' | 'pending_orders_init',
  rows: unknown[][],
  offset: number,
  total: number,
  complete: boolean,
): Record<string, unknown> {
  return { type, chunk: rows, is_complete: complete, offset, total };
}
