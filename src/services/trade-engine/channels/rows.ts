import type { TradePosition } from '../../../models/trade-position';
import { PrecisionHelper } from '../../../utils/precision-helper';
import { numberText, parseInteger, parseReal } from '../wire/kinds';
import type { Int, PendingOrder, TradingPosition } from '../wire/wire-models';

// Wire records to the rows the lists show, and open rows back to wire records.

const digitsOf = (d: Int): number => (Number(d) >= 1 ? Number(d) : 5);
const parsed = (text: string): number => parseReal(text) ?? 0;
const NO_LEVEL = new Set(['', '0', '0.0', '0.00000']);

function levelRow(text: string, d: number): string {
  if (NO_LEVEL.has(text)) return '';
  const v = parsed(text);
  return v === 0 ? '' : PrecisionHelper.format(v, d);
}

/** A wire record and the row it gave. */
export interface ConvertedPosition {
  readonly wire: TradingPosition;
  readonly row: TradePosition;
}

/**
 * The row of an open position. With the id's previous record and row, the texts of fields whose wire value is the
 * same are taken from that row rather than parsed and formatted again.
 */
export function positionToRow(p: TradingPosition, before?: ConvertedPosition): TradePosition {
  const d = digitsOf(p.Digits);
  const w = before && digitsOf(before.wire.Digits) === d ? before.wire : undefined;
  const r = before?.row;
  return {
    symbol: p.Symbol,
    flag: p.Logo,
    action: p.Action,
    volume: r && p.Volume === w?.Volume ? r.volume : parsed(p.Volume),
    profitLoss: p.Profit,
    entryPrice: r && p.PriceOpen === w?.PriceOpen ? r.entryPrice : PrecisionHelper.format(parsed(p.PriceOpen), d),
    currentPrice:
      r && p.PriceCurrent === w?.PriceCurrent ? r.currentPrice : PrecisionHelper.format(parsed(p.PriceCurrent), d),
    accountId: r && p.MT5Account === w?.MT5Account ? r.accountId : String(p.MT5Account),
    orderId: r && p.Position === w?.Position ? r.orderId : String(p.Position),
    openTime: p.TimeCreate,
    closeTime: p.CloseTime === '-' ? '' : p.CloseTime,
    commission: 0,
    swap: p.Swap,
    takeProfit: r && p.PriceTP === w?.PriceTP ? r.takeProfit : levelRow(p.PriceTP, d),
    stopLoss: r && p.PriceSL === w?.PriceSL ? r.stopLoss : levelRow(p.PriceSL, d),
    mt5Account: '',
    time: '',
    duration: '',
    digits: d,
  };
}

export function pendingToRow(o: PendingOrder): TradePosition {
  const d = digitsOf(o.Digits);
  return {
    symbol: o.Symbol.replaceAll('.c', ''),
    flag: o.Logo,
    action: o.Action.includes('Buy') ? 'Buy' : 'Sell',
    volume: o.Volume,
    profitLoss: 0,
    entryPrice: PrecisionHelper.format(o.PriceOrder, d),
    currentPrice: PrecisionHelper.format(o.PriceCurrent, d),
    accountId: String(o.MT5Account),
    orderId: String(o.Order),
    openTime: o.TimeCreate,
    closeTime: '',
    commission: 0,
    swap: 0,
    takeProfit: o.PriceTP === 0 ? '' : PrecisionHelper.format(o.PriceTP, d),
    stopLoss: o.PriceSL === 0 ? '' : PrecisionHelper.format(o.PriceSL, d),
    mt5Account: String(o.MT5Account),
    time: o.TimeCreate,
    duration: '',
    digits: d,
  };
}

/** An open row back as the wire record it came from, for handlers that rebuild the whole list. */
export function rowToPosition(r: TradePosition): TradingPosition {
  const level = (t: string) => (t === '' || t === '-' ? '0' : t);
  return {
    MT5Account: parseInteger(r.accountId) ?? 0,
    Position: parseInteger(r.orderId) ?? 0,
    Action: r.action,
    Volume: numberText(r.volume),
    PriceOpen: r.entryPrice,
    PriceCurrent: r.currentPrice,
    PriceSL: level(r.stopLoss),
    PriceTP: level(r.takeProfit),
    CloseTime: r.closeTime,
    TimeCreate: r.openTime,
    Symbol: r.symbol,
    Logo: r.flag,
    Profit: r.profitLoss,
    Digits: r.digits < 1 ? 5 : r.digits,
    Swap: r.swap,
  };
}

/**
 * Why a row cannot be a real position or order (no id, no symbol, no volume, no price), or null when it can. A cut
 * or garbled frame decodes to rows like these; they are dropped instead of drawn.
 */
export function rowFault(r: TradePosition): string | null {
  // Rows come out of `positionToRow` / `pendingToRow`: the id is integer text and the price decimal text.
  if (!(Number(r.orderId) > 0)) return 'no id';
  if (r.symbol.trim() === '') return 'no symbol';
  if (!(r.volume > 0)) return 'no volume';
  if (!(Number(r.entryPrice) > 0)) return 'no price';
  return null;
}
