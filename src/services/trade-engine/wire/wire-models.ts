/*
 * Turns decoded trade engine records into typed positions, orders, account metrics and store
 * updates, and writes a store update back to a record. The exported builders name the keys and
 * pass each one to a small reader, which looks it up, checks its kind and gives a value or a
 * default. Updates are built from the outside in: object and objects take a builder as an argument
 * and run it on the nested record. An error thrown in one row therefore unwinds through the outer
 * builder, and no partial result comes back. The order kind table at the end stands apart from the
 * readers.
 */
import type { AccountInfo } from '../../../models/account-info';
import { isList, kindOf, toDouble } from './kinds';

// The trade engine's JSON records. Readers are strict by kind: a missing or null key gives the default, a value of
// another kind fails the whole record (the caller catches).

type Json = Record<string, unknown>;
/**
 * Integers may stay bigint, so a caller must convert before mixing them with plain numbers: 5n ===
 * 5 is false, and 5n + 1 throws.
 */
export type Int = number | bigint;

/** One open position as the engine names its fields. */
export interface TradingPosition {
  MT5Account: Int;
  Position: Int;
  Action: string;
  /**
   * Volume and the prices are text here, while PendingOrder holds its own as numbers, so code
   * shared by both has to convert.
   */
  Volume: string;
  PriceOpen: string;
  PriceSL: string;
  PriceTP: string;
  PriceCurrent: string;
  CloseTime: string;
  TimeCreate: string;
  Symbol: string;
  Logo: string;
  Profit: number;
  Digits: Int;
  Swap: number;
}

/** One pending order as the engine names its fields. */
export interface PendingOrder {
  MT5Account: Int;
  Order: Int;
  Action: string;
  Symbol: string;
  PriceOrder: number;
  PriceCurrent: number;
  Volume: number;
  PriceSL: number;
  PriceTP: number;
  TimeCreate: string;
  State: string;
  Logo: string;
  Digits: Int;
}

export interface OpenPositionsData {
  positions: TradingPosition[];
  accountinfo: AccountInfo[];
}

export interface PendingOrdersData {
  pendingOrders: PendingOrder[];
}

/** One update of the trading store. */
export interface WebSocketTradingResponse {
  /**
   * Null means the update carried no such part, which differs from a part whose lists are empty.
   */
  openPositions: OpenPositionsData | null;
  pendingOrders: PendingOrdersData | null;
  realtime: boolean;
  serverTimestamp: Int;
}

/**
 * The never return type lets TypeScript narrow after a failed check, which is why text and bool
 * can return v without a cast.
 */
function wrong(key: string, want: string): never {
  throw new TypeError(`"${key}" is not ${want}`);
}

function real(json: Json, key: string, fallback = 0): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  const k = kindOf(v);
  if (k !== 'int' && k !== 'real') wrong(key, 'a number');
  return toDouble(v as number);
}

/**
 * Passes the value through unconverted, bigint included. A value of kind real is refused, even
 * where a caller would see it as whole.
 */
function int(json: Json, key: string, fallback: Int = 0): Int {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (kindOf(v) !== 'int') wrong(key, 'an integer');
  return v as Int;
}

/**
 * Only undefined and null bring in the fallback. An empty string is kept, so a Volume of '' stays
 * '' and does not become '0'.
 */
function text(json: Json, key: string, fallback = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') wrong(key, 'text');
  return v;
}

function bool(json: Json, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') wrong(key, 'a boolean');
  return v;
}

/**
 * A missing list becomes an empty one, so callers can loop without a null check. One entry of
 * another kind fails the whole list instead of being skipped.
 */
function objects<T>(json: Json, key: string, read: (j: Json) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!isList(v)) wrong(key, 'a list');
  return v.map((e) => {
    if (kindOf(e) !== 'map') wrong(key, 'a list of objects');
    return read(e as Json);
  });
}

function object<T>(json: Json, key: string, read: (j: Json) => T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (kindOf(v) !== 'map') wrong(key, 'an object');
  return read(v as Json);
}

/**
 * Amounts default to '0' so that a missing one still reads as a number in text. A numeric Volume
 * of 0.1 throws '"Volume" is not text'.
 */
export function tradingPositionFromJson(j: Json): TradingPosition {
  return {
    MT5Account: int(j, 'MT5Account'),
    Position: int(j, 'Position'),
    Action: text(j, 'Action'),
    Volume: text(j, 'Volume', '0'),
    PriceOpen: text(j, 'PriceOpen', '0'),
    PriceSL: text(j, 'PriceSL', '0'),
    PriceTP: text(j, 'PriceTP', '0'),
    PriceCurrent: text(j, 'PriceCurrent', '0'),
    CloseTime: text(j, 'CloseTime'),
    TimeCreate: text(j, 'TimeCreate'),
    Symbol: text(j, 'Symbol'),
    Logo: text(j, 'Logo'),
    Profit: real(j, 'Profit'),
    Digits: int(j, 'Digits'),
    Swap: real(j, 'Swap'),
  };
}

/**
 * The reverse of the position rows: a PriceOrder of 1.1 passes, the text '1.1' throws.
 */
export function pendingOrderFromJson(j: Json): PendingOrder {
  return {
    MT5Account: int(j, 'MT5Account'),
    Order: int(j, 'Order'),
    Action: text(j, 'Action'),
    Symbol: text(j, 'Symbol'),
    PriceOrder: real(j, 'PriceOrder'),
    PriceCurrent: real(j, 'PriceCurrent'),
    Volume: real(j, 'Volume'),
    PriceSL: real(j, 'PriceSL'),
    PriceTP: real(j, 'PriceTP'),
    TimeCreate: text(j, 'TimeCreate'),
    State: text(j, 'State'),
    Logo: text(j, 'Logo'),
    Digits: int(j, 'Digits'),
  };
}

/**
 * These keys go through int, the rest through real, so a real Login fails the record while an
 * integer Balance is fine.
 */
const ACCOUNT_INTS = new Set(['CurrencyDigits', 'Login', 'MarginLeverage']);
/**
 * The satisfies clause rejects a name AccountInfo lacks, but does not notice one left out here. A
 * new metric must be added to this list as well, or both functions below omit it and their casts
 * hide the gap.
 */
export const ACCOUNT_INFO_KEYS = [
  'Assets',
  'Balance',
  'BlockedCommission',
  'BlockedProfit',
  'Credit',
  'CurrencyDigits',
  'Equity',
  'Floating',
  'Liabilities',
  'Login',
  'Margin',
  'MarginFree',
  'MarginInitial',
  'MarginLevel',
  'MarginLeverage',
  'MarginMaintenance',
  'Profit',
  'SOActivation',
  'SOEquity',
  'SOLevel',
  'SOMargin',
  'SOTime',
  'Storage',
] as const satisfies readonly (keyof AccountInfo)[];

export function accountInfoFromJson(j: Json): AccountInfo {
  const out: Record<string, number> = {};
  for (const key of ACCOUNT_INFO_KEYS) {
    // Number turns a bigint into a plain number, so a value beyond 2^53 may lose its last digits.
    out[key] = ACCOUNT_INTS.has(key) ? Number(int(j, key, key === 'CurrencyDigits' ? 2 : 0)) : real(j, key);
  }
  return out as unknown as AccountInfo;
}

/** Metrics with every amount 0, as the row readers start them. */
export function emptyAccountInfo(): AccountInfo {
  const out: Record<string, number> = {};
  // The 2 has to match the default in accountInfoFromJson, so that an empty record and a fresh one
  // agree.
  for (const key of ACCOUNT_INFO_KEYS) out[key] = key === 'CurrencyDigits' ? 2 : 0;
  return out as unknown as AccountInfo;
}

export function openPositionsDataFromJson(j: Json): OpenPositionsData {
  return {
    positions: objects(j, 'positions', tradingPositionFromJson),
    accountinfo: objects(j, 'accountinfo', accountInfoFromJson),
  };
}

export function pendingOrdersDataFromJson(j: Json): PendingOrdersData {
  return { pendingOrders: objects(j, 'pendingOrders', pendingOrderFromJson) };
}

export function webSocketTradingResponseFromJson(j: Json): WebSocketTradingResponse {
  return {
    openPositions: object(j, 'openPositions', openPositionsDataFromJson),
    pendingOrders: object(j, 'pendingOrders', pendingOrdersDataFromJson),
    realtime: bool(j, 'realtime'),
    serverTimestamp: int(j, 'server_timestamp'),
  };
}

/**
 * Null parts are left out, and the reader turns a missing key back into null. The spreads copy
 * only the outer object, so the row arrays are still shared with r.
 */
export function webSocketTradingResponseToJson(r: WebSocketTradingResponse): Json {
  const out: Json = {};
  if (r.openPositions) out.openPositions = { ...r.openPositions };
  if (r.pendingOrders) out.pendingOrders = { ...r.pendingOrders };
  out.realtime = r.realtime;
  out.server_timestamp = r.serverTimestamp;
  return out;
}

/** The six order kinds and their wire codes. */
export const OrderType = {
  buyMarket: { name: 'buyMarket', value: 0, label: 'Instant Execution (Buy)', isBuy: true, needsPrice: false },
  sellMarket: { name: 'sellMarket', value: 1, label: 'Instant Execution (Sell)', isBuy: false, needsPrice: false },
  buyLimit: { name: 'buyLimit', value: 2, label: 'Buy Limit', isBuy: true, needsPrice: true },
  sellLimit: { name: 'sellLimit', value: 3, label: 'Sell Limit', isBuy: false, needsPrice: true },
  buyStop: { name: 'buyStop', value: 4, label: 'Buy Stop', isBuy: true, needsPrice: true },
  sellStop: { name: 'sellStop', value: 5, label: 'Sell Stop', isBuy: false, needsPrice: true },
} as const;

export type OrderTypeMember = (typeof OrderType)[keyof typeof OrderType];

const ORDER_TYPES: readonly OrderTypeMember[] = Object.values(OrderType);

/** The member with this wire code; buy market for any other code. */
export function orderTypeFromValue(value: number): OrderTypeMember {
  // Code 3 gives sellLimit. Code 9 gives buyMarket, whose value 0 differs from the code asked for,
  // and that is how a caller can tell.
  return ORDER_TYPES.find((t) => t.value === value) ?? OrderType.buyMarket;
}

export const orderTypeText = (t: OrderTypeMember): string => `OrderType.${t.name}`;
