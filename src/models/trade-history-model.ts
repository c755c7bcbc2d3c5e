/*
 * Reads a history reply into typed items, pagination and optional totals, then turns items into
 * the rows a trading list shows. `tradeHistoryResponseFromJson` first finds the object that holds
 * the page and passes its parts to the smaller readers; a TypeError from one of them fails the
 * whole page. Pagination numbers are checked strictly, unlike the item and totals numbers.
 * `closedTradeRow` goes through `toTradePositionMap`, where display texts become numbers, and
 * `closingDealKeys` then works on finished rows. Nothing is kept between calls.
 */
import type { TradePosition } from './trade-position';

// Closed-trade history pages as the portal sends them. Text keys are strict (a value of another kind fails the
// page); number fields are lenient.

type Json = Record<string, unknown>;

/**
 * Arrays are excluded because `typeof` reports them as 'object' too, and the layout choice depends
 * on telling a list from an object.
 */
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The fallback covers only an absent or null key; an empty string is a valid value and is returned
 * as it is.
 */
function text(json: Json, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${typeof v}, not text`);
  return v;
}

/**
 * Keeps null for an absent key, so a missing page URL stays distinct from an empty one.
 */
function optionalText(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${typeof v}, not text`);
  return v;
}

/**
 * No text is converted here: '1' throws, and so does 1.5, while 1.0 passes because it is the same
 * number as 1.
 */
function strictInt(json: Json, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;
/**
 * Narrower than `Number()`, which would also accept an empty text, '0x10' or 'Infinity'. Forms
 * such as '5.', '.5' and '1e3' are allowed.
 */
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Gives null rather than 0 for unreadable text, so `textToReal` can tell a real zero from a
 * failure and go on searching.
 */
function realOf(t: string): number | null {
  return REAL_TEXT.test(t) ? Number(t) : null;
}

/** Rule A: a lenient integer. */
export function lenientInt(v: unknown): number {
  // Fractions are cut toward zero, so 12.9 gives 12 and -12.9 gives -12.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  // The whole text must be an integer. Without the test `parseInt` would read '12.5' as 12,
  // whereas this rule gives 0.
  if (typeof v === 'string') return INT_TEXT.test(v) ? Number.parseInt(v, 10) : 0;
  return 0;
}

/** Rule B: a lenient real; thousands separators dropped. */
export function lenientReal(v: unknown): number {
  if (typeof v === 'number') return v;
  // Commas go before the pattern is tried, since it does not allow them: ' 1,234.5 ' becomes
  // '1234.5' and then 1234.5.
  if (typeof v === 'string') return realOf(v.replace(/,/g, '').trim()) ?? 0;
  return 0;
}

/** Rule C: a totals real; text without separator handling. */
export function totalsReal(v: unknown): number {
  if (typeof v === 'number') return v;
  // A comma makes the whole text unreadable here, so '1,234.5' gives 0 where rule B gives 1234.5.
  // The two rules are not interchangeable.
  if (typeof v === 'string') return realOf(v) ?? 0;
  return 0;
}

/** Rule D: a display text as a number, taking the first number found in it ("12.5 USD" is 12.5). */
export function textToReal(t: string): number {
  if (t === '' || t === '0') return 0;
  // Separators must go before the search below; otherwise '1,234.50 USD' would match only the
  // leading 1.
  const clean = t.replace(/,/g, '').trim();
  // The whole text is tried first so that an exponent counts: '1e3' gives 1000, while the search
  // below would stop at 1.
  const direct = realOf(clean);
  if (direct !== null) return direct;
  // Reached only when other characters surround the number. 'USD -3.5' matches '-3.5', and 'n/a'
  // matches nothing and gives 0.
  const match = /-?\d+\.?\d*/.exec(clean);
  if (!match) return 0;
  const n = Number.parseFloat(match[0]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Amounts and prices stay as the text that was sent; only the two ids and `swap` are numbers at
 * this stage.
 */
export interface TradeHistoryItem {
  readonly mt5Account: number;
  readonly tradePositionId: number;
  readonly tradeType: string;
  readonly tradeSymbol: string;
  readonly tradeVolume: string;
  readonly tradePriceOrder: string;
  readonly tradeOpenTime: string;
  readonly tradeCloseTime: string;
  readonly tradePriceClose: string;
  readonly tradeProfit: string;
  readonly tradePriceTp: string;
  readonly tradePriceSl: string;
  readonly tradeCommission: string;
  readonly swap: number;
  readonly duration: string;
}

export function tradeHistoryItemFromJson(json: Json): TradeHistoryItem {
  // `??` also moves on to `profit` when `trade_profit` is null. An empty text or a 0 in
  // `trade_profit` is kept, and the value may be of any kind because it is made text below.
  const profit = json.trade_profit ?? json.profit;
  return {
    mt5Account: lenientInt(json.mt5_account),
    tradePositionId: lenientInt(json.trade_position_id),
    tradeType: text(json, 'trade_type', ''),
    tradeSymbol: text(json, 'trade_symbol', ''),
    tradeVolume: text(json, 'trade_volume', '0'),
    tradePriceOrder: text(json, 'trade_price_order', '0'),
    tradeOpenTime: text(json, 'trade_open_time', ''),
    tradeCloseTime: text(json, 'trade_close_time', ''),
    tradePriceClose: text(json, 'trade_price_close', '0'),
    tradeProfit: profit === undefined || profit === null ? '0' : String(profit),
    tradePriceTp: text(json, 'trade_price_tp', '0'),
    tradePriceSl: text(json, 'trade_price_sl', '0'),
    tradeCommission: text(json, 'trade_commission', '0'),
    swap: lenientReal(json.swap),
    duration: text(json, 'duration', ''),
  };
}

export interface TradeHistoryTotals {
  readonly balance: number;
  readonly commission: number;
  readonly deposit: number;
  readonly profit: number;
  readonly swap: number;
  readonly withdrawal: number;
}

/**
 * An absent or unreadable member becomes 0, so this reader does not throw on a member's value.
 */
export function tradeHistoryTotalsFromJson(json: Json): TradeHistoryTotals {
  return {
    balance: totalsReal(json.balance),
    commission: totalsReal(json.commission),
    deposit: totalsReal(json.deposit),
    profit: totalsReal(json.profit),
    swap: totalsReal(json.swap),
    withdrawal: totalsReal(json.withdrawal),
  };
}

export interface PaginationInfo {
  readonly currentPage: number;
  readonly lastPage: number;
  readonly perPage: number;
  readonly total: number;
  readonly nextPageUrl: string | null;
  readonly prevPageUrl: string | null;
}

/**
 * An empty object is valid input and gives page 1 of 1, 10 per page and a total of 0; the response
 * reader uses this when no pagination was sent.
 */
export function paginationInfoFromJson(json: Json): PaginationInfo {
  return {
    currentPage: strictInt(json, 'current_page', 1),
    lastPage: strictInt(json, 'last_page', 1),
    perPage: strictInt(json, 'per_page', 10),
    total: strictInt(json, 'total', 0),
    nextPageUrl: optionalText(json, 'next_page_url'),
    prevPageUrl: optionalText(json, 'prev_page_url'),
  };
}

/**
 * Leaves out the two page URLs, and a missing pagination prints as the word null.
 */
export function paginationText(p: PaginationInfo | null): string {
  if (!p) return 'null';
  return `PaginationInfo(currentPage: ${p.currentPage}, lastPage: ${p.lastPage}, perPage: ${p.perPage}, total: ${p.total})`;
}

export interface TradeHistoryResponse {
  readonly data: TradeHistoryItem[];
  readonly pagination: PaginationInfo;
  readonly totals: TradeHistoryTotals | null;
}

/**
 * Separates a block that was not sent, which is allowed, from one of the wrong kind, which fails
 * the page.
 */
function objectOrNone(v: unknown, what: string): Json | null {
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new TypeError(`"${what}" is not an object`);
  return v;
}

/** Reads one page in any of its three layouts. */
export function tradeHistoryResponseFromJson(body: Json): TradeHistoryResponse {
  let items: unknown[] = [];
  // The object whose `pagination` and `totals` belong to the items. It stays the body unless
  // "data" turns out to be an object.
  let holder: Json = body;
  if (Array.isArray(body.data)) items = body.data;
  else if (isObject(body.data)) {
    // In the nested layout pagination and totals are read beside the inner list; any at the top
    // level are then ignored.
    holder = body.data;
    const inner = holder.data;
    if (Array.isArray(inner)) items = inner;
    else if (inner !== undefined && inner !== null) throw new TypeError('"data"."data" is not a list');
  }
  // One bad item fails the page instead of being skipped, so the result has as many items as the
  // reply's list.
  const data = items.map((item) => {
    if (!isObject(item)) throw new TypeError('a history item is not an object');
    return tradeHistoryItemFromJson(item);
  });
  const pagination = paginationInfoFromJson(objectOrNone(holder.pagination, 'pagination') ?? {});
  const totalsJson = objectOrNone(holder.totals, 'totals');
  // Called only for its check: a message that is not text throws, and the text itself is not part
  // of the result.
  text(body, 'message', '');
  if (body.status !== undefined && body.status !== null && typeof body.status !== 'boolean') {
    throw new TypeError('"status" is not a boolean');
  }
  // Totals stay null when absent, so a caller can tell "not sent" from totals that are all zero.
  return { data, pagination, totals: totalsJson ? tradeHistoryTotalsFromJson(totalsJson) : null };
}

/**
 * Order matters, because the first entry found anywhere in the symbol wins, whatever its place
 * there. GBPUSD gets the USD flag since USD is listed before GBP.
 */
const FLAGS: ReadonlyArray<readonly [string, string]> = [
  ['EUR', '🇪🇺'],
  ['USD', '🇺🇸'],
  ['GBP', '🇬🇧'],
  ['JPY', '🇯🇵'],
  ['AUD', '🇦🇺'],
  ['CAD', '🇨🇦'],
  ['CHF', '🇨🇭'],
  ['XAU', '🥇'],
  ['XAG', '🥈'],
  ['BTC', '₿'],
  ['ETH', 'Ξ'],
];

export function symbolFlag(symbol: string): string {
  // The match is case-sensitive, so 'eurusd' falls through to the chart sign.
  return FLAGS.find(([part]) => symbol.includes(part))?.[1] ?? '📈';
}

/**
 * Matching is done on a trimmed, lower-cased copy: 'BUY_LIMIT' and ' 0 ' give 'Buy', '1' gives
 * 'Sell'. An unknown type is returned in its original form, spaces and case included.
 */
export function sideOf(tradeType: string): string {
  const t = tradeType.trim().toLowerCase();
  if (t.includes('buy') || t === '0') return 'Buy';
  if (t.includes('sell') || t === '1') return 'Sell';
  return tradeType;
}

/**
 * Volume, profit and commission become numbers through `textToReal`, while the prices stay text as
 * the row type expects. The close price serves as `currentPrice` and the close time as `time`.
 */
export function toTradePositionMap(item: TradeHistoryItem): Record<string, unknown> {
  return {
    symbol: item.tradeSymbol,
    flag: symbolFlag(item.tradeSymbol),
    action: sideOf(item.tradeType),
    volume: textToReal(item.tradeVolume),
    profitLoss: textToReal(item.tradeProfit),
    entryPrice: item.tradePriceOrder,
    currentPrice: item.tradePriceClose,
    accountId: String(item.mt5Account),
    orderId: String(item.tradePositionId),
    isFavorite: false,
    openTime: item.tradeOpenTime,
    closeTime: item.tradeCloseTime,
    reason: '',
    orderNo: String(item.tradePositionId),
    commission: textToReal(item.tradeCommission),
    swap: item.swap,
    takeProfit: item.tradePriceTp,
    stopLoss: item.tradePriceSl,
    mt5Account: String(item.mt5Account),
    time: item.tradeCloseTime,
    duration: item.duration,
  };
}

/** A closed trade as a trading row; closed rows always use 5 decimals. */
export type ClosedTradeRow = TradePosition;

/**
 * Copies the map into the typed row, leaving out `isFavorite`, `reason` and `orderNo`. The casts
 * are unchecked, so a change of type in the map must be repeated here by hand.
 */
export function closedTradeRow(item: TradeHistoryItem): ClosedTradeRow {
  const m = toTradePositionMap(item);
  return {
    symbol: m.symbol as string,
    flag: m.flag as string,
    action: m.action as string,
    volume: m.volume as number,
    profitLoss: m.profitLoss as number,
    entryPrice: m.entryPrice as string,
    currentPrice: m.currentPrice as string,
    accountId: m.accountId as string,
    orderId: m.orderId as string,
    openTime: m.openTime as string,
    closeTime: m.closeTime as string,
    commission: m.commission as number,
    swap: m.swap as number,
    takeProfit: m.takeProfit as string,
    stopLoss: m.stopLoss as string,
    mt5Account: m.mt5Account as string,
    time: m.time as string,
    duration: (m.duration as string | undefined) ?? '',
    digits: 5,
  };
}

/**
 * One key per closing deal, in list order. The portal's rows carry no deal ticket and one position closes in
 * several deals (partial closes), so a deal is told by its position, close time, lots, close price and profit; two
 * deals equal in all of these are told apart by their order in the list.
 */
export function closingDealKeys(rows: readonly TradePosition[]): string[] {
  // Counts how often each base key has occurred in this call, so keys are unique within one list
  // and not across separate calls.
  const seen = new Map<string, number>();
  return rows.map((r) => {
    const base = [r.orderId, r.closeTime, r.volume, r.currentPrice, r.profitLoss].join('|');
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    // The first of several equal deals keeps the bare key and later ones get #1, #2 and so on. Two
    // equal rows of position 77 give '77|2025-01-02 10:00:00|0.1|1.10100|10' and the same text
    // ending in '#1'. Adding an equal row at the end leaves the earlier keys unchanged.
    return n === 0 ? base : `${base}#${n}`;
  });
}
