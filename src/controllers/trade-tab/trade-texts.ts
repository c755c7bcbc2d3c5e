import type { TradePosition } from '../../models/trade-position';
import { DateHelper } from '../../utils/date-helper';
import { PrecisionHelper } from '../../utils/precision-helper';

/** The shortest decimal that reads back as the number, always with a point (1 gives 1.0). */
export function shortestWithPoint(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Everything from the first "." that has a character after it goes (EURUSD.c → EURUSD; "ABC." stays). */
export function cardSymbol(symbol: string): string {
  const dot = symbol.indexOf('.');
  return dot !== -1 && dot < symbol.length - 1 ? symbol.slice(0, dot) : symbol;
}

/** The symbol without its first ".c". */
export const displaySymbol = (symbol: string): string => symbol.replace('.c', '');

export const isBuyRow = (row: TradePosition): boolean => row.action.toLowerCase() === 'buy';

export const sideAndLots = (row: TradePosition): string =>
  `${row.action.toLowerCase()} ${shortestWithPoint(row.volume)}`;

export const pricesText = (row: TradePosition): string => `${row.entryPrice} -> ${row.currentPrice}`;

/** A level, swap or commission as the History card writes it: "-" when unset, two decimals when it reads. */
export function levelText(value: string | number): string {
  const text = typeof value === 'number' ? shortestWithPoint(value) : value.trim();
  if (text === '' || text === '0' || text === '-') return '-';
  const n = Number(text.replaceAll(',', ''));
  return Number.isFinite(n) && text.replaceAll(',', '') !== '' ? PrecisionHelper.formatVolume(n) : text;
}

export const historyCloseTime = (row: TradePosition): string =>
  DateHelper.formatIsoStringToUtcHistory(row.closeTime.trim() === '' ? row.time : row.closeTime);

/** Shown for a stop-loss or take-profit in the details sheet. */
export const levelIsSet = (text: string): boolean => !['', '-', '0', '0.0'].includes(text.trim());

/** "$3.46", "$-12.30". */
export const money = (value: number): string => `$${PrecisionHelper.formatVolume(value)}`;

/** Fixed two decimals without grouping or sign: metrics. */
export const metricText = (value: number): string => value.toFixed(2);

/** An id the engine can take: a decimal integer above 0, or null. */
export function integerId(id: string): number | null {
  const t = id.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const swipeMessage = (row: TradePosition, pending: boolean): string =>
  pending
    ? `Are you sure you want to cancel ${displaySymbol(row.symbol)} ${row.action} ${shortestWithPoint(row.volume)} order?`
    : `Are you sure you want to close ${displaySymbol(row.symbol)} ${row.action} ${shortestWithPoint(row.volume)}?`;

/** History card strip: green for a profitable buy, none for a profitable sell, orange for a loss. */
export function historyStrip(row: TradePosition): 'buy' | 'none' | 'loss' {
  if (row.profitLoss < 0) return 'loss';
  return isBuyRow(row) ? 'buy' : 'none';
}
