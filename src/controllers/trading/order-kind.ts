/**
 * What the order operations read of an order kind; the trading layer's `OrderType` members fit it. Kinds are told
 * apart by their wire value.
 */
export interface OrderKind {
  readonly value: number;
  readonly label: string;
  readonly isBuy: boolean;
}

export const KIND_BUY_MARKET = 0;
export const KIND_SELL_MARKET = 1;
export const KIND_BUY_LIMIT = 2;
export const KIND_SELL_LIMIT = 3;
export const KIND_BUY_STOP = 4;
export const KIND_SELL_STOP = 5;

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number text as a number; anything else (hex, blanks only, trailing text) is null. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
