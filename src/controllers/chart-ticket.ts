// The Chart tab's ticket rules: which instrument opens, the volume's steps and reading, the price cells' texts, and
// the confirmation page's arguments from an order's reply. Pure, and tested as such.
import type { ListElement } from '../models/list-element';
import { shortestDecimal } from '../models/list-element';
import { positiveNumber } from '../utils/number-input';

const VOLUME_STEP_CENTS = 1;

/** The first gold instrument (XAUUSD.C, .R or any XAUUSD. form), else an exact XAUUSD, else the first. */
export function findPreferredInstrument(list: readonly ListElement[]): ListElement {
  const upper = (e: ListElement) => e.symbol.toUpperCase();
  const gold = list.find((e) => {
    const s = upper(e);
    return s === 'XAUUSD.C' || s === 'XAUUSD.R' || s.startsWith('XAUUSD.');
  });
  const taken = gold ?? list[0];
  if (upper(taken).includes('XAUUSD')) return taken;
  return list.find((e) => upper(e) === 'XAUUSD') ?? list[0];
}

/** One hundredth up or down, in whole hundredths so no float drift builds up; minus stops above 0.01. */
export function stepVolume(volume: number, direction: 1 | -1): number {
  if (direction === -1 && !(volume > 0.01)) return volume;
  const cents = Math.round(volume * 100) + direction * VOLUME_STEP_CENTS;
  return cents / 100;
}

/** What the volume field says, and BUY and SELL refuse with, while its text is not a volume. */
export const VOLUME_MESSAGE = 'Please enter a valid volume';

/** A typed volume: a number above 0 (decimal comma and Arabic digits too), else null. */
export function parseVolume(text: string): number | null {
  return positiveNumber(text);
}

/** Button and spread texts: the shortest decimal form, "0" without a value. */
export function priceCellText(value: number | null): string {
  return value === null ? '0' : shortestDecimal(value);
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const textOr = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export interface ConfirmationArgs {
  orderData: Record<string, unknown>;
  symbol: string;
  orderType: string;
  volume: number;
  price: number | null;
  executionPrice: string | null;
  positionId: string;
  orderId: string;
  tabIndex: 0;
  onNavigateToTrade: ((subTab?: number) => void) | null;
  isPlacing: false;
}

/** The order confirmation's arguments from a placed market order's reply. */
export function confirmationArgs(
  orderData: unknown,
  shown: { symbol: string; orderType: string; volume: number; onNavigateToTrade?: (subTab?: number) => void },
): ConfirmationArgs {
  const o = isMap(orderData) ? orderData : {};
  const data = isMap(o.data) ? o.data : {};
  const deal = isMap(data.deal) ? data.deal : {};
  const executionPrice = textOr(deal.Price) ?? textOr(data.price);
  let price: number | null = null;
  if (executionPrice !== null) {
    const n = executionPrice.trim() === '' ? Number.NaN : Number(executionPrice);
    if (Number.isFinite(n)) price = n;
    else console.log(`⚠️ Warning: Could not parse execution price: ${executionPrice}`);
  }
  return {
    orderData: o,
    symbol: textOr(deal.Symbol) ?? shown.symbol,
    orderType: shown.orderType,
    volume: shown.volume,
    price,
    executionPrice,
    positionId: textOr(data.position_id) ?? textOr(deal.PositionID) ?? 'N/A',
    orderId: textOr(data.order_id) ?? textOr(deal.Deal) ?? 'N/A',
    tabIndex: 0,
    onNavigateToTrade: shown.onNavigateToTrade ?? null,
    isPlacing: false,
  };
}
