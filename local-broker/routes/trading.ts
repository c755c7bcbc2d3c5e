// The portal's trading endpoints: new orders in both body shapes, closes, cancels, level changes and the closed-trade
// history, each for the caller's own accounts only. Every refusal is "status": false with a message.
import type { BrokerApp } from '../app';
import { BadInput } from '../controls';
import { isBuyType, type PendingType, type Side } from '../engine/book';
import { cancelPending, closePosition, openMarket, placePending, TradeRefusal } from '../engine/matching';
import { engineState } from '../engine/state';
import { findInstrument, symbolsForGroup } from '../engine/symbols';
import { ApiError, fail, json, ok, type Reply, validationFailed } from '../envelope';
import { accountsOf, type BrokerAccount } from '../fixtures/accounts';
import { type ClosedTrade, operationsOf, tradesOf } from '../fixtures/trade-history';
import { type BrokerRequest, requireUser } from '../router';
import type { Store } from '../store';

/**
 * The paths do double duty: register types its POST routes with this list, and the trading/refuse
 * control accepts no path outside it, so a refusal cannot be set for a route that does not exist
 * here.
 */
export const TRADING_PATHS = [
  'user/trade/new-order',
  'user/trade/closePositionByPositionId',
  'user/trade/closePositions',
  'user/trade/closePendingOrder',
  'user/trade/update-tp-sl',
  'user/trade/tradehistory',
] as const;

/** How a forced refusal reads: its message, a generic message with the text in "data"."message", or no message. */
export type RefusalMode = 'message' | 'data-message' | 'empty';

/**
 * The remaining count starts at 1 or more and drops by one with each refused request; the entry is
 * removed once it reaches 0.
 */
interface ForcedRefusal {
  mode: RefusalMode;
  message: string;
  remaining: number;
}

/**
 * Refusals are keyed by route path, so a path holds one at a time and setting another replaces it.
 * Refused positions are keyed by ticket alone, without the account.
 */
interface TradingControl {
  refusals: Map<string, ForcedRefusal>;
  /** Positions whose next single close is refused, with the message. */
  refusedPositions: Map<number, string>;
}

/**
 * The handlers and the test controls both reach the maps through this one key, so a refusal set by
 * a control is the one the next request finds.
 */
function control(store: Store): TradingControl {
  return store.area<TradingControl>('trading-control', () => ({ refusals: new Map(), refusedPositions: new Map() }));
}

/**
 * Uses up one forced refusal for the path, or returns undefined so that guarded goes on to the
 * handler. With a count of 2, the first call leaves 1 and the second reaches 0 and deletes the
 * entry, so the third call is handled normally.
 */
function forcedRefusal(store: Store, path: string): Reply | undefined {
  const forced = control(store).refusals.get(path);
  if (!forced) return undefined;
  forced.remaining--;
  if (forced.remaining <= 0) control(store).refusals.delete(path);
  if (forced.mode === 'empty') return fail('');
  if (forced.mode === 'data-message') return fail('Order rejected', { data: { message: forced.message } });
  return fail(forced.message);
}

/**
 * Builds the error but does not throw it. Callers write "throw refuse(...)", which also lets the
 * compiler narrow types after the check.
 */
const refuse = (message: string, httpStatus = 400) => new ApiError(fail(message, { httpStatus }));

/**
 * Underscores become spaces in the text but not in the key: "mt5_account" gives "The mt5 account
 * field is required." under the key mt5_account.
 */
function required(field: string): ApiError {
  return new ApiError(validationFailed({ [field]: [`The ${field.replace(/_/g, ' ')} field is required.`] }));
}

/**
 * 0 and false count as present, so a volume of 0 fails the range check instead of being reported
 * as missing.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** The caller's own account named by `value` (text or whole number). */
function ownAccount(store: Store, req: BrokerRequest, value: unknown, field: string): BrokerAccount {
  const user = requireUser(req);
  if (absent(value)) throw required(field);
  let number: string | undefined;
  // Account numbers are compared as text, so the digits are kept as sent apart from outer spaces:
  // a leading zero would not match. A JSON number such as 5012345 becomes "5012345" first.
  if (typeof value === 'string' && /^\s*\d{1,20}\s*$/.test(value)) number = value.trim();
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) number = String(value);
  if (number === undefined) throw refuse(`The ${field.replace(/_/g, ' ')} must be an account number.`, 422);
  const account = accountsOf(store, user).find((a) => a.number === number);
  // Another user's account reads as unknown, so its existence does not leak.
  if (!account) throw refuse('MT5 account not found.', 404);
  return account;
}

/** A number sent as a JSON number or as its text; undefined for anything else. */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // The pattern is narrower than Number(): "1.", ".5" and "+2" pass, while "1e5", "0x10" and blank
  // text, which Number() would accept, give undefined.
  if (typeof v === 'string' && /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v);
  return undefined;
}

/**
 * Reads a position or order ticket sent as a number or as digits. Text such as "12.5" is left as
 * text and so fails the type check below. Values past the safe integer range are refused because
 * rounding could turn them into a different ticket.
 */
function ticketOf(v: unknown, field: string): number {
  if (absent(v)) throw required(field);
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw refuse(`The ${field.replace(/_/g, ' ')} must be a positive whole number.`, 422);
  }
  return n;
}

/**
 * The tolerance absorbs binary rounding: 0.29 * 100 is 28.999999999999996, which is close enough
 * to 29, while 0.015 * 100 is 1.5, half a step away from 2, and fails.
 */
const onStep = (v: number) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6;

function volumeOf(v: unknown): number {
  if (absent(v)) throw required('volume');
  const n = numberOf(v);
  if (n === undefined || !(n > 0) || n > 100 || !onStep(n)) {
    throw refuse('Invalid volume: it must be from 0.01 to 100 lots in steps of 0.01.', 422);
  }
  // Snaps the accepted value to the nearest hundredth, so the engine does not receive the small
  // error that onStep tolerated.
  return Math.round(n * 100) / 100;
}

/** The wire code of an order kind: 0–5 as a number, or "buy", "sell" and a digit as text. */
function kindOf(v: unknown): number {
  if (absent(v)) throw required('type');
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 5) return v;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === 'buy') return 0;
    if (t === 'sell') return 1;
    if (/^[0-5]$/.test(t)) return Number(t);
  }
  throw refuse('Invalid order type.', 422);
}

/** A level of 0 or none means no level; a negative or unreadable one is refused. */
function levelOf(v: unknown): number {
  if (absent(v)) return 0;
  const n = numberOf(v);
  if (n === undefined || n < 0) throw refuse('Invalid stops.', 422);
  return n;
}

/**
 * Indexed by the wire code from kindOf and by the type of a stored pending order, so the order of
 * the names must stay in step with the codes 0 to 5.
 */
const KIND_NAMES = ['Buy', 'Sell', 'Buy Limit', 'Sell Limit', 'Buy Stop', 'Sell Stop'];

/**
 * Levels must lie strictly on their own side of the entry price; 0 skips the check. For a buy at
 * 1.1000, a stop loss of 1.1000 is refused and 1.0990 passes; for a sell the comparisons turn
 * round.
 */
function checkLevels(buy: boolean, entry: number, sl: number, tp: number): void {
  if (sl > 0 && (buy ? sl >= entry : sl <= entry)) throw refuse('Invalid stops.', 422);
  if (tp > 0 && (buy ? tp <= entry : tp >= entry)) throw refuse('Invalid stops.', 422);
}

/** A pending order's levels against its own price, refused with which level and which side. */
function checkPendingLevels(name: string, buy: boolean, price: number, sl: number, tp: number): void {
  // The take profit is tested first, so when both levels are wrong the message names that one.
  if (tp > 0 && (buy ? tp <= price : tp >= price)) {
    throw refuse(
      `Invalid stops: the take profit of a ${name} order must be ${buy ? 'above' : 'below'} its price.`,
      422,
    );
  }
  if (sl > 0 && (buy ? sl >= price : sl <= price)) {
    throw refuse(`Invalid stops: the stop loss of a ${name} order must be ${buy ? 'below' : 'above'} its price.`, 422);
  }
}

/**
 * Places a market order for codes 0 and 1 and a pending order for 2 to 5. All fields are validated
 * before the engine is called, so a refused body leaves the book unchanged.
 */
async function newOrder(store: Store, req: BrokerRequest): Promise<Reply> {
  const body = await req.json();
  const account = ownAccount(store, req, body.mt5_account, 'mt5_account');
  if (typeof body.symbol !== 'string' || body.symbol.trim() === '') throw required('symbol');
  const symbol = body.symbol.trim();
  const inst = findInstrument(symbol);
  // An instrument that exists but is not offered to the account's group gets the same answer as an
  // unknown one.
  if (!inst || !symbolsForGroup(account.groupName).some((s) => s.symbol === symbol)) {
    throw refuse(`Unknown symbol: ${symbol}`, 422);
  }
  const volume = volumeOf(body.volume);
  const kind = kindOf(body.type);
  // The second name belongs to the other body shape and is read only when the first is null or
  // undefined. An empty stop_loss therefore means no level, even if pricesl is filled.
  const sl = levelOf(body.stop_loss ?? body.pricesl);
  const tp = levelOf(body.take_profit ?? body.pricetp);
  const quote = engineState(store).market.quote(symbol);
  if (!quote) throw refuse(`Unknown symbol: ${symbol}`, 422);
  // The even codes are the buys: Buy, Buy Limit and Buy Stop.
  const buy = kind === 0 || kind === 2 || kind === 4;
  try {
    if (kind <= 1) {
      // A buy opens at the ask and a sell at the bid, so the levels are measured from the side the
      // order will trade on.
      checkLevels(buy, buy ? quote.ask : quote.bid, sl, tp);
      const { position, deal } = openMarket(store, account, symbol, kind as Side, volume, { sl, tp });
      const data = {
        position_id: position.id,
        order_id: position.id,
        price: position.openPrice,
        deal: { Symbol: symbol, Price: position.openPrice, PositionID: position.id, Deal: deal },
      };
      return ok('Order placed successfully', data);
    }
    const price = numberOf(body.price);
    if (price === undefined || !(price > 0)) throw refuse('Invalid price.', 422);
    // Rounding comes before the checks so that they judge the very price that is placed. With 5
    // digits, 1.234567 becomes 1.23457.
    const rounded = Number(price.toFixed(inst.digits));
    // Limits wait for a better price and stops for a worse one: Buy Limit below the ask, Sell
    // Limit above the bid, Buy Stop above the ask, Sell Stop below the bid. A price equal to the
    // quote is refused too, because each test is a negated strict comparison.
    const wrongSide =
      (kind === 2 && !(rounded < quote.ask)) ||
      (kind === 3 && !(rounded > quote.bid)) ||
      (kind === 4 && !(rounded > quote.ask)) ||
      (kind === 5 && !(rounded < quote.bid));
    if (wrongSide) {
      const where = kind === 2 || kind === 5 ? 'below' : 'above';
      throw refuse(`Invalid price: a ${KIND_NAMES[kind]} order must be ${where} the current price.`, 422);
    }
    checkPendingLevels(KIND_NAMES[kind], buy, rounded, sl, tp);
    const order = placePending(store, account, symbol, kind as PendingType, volume, rounded, { sl, tp });
    // A pending order has opened no position and made no deal, so both of those ids are 0 and only
    // order_id carries a ticket.
    return ok('Order placed successfully', {
      position_id: 0,
      order_id: order.id,
      price: order.price,
      deal: { Symbol: symbol, Price: order.price, PositionID: 0, Deal: 0 },
    });
  } catch (e) {
    // The engine's own refusals become an ordinary failed reply; any other error passes on to the
    // caller.
    if (e instanceof TradeRefusal) return fail(e.message);
    throw e;
  }
}

/**
 * Closes one position, wholly or in part. A missing volume is passed on as undefined, the same as
 * closeAll does by leaving it out.
 */
async function closeOne(store: Store, req: BrokerRequest): Promise<Reply> {
  const body = await req.json();
  const account = ownAccount(store, req, body.mt5_account, 'mt5_account');
  const id = ticketOf(body.position_id, 'position_id');
  const volume = absent(body.volume) ? undefined : volumeOf(body.volume);
  // Looked up only after the account, ticket and volume have been read, so a malformed request
  // does not use up the forced refusal. The test is against undefined because the stored message
  // may be empty, and an empty text is falsy.
  const refused = control(store).refusedPositions.get(id);
  if (refused !== undefined) {
    control(store).refusedPositions.delete(id);
    return fail(refused);
  }
  const outcome = closePosition(store, account, id, volume);
  // The status hangs on the wording of the engine's message: one containing "Invalid" gives 422,
  // anything else 404. Rewording those messages can change the status clients see.
  if (!outcome.ok) return fail(outcome.message, { httpStatus: outcome.message.includes('Invalid') ? 422 : 404 });
  return ok('Position closed successfully', {
    position_id: id,
    closed_volume: outcome.closed.volume,
    price: outcome.closed.current,
  });
}

async function closeAll(store: Store, req: BrokerRequest): Promise<Reply> {
  const body = await req.json();
  const account = ownAccount(store, req, body.mt5_account, 'mt5_account');
  // The ids are collected into a list of their own first, so closing positions cannot disturb the
  // loop that walks them. An account with none still gets a successful reply, with closed at 0.
  const ids = engineState(store)
    .book.positionsOf(account.number)
    .map((p) => p.id);
  for (const id of ids) closePosition(store, account, id);
  return ok(ids.length === 0 ? 'No open positions to close' : 'All positions closed successfully', {
    closed: ids.length,
  });
}

async function cancelOrders(store: Store, req: BrokerRequest): Promise<Reply> {
  const body = await req.json();
  const account = ownAccount(store, req, body.mt5_account, 'mt5_account');
  const list = body.orderIds;
  if (!Array.isArray(list) || list.length === 0) throw required('orderIds');
  if (list.length > 100) throw refuse('At most 100 orders can be cancelled at once.', 422);
  // Every ticket is parsed before the first cancel, so one malformed entry refuses the whole
  // request with nothing cancelled.
  const ids = list.map((v) => ticketOf(v, 'orderIds'));
  const missing: string[] = [];
  let cancelled = 0;
  // A failed cancel does not stop the loop. If one of three orders is gone, the other two are
  // still cancelled and the reply is a 404 with cancelled at 2.
  for (const id of ids) {
    const outcome = cancelPending(store, account, id);
    if (outcome.ok) cancelled++;
    else missing.push(outcome.message);
  }
  // Those still pending are cancelled; the reply names the first that was already gone.
  if (missing.length > 0) return fail(missing[0], { httpStatus: 404, data: { cancelled } });
  return ok(cancelled === 1 ? 'Order cancelled successfully' : `${cancelled} orders cancelled successfully`, {
    cancelled,
  });
}

/**
 * Changes the levels of an open position or, failing that, of a pending order with the same
 * ticket. A level left out stays undefined while an explicit 0 is passed on as 0, so the book can
 * tell "not sent" from "no level".
 */
async function updateLevels(store: Store, req: BrokerRequest): Promise<Reply> {
  const body = await req.json();
  const account = ownAccount(store, req, body.mt5_account, 'mt5_account');
  const id = ticketOf(body.position_id, 'position_id');
  if (absent(body.stop_loss) && absent(body.take_profit)) {
    throw new ApiError(validationFailed({ stop_loss: ['At least one of stop loss or take profit is required.'] }));
  }
  const sl = absent(body.stop_loss) ? undefined : levelOf(body.stop_loss);
  const tp = absent(body.take_profit) ? undefined : levelOf(body.take_profit);
  const { book } = engineState(store);
  const position = book.position(account.number, id);
  if (!position) {
    // The same call takes a pending order's ticket: its levels are checked against the order's own price.
    const order = book.order(account.number, id);
    if (!order) return fail(`Position ${id} not found`, { httpStatus: 404 });
    // A level that was not sent is checked as 0, which the check skips.
    checkPendingLevels(KIND_NAMES[order.type], isBuyType(order.type), order.price, sl ?? 0, tp ?? 0);
    book.modifyOrder(account.number, id, { sl, tp });
    return ok('Take Profit and Stop Loss updated successfully', {
      position_id: id,
      stop_loss: order.sl,
      take_profit: order.tp,
    });
  }
  // Measured from the current price, not the opening one, so a stop can lock in profit: a buy
  // opened at 1.1000 and now at 1.1050 may take a stop loss of 1.1020.
  checkLevels(position.side === 0, position.current, sl ?? 0, tp ?? 0);
  book.modifyPosition(account.number, id, { sl, tp });
  return ok('Take Profit and Stop Loss updated successfully', {
    position_id: id,
    stop_loss: position.sl,
    take_profit: position.tp,
  });
}

// ---- history ----

const DAY = 86_400;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Turns a YYYY-MM-DD text into the UTC second at which that day begins.
 */
function dayStart(text: string, field: string): number {
  const m = DATE.exec(text.trim());
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN;
  const back = new Date(ms);
  // Date.UTC rolls a day past the month's end into the next month: 2023-02-30 becomes 2 March,
  // whose day 2 differs from 30, so it is refused.
  if (!m || Number.isNaN(ms) || back.getUTCDate() !== Number(m[3])) {
    throw refuse(`The ${field.replace(/_/g, ' ')} is not a valid date.`, 422);
  }
  return ms / 1000;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in UTC, matching dayStart, so a trade's printed date agrees with the date filter
 * whatever the server's time zone.
 */
function stamp(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * Leftover seconds are dropped: 90061 seconds give "1d 1h 1m" and 59 seconds give "0m".
 */
function durationText(sec: number): string {
  const d = Math.floor(sec / DAY);
  const h = Math.floor((sec % DAY) / 3600);
  const m = Math.floor((sec % 3600) / 60);
  return d > 0 ? `${d}d ${h}h ${m}m` : h > 0 ? `${h}h ${m}m` : `${m}m`;
}

const money = (cents: number) => (cents / 100).toFixed(2);

/** A closed trade as the history lists it: prices, volume and money as text, ids as integers. */
export function historyItem(t: ClosedTrade): Record<string, unknown> {
  // Commission changes sign here, so a stored 700 cents reads "-7.00". Swap is the exception among
  // the amounts and stays a number. A level of 0 prints as a bare "0" without decimals, and a
  // close before the open counts as a duration of zero.
  return {
    mt5_account: Number(t.account),
    trade_position_id: t.positionId,
    trade_type: t.side === 0 ? 'buy' : 'sell',
    trade_symbol: t.symbol,
    trade_volume: t.volume.toFixed(2),
    trade_price_order: t.openPrice.toFixed(t.digits),
    trade_open_time: stamp(t.openSec),
    trade_close_time: stamp(t.closeSec),
    trade_price_close: t.closePrice.toFixed(t.digits),
    trade_profit: money(t.profitCents),
    trade_price_tp: t.tp > 0 ? t.tp.toFixed(t.digits) : '0',
    trade_price_sl: t.sl > 0 ? t.sl.toFixed(t.digits) : '0',
    trade_commission: money(-t.commissionCents),
    swap: t.swapCents / 100,
    duration: durationText(Math.max(0, t.closeSec - t.openSec)),
  };
}

/**
 * Too large a value is lowered to the maximum, not refused: perPage=500 gives 100. Zero, signs and
 * decimals are refused.
 */
function intQuery(value: string | undefined, field: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw refuse(`The ${field} must be a positive whole number.`, 422);
  return Math.min(Number(value), max);
}

function history(store: Store, req: BrokerRequest): Reply {
  const q = req.query;
  const account = ownAccount(store, req, q.trading_account, 'trading_account');
  const page = intQuery(q.page, 'page', 1, 100_000);
  const perPage = intQuery(q.perPage ?? q.per_page, 'per page', 10, 100);
  const fromText = q.start_date ?? q.from_date;
  const toText = q.end_date ?? q.to_date;
  // Missing dates become infinities, so the comparisons below need no special case for an open
  // end.
  const from = absent(fromText) ? Number.NEGATIVE_INFINITY : dayStart(fromText, 'start_date');
  // The end date is inclusive: its whole day counts.
  const to = absent(toText) ? Number.POSITIVE_INFINITY : dayStart(toText, 'end_date') + DAY - 1;
  if (from > to) throw refuse('The start date must be a date before or equal to the end date.', 422);
  // Anything other than "asc", in either case, sorts newest first.
  const ascending = (q.sort_direction ?? 'desc').toLowerCase() === 'asc';
  // The closing time decides whether a trade is in the window. filter returns a new array, so the
  // sort below does not reorder the stored trades.
  const inWindow = tradesOf(store, account.number).filter((t) => t.closeSec >= from && t.closeSec <= to);
  // Trades closed in the same second fall back to the higher position id first, in both
  // directions, which keeps the pages from overlapping.
  inWindow.sort(
    (a, b) => (ascending ? a.closeSec - b.closeSec : b.closeSec - a.closeSec) || b.positionId - a.positionId,
  );
  const total = inWindow.length;
  // 21 trades at 10 per page make 3 pages; no trades still make 1. A page past the end gives an
  // empty list, not an error.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const items = inWindow.slice((page - 1) * perPage, page * perPage).map(historyItem);
  const ops = operationsOf(store, account.number).filter((o) => o.atSec >= from && o.atSec <= to);
  // Adds whole cents and divides once at the end, which avoids piling up decimal rounding errors.
  // The totals cover the whole window, not just the page shown, whereas the balance is the
  // account's own figure and ignores the dates.
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0) / 100;
  const base = `/api/user/trade/tradehistory?trading_account=${account.number}&perPage=${perPage}`;
  return json({
    status: true,
    message: 'Trade history fetched successfully',
    data: items,
    pagination: {
      current_page: page,
      last_page: lastPage,
      per_page: perPage,
      total,
      next_page_url: page < lastPage ? `${base}&page=${page + 1}` : null,
      prev_page_url: page > 1 ? `${base}&page=${page - 1}` : null,
    },
    totals: {
      balance: account.balanceCents / 100,
      commission: -sum(inWindow.map((t) => t.commissionCents)),
      deposit: sum(ops.filter((o) => o.kind === 'deposit').map((o) => o.cents)),
      profit: sum(inWindow.map((t) => t.profitCents)),
      swap: sum(inWindow.map((t) => t.swapCents)),
      withdrawal: sum(ops.filter((o) => o.kind === 'withdrawal').map((o) => o.cents)),
    },
  });
}

type Handler = (store: Store, req: BrokerRequest) => Reply | Promise<Reply>;

/**
 * The user check runs before the forced refusal, so a request it throws on does not use one up.
 * The handler runs only when no refusal is waiting.
 */
function guarded(path: string, handler: Handler) {
  return (req: BrokerRequest) => {
    requireUser(req);
    return forcedRefusal(req.store, path) ?? handler(req.store, req);
  };
}

function registerControls(app: BrokerApp): void {
  app.testControl('POST', 'trading/refuse', ({ store, body }) => {
    const { path, mode = 'message', message = '', count = 1 } = body;
    if (typeof path !== 'string' || !(TRADING_PATHS as readonly string[]).includes(path)) {
      throw new BadInput(`"path" must be one of ${TRADING_PATHS.join(', ')}`);
    }
    if (mode !== 'message' && mode !== 'data-message' && mode !== 'empty') {
      throw new BadInput('"mode" must be message, data-message or empty');
    }
    if (typeof message !== 'string') throw new BadInput('"message" must be text');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw new BadInput('"count" must be ≥ 1');
    // Replaces any refusal already set for the path, including its remaining count.
    control(store).refusals.set(path, { mode, message, remaining: count });
    return json({ ok: true });
  });
  // Arms a one-time refusal that only closeOne reads; closing all positions ignores it.
  app.testControl('POST', 'trading/refuse-position', ({ store, body }) => {
    const { positionId, message = '' } = body;
    if (typeof positionId !== 'number' || !Number.isSafeInteger(positionId)) {
      throw new BadInput('"positionId" must be a whole number');
    }
    if (typeof message !== 'string') throw new BadInput('"message" must be text');
    control(store).refusedPositions.set(positionId, message);
    return json({ ok: true });
  });
  // Clears the refusals of both kinds, for paths and for single positions.
  app.testControl('DELETE', 'trading/refuse', ({ store }) => {
    control(store).refusals.clear();
    control(store).refusedPositions.clear();
    return json({ ok: true });
  });
  // Returns the account's trades in the same item form as the user route, but without the
  // ownership check, date window, sorting or paging.
  app.testControl('GET', 'trading/history', ({ store, query }) =>
    json(tradesOf(store, query.account ?? '').map(historyItem)),
  );
}

export function register(app: BrokerApp): void {
  // Every change of the book is a money submit a client may repeat under its idempotency key.
  const post = (path: (typeof TRADING_PATHS)[number], handler: Handler) =>
    app.route('POST', path, guarded(path, handler), { auth: true, idempotent: true });
  post('user/trade/new-order', newOrder);
  post('user/trade/closePositionByPositionId', closeOne);
  post('user/trade/closePositions', closeAll);
  post('user/trade/closePendingOrder', cancelOrders);
  post('user/trade/update-tp-sl', updateLevels);
  // Reading the history changes nothing, so this route is registered without the idempotent
  // option.
  app.route('GET', 'user/trade/tradehistory', guarded('user/trade/tradehistory', history), { auth: true });
  registerControls(app);
}
