import { type OrderKind, parseDecimal } from './order-kind';

// The server's words for a position or order that is already gone.
const GONE = ['not found', 'already closed', 'does not exist'];

export function saysGone(text: string | null | undefined): boolean {
  const lower = String(text ?? '').toLowerCase();
  return GONE.some((w) => lower.includes(w));
}

/** Body of a new order from the order screens, members in the order the portal expects. */
export function newOrderBody(args: {
  symbol: string;
  volume: string;
  kind: OrderKind;
  account: string;
  price?: string | null;
  takeProfit?: string | null;
  stopLoss?: string | null;
}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    symbol: args.symbol,
    volume: args.volume,
    type: args.kind.value,
    mt5_account: args.account,
  };
  if (args.price) body.price = args.price;
  if (args.takeProfit) body.take_profit = args.takeProfit;
  if (args.stopLoss) body.stop_loss = args.stopLoss;
  return body;
}

// Rounding noise of E ± m must not decide a level exactly one step away.
const EPSILON = 1e-9;

/**
 * Checks stop loss and take profit against the entry; a level must lie strictly beyond one step from it. Text that
 * is not a number is refused rather than sent.
 */
export function validateSLTP(
  stopLoss: string,
  takeProfit: string,
  kind: OrderKind,
  entry: string,
  step: number,
): string | null {
  if (stopLoss === '' && takeProfit === '') return null;
  const e = parseDecimal(entry) ?? 0;
  const t = takeProfit === '' ? null : parseDecimal(takeProfit);
  const s = stopLoss === '' ? null : parseDecimal(stopLoss);
  if (takeProfit !== '' && t === null) return 'Take Profit must be a number';
  if (stopLoss !== '' && s === null) return 'Stop Loss must be a number';
  if (t !== null) {
    if (kind.isBuy && !(t - (e + step) > EPSILON)) return 'Take Profit should be above entry price';
    if (!kind.isBuy && !(e - step - t > EPSILON)) return 'Take Profit should be below entry price';
  }
  if (s !== null) {
    if (kind.isBuy && !(e - step - s > EPSILON)) return 'Stop Loss should be below entry price';
    if (!kind.isBuy && !(s - (e + step) > EPSILON)) return 'Stop Loss should be above entry price';
  }
  return null;
}
