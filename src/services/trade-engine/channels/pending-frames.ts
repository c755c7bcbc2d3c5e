/*
 * Turns decoded pending-order rows into `PendingOrder` records for the store, and applies removal
 * rows to pending orders and open positions alike. Operation rows add or update a single order,
 * while a plain array can replace the whole pending list. The handlers share the `FrameContext`:
 * `lastSubscribed` gates the two pending-order handlers, the account check decides which rows
 * count, and `removedPositionIds` collects removed positions so that the readers in
 * `position-frames` skip later rows for them. Removal rows carry id and account in either order,
 * so the target is worked out before the account check and the store call.
 */
import { AppLogger } from '../../../utils/app-logger';
import { asText, intOf, isList, isNumber, isText, kindOf, levelOf, numOf, parseInteger } from '../wire/kinds';
import { type Int, OrderType, orderTypeFromValue, type PendingOrder } from '../wire/wire-models';
import { accountOrZero, type FrameContext } from './context';
import { lenientAccountMatch } from './position-frames';

// Pending-order frames ("po" operation rows, plain pending arrays) and the removal rows ["r", …].

const isoTime = (seconds: Int): string =>
  Number(seconds) >= 1 ? new Date(Number(seconds) * 1000).toISOString() : new Date().toISOString();

/**
 * Codes 2 to 5 name their type directly; otherwise the side follows from order price `p` against
 * current price `q`. Equal prices split the cases: at 1.2 and 1.2, code 0 or 1 gives the sell
 * limit label, while a code such as 7 gives the buy limit. If either price is not positive, the
 * result is buy limit.
 */
function actionFor(code: Int, p: number, q: number): string {
  const c = Number(code);
  if (c >= 2 && c <= 5) return orderTypeFromValue(c).label;
  const both = p > 0 && q > 0;
  if (c === 0 || c === 1) return both && p >= q ? OrderType.sellLimit.label : OrderType.buyLimit.label;
  return both && p > q ? OrderType.sellLimit.label : OrderType.buyLimit.label;
}

/** Creation time and digits elements by row length; a row of 12 has neither and fails. */
function timeAndDigits(n: number): [number, number] {
  if (n >= 16) return [14, 15];
  if (n === 15) return [12, 14];
  if (n === 14) return [12, 13];
  if (n === 13) return [12, 12];
  throw new RangeError(`pending row of ${n} elements has no creation time`);
}

/**
 * Elements 0 and 1 are the row tags, so the order starts at index 2. The row length is resolved
 * first and throws when too short, which the caller logs. Digits below 1 are stored as 0, which
 * `pendingToRow` later shows with 5 decimals.
 */
export function buildPendingRow(row: readonly unknown[]): PendingOrder {
  const [ti, di] = timeAndDigits(row.length);
  const time = intOf(row[ti]);
  const digits = intOf(row[di]);
  const p = numOf(row[7]);
  const q = numOf(row[8]);
  return {
    Order: intOf(row[2]),
    MT5Account: intOf(row[3]),
    Symbol: asText(row[4]),
    Action: actionFor(intOf(row[5]), p, q),
    Volume: numOf(row[6]),
    PriceOrder: p,
    PriceCurrent: q,
    PriceSL: row.length >= 10 ? levelOf(row[9]) : 0,
    PriceTP: row.length >= 11 ? levelOf(row[10]) : 0,
    TimeCreate: isoTime(time),
    State: 'PLACED',
    Logo: '',
    Digits: Number(digits) >= 1 ? digits : 0,
  };
}

/** A "po" operation row, a pending removal, or a list of them. */
export function handlePendingOrderMessage(ctx: FrameContext, list: readonly unknown[]): void {
  if (list.length === 0 || ctx.lastSubscribed === null) return;
  try {
    const store = ctx.store();
    const k = asText(list[0]);
    if (k === 'r' && (list.length === 2 || list.length === 3)) {
      pendingRemoval(ctx, list);
      return;
    }
    if ((k === 'a' || k === 'add' || k === 'u') && list.length >= 12 && asText(list[1]) === 'po') {
      const order = intOf(list[2]);
      // An order the store reports as deleted is dropped here, so a late update cannot bring it
      // back.
      if (Number(order) > 0 && store?.isPendingOrderDeleted(order)) return;
      const account = asText(list[3]);
      const active = ctx.activeAccount();
      if (active !== null && account !== active) return;
      // When both accounts are known the row must match both, compared as exact text, unlike the
      // lenient match used for plain arrays.
      if (ctx.lastSubscribed !== null && account !== ctx.lastSubscribed) return;
      store?.addOrUpdatePendingOrder(buildPendingRow(list));
      return;
    }
    if (isList(list[0])) {
      // Each nested row runs through its own try block, so one that throws is logged and the rows
      // after it are still handled.
      for (const element of list) if (isList(element)) handlePendingOrderMessage(ctx, element);
    }
  } catch (e) {
    AppLogger.error('Trading WS: Error handling /ws/po message', { error: e, stackTrace: (e as Error)?.stack });
  }
}

function pendingRemoval(ctx: FrameContext, list: readonly unknown[]): void {
  let id: Int = 0;
  let account: string | null = null;
  if (list.length === 2) {
    id = intOf(list[1]);
  } else {
    const [, x, y] = list;
    const yInt = isNumber(y) ? parseInteger(asText(y)) : null;
    const xInt = parseInteger(asText(x));
    const textOrNumber = (v: unknown) => (isText(v) || isNumber(v) ? asText(v) : null);
    // A text first and an integer number second reads as account, then id: ["r", "1001", 55]
    // removes order 55 of account "1001". Two texts such as ["r", "55", "1001"] fall to the next
    // branch, where the first is the id.
    if (!isList(y) && isText(x) && yInt !== null) {
      id = yInt;
      account = x;
    } else if (xInt !== null) {
      id = xInt;
      account = textOrNumber(y);
    } else if (isText(x) && x === ctx.activeAccount()) {
      id = intOf(y);
      account = x;
    } else {
      id = intOf(x);
      account = textOrNumber(y);
    }
  }
  const active = ctx.activeAccount();
  // The removal is refused only when both accounts are known and differ; a two-element row names
  // no account and passes.
  if (account !== null && active !== null && account !== active) return;
  if (Number(id) > 0) ctx.store()?.removePendingOrder(id);
}

/**
 * The capitals matter later: `pendingToRow` looks for "Buy" in the label and treats everything
 * else as a sell. "buy" is tested first, so it wins when both words occur.
 */
function kindText(v: unknown): string {
  const t = asText(v).toLowerCase();
  if (t.includes('buy')) return 'Buy Limit';
  if (t.includes('sell')) return 'Sell Limit';
  if (t === '') return 'Buy Limit';
  return t[0].toUpperCase() + t.slice(1);
}

/** Plain pending arrays (account first): the accepted ones replace the whole pending list. */
export function handlePendingOrdersArrayFormat(ctx: FrameContext, arrays: readonly unknown[]): void {
  if (ctx.lastSubscribed === null) return;
  try {
    const orders: PendingOrder[] = [];
    let seen = 0;
    for (const a of arrays) {
      if (!isList(a) || a.length < 7) continue;
      // Counted before the account check, so that rows dropped for their account can be told apart
      // from an array without usable rows.
      seen++;
      if (!lenientAccountMatch(ctx, a[0])) continue;
      try {
        orders.push({
          MT5Account: intOf(a[0]),
          Order: intOf(a[1]),
          Symbol: asText(a[2]),
          PriceOrder: numOf(a[3]),
          PriceCurrent: numOf(a[4]),
          Volume: numOf(a[5]),
          Action: kindText(a[6]),
          PriceSL: a.length >= 8 ? numOf(a[7]) : 0,
          PriceTP: a.length >= 9 ? numOf(a[8]) : 0,
          TimeCreate: '',
          State: 'pending',
          Logo: '',
          Digits: 0,
        });
      } catch (e) {
        AppLogger.error('Trading WS: Error parsing pending order', { error: e });
      }
    }
    // Rows that all belong to another account say nothing about this one.
    if (orders.length === 0 && seen > 0) return;
    // An empty `orders` gets here only if no row had the required seven elements, so an empty
    // array clears the pending list. If every counted row was rejected or failed to parse, the
    // list stays.
    ctx.store()?._updatePendingOrders(orders);
  } catch (e) {
    AppLogger.error('Trading WS: Error handling pending orders array', { error: e });
  }
}

/** Ids and account of a removal row ["r", x] or ["r", x, y]. */
function removalTarget(ctx: FrameContext, row: readonly unknown[]): { ids: unknown[]; account: string | null } {
  const b = accountOrZero(ctx);
  if (row.length === 2) return { ids: [row[1]], account: null };
  if (row.length !== 3) return { ids: [], account: null };
  const [, x, y] = row;
  if (isList(y)) return { ids: y, account: asText(x) };
  // The element equal to the current account settles the order. With "1001" current, ["r", 55,
  // "1001"] gives id 55. If neither matches, the first is taken as the account, so ["r", 55,
  // "2002"] yields account "55" and the callers skip it as foreign.
  if (asText(x) === b) return { ids: [y], account: asText(x) };
  if (asText(y) === b) return { ids: [x], account: asText(y) };
  return { ids: [y], account: asText(x) };
}

/**
 * A row without an account, or with "N/A", counts as the current account's own.
 */
const foreign = (account: string | null, b: string) => account !== null && account !== 'N/A' && account !== b;

function removePosition(ctx: FrameContext, id: string): void {
  // Recorded even when there is no store, so later position rows with this id are still ignored.
  ctx.removedPositionIds.add(id);
  ctx.store()?.removePositionFromList(id);
}

/** ["r", …] at the top of a frame: consults the selected tab, skips another account's rows. */
export function flatRemoval(ctx: FrameContext, frame: readonly unknown[]): void {
  const b = accountOrZero(ctx);
  const { ids, account } = removalTarget(ctx, frame);
  if (foreign(account, b) || ids.length === 0) return;
  const store = ctx.store();
  if (!store) return;
  for (const raw of ids) {
    const t = asText(raw);
    const n = intOf(raw);
    // A listed pending order wins whatever the tab. Otherwise the tab decides: on tab 1 a positive
    // id still goes to the pending removal, on other tabs the id is removed as a position.
    if (Number(n) > 0 && store.hasPendingOrder(n)) store.removePendingOrder(n);
    else if (store.selectedTab !== 1) removePosition(ctx, t);
    else if (Number(n) >= 1) store.removePendingOrder(n);
  }
}

/** [["r", account, [ids]], …]: only the first row is read; the tab plays no part. */
export function bulkRemoval(ctx: FrameContext, first: readonly unknown[]): void {
  const b = accountOrZero(ctx);
  // The cast checks nothing, so the caller must already know that the third element is a list.
  const ids = first[2] as unknown[];
  AppLogger.websocket(
    `Trading WS: Remove bulk - accountNumber=${asText(first[1])}, currentAccountNumber=${b}, idsList=${asText(ids)}`,
  );
  if (foreign(asText(first[1]), b)) {
    AppLogger.websocket('Trading WS: Remove bulk - SKIPPED (account mismatch)');
    return;
  }
  AppLogger.websocket(`Trading WS: Remove bulk - PROCESSING ${ids.length} IDs`);
  const store = ctx.store();
  if (!store) return;
  for (const raw of ids) {
    const n = intOf(raw);
    if (Number(n) > 0 && store.hasPendingOrder(n)) store.removePendingOrder(n);
    else removePosition(ctx, asText(raw));
  }
}

/** [["r", id], ["r", x, y], …]: rows naming another account are dropped like flat and bulk ones. */
export function nestedRemoval(ctx: FrameContext, frame: readonly unknown[]): void {
  AppLogger.websocket(
    `Trading WS: Single remove detected - firstItem=${asText(frame[0])}, decoded length=${frame.length}`,
  );
  const store = ctx.store();
  for (const e of frame) {
    if (!isList(e) || (e.length !== 2 && e.length !== 3) || kindOf(e[0]) !== 'text' || e[0] !== 'r') continue;
    const b = accountOrZero(ctx);
    AppLogger.websocket(`Trading WS: Processing remove item=${asText(e)}, currentAccount=${b}`);
    const { ids, account } = removalTarget(ctx, e);
    if (foreign(account, b)) {
      AppLogger.websocket(`Trading WS: Remove - account mismatch (received=${account}, current=${b}), skipped`);
      continue;
    }
    AppLogger.websocket(`Trading WS: Extracted rawIds=${asText(ids)}, accountNumber=${account}`);
    for (const raw of ids) {
      const t = asText(raw);
      const n = intOf(raw);
      AppLogger.websocket(`Trading WS: Processing remove for positionId=${t} (orderIdInt=${n})`);
      // Unlike the flat and bulk paths, ids of zero or below are skipped here before they can be
      // recorded as removed positions.
      if (Number(n) <= 0) {
        AppLogger.websocket(`Trading WS: Skipping invalid position ID ${t}`);
        continue;
      }
      if (store?.hasPendingOrder(n)) {
        store.removePendingOrder(n);
        AppLogger.websocket(`Trading WS: Removed pending order ${n}`);
        continue;
      }
      removePosition(ctx, t);
      AppLogger.websocket(
        `Trading WS: Removed position ${t} (remaining positions: ${store?.marketPositions.length ?? 0})`,
      );
    }
  }
}
