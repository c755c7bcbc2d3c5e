import { PrecisionHelper } from '../../utils/precision-helper';
import {
  KIND_BUY_LIMIT,
  KIND_BUY_STOP,
  KIND_SELL_LIMIT,
  KIND_SELL_STOP,
  type OrderKind,
  parseDecimal,
} from './order-kind';

/** The order-entry fields of the trading store the steps read and write. */
export interface PriceStepState {
  currentSymbol: string;
  currentBidPrice: number;
  currentAskPrice: number;
  pipGapValue: number;
  pipSLTPValue: number;
}

export const DEFAULT_PIP_STEP = 0.0001;

/** One pip of a symbol; the tests are case-sensitive, first match wins. */
export function pipStepFor(symbol: string): number {
  if (symbol.includes('JPY') || symbol.includes('XAU') || symbol.includes('GOLD')) return 0.01;
  if (symbol.includes('XAG') || symbol.includes('SILVER')) return 0.001;
  return DEFAULT_PIP_STEP;
}

export function setCurrentSymbol(state: PriceStepState, symbol: string): void {
  const step = pipStepFor(symbol);
  state.currentSymbol = symbol;
  state.pipGapValue = step;
  state.pipSLTPValue = step;
}

/** Decimals written in a price text; 5 when it has no point. */
export function getDecimalDigits(price: string): number {
  if (price === '') return 5;
  const pieces = price.split('.');
  return pieces.length >= 2 ? pieces[1].length : 5;
}

const numberOr0 = (text: string) => parseDecimal(text) ?? 0;

export function adjustSLTPByPip(state: PriceStepState, value: string, up: boolean, reference: string): string {
  const start = value !== '' ? numberOr0(value) : numberOr0(reference);
  const next = up ? start + state.pipSLTPValue : start - state.pipSLTPValue;
  return PrecisionHelper.format(next, getDecimalDigits(reference));
}

export function adjustPriceByPip(state: PriceStepState, price: string, up: boolean, kind: OrderKind): string {
  const reference = kind.isBuy ? state.currentAskPrice : state.currentBidPrice;
  if (price === '') return PrecisionHelper.format(reference, 5);
  const step = state.pipGapValue;
  let next = numberOr0(price) + (up ? step : -step);
  switch (kind.value) {
    case KIND_BUY_LIMIT:
    case KIND_SELL_STOP:
      // Without a market price the range is empty; 0 keeps the step from failing.
      next = Math.max(0, Math.min(next, reference - step));
      break;
    case KIND_SELL_LIMIT:
    case KIND_BUY_STOP:
      next = Math.max(next, reference + step);
      break;
  }
  return PrecisionHelper.format(next, getDecimalDigits(price));
}
