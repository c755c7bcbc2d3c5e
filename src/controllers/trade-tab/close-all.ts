import { PrecisionHelper } from '../../utils/precision-helper';
import { CLOSE_TARGETS, type CloseFamily } from '../trading/bulk-operations';
import type { OrderRow } from '../trading/order-operations';
import type { TradingController } from '../trading-controller';

export type CloseScope = 'all_currently_open' | 'all_profitable' | 'all_losing' | 'all_long' | 'all_short';

export interface ScopeDef {
  key: CloseScope;
  label: string;
  /** The word of "Close 6 profitable positions?". */
  noun: string;
  /** The subset the scope closes, or null for every open position (one bulk request). */
  family: CloseFamily | null;
  pnl: (t: TradingController) => number;
}

export const CLOSE_SCOPES: readonly ScopeDef[] = [
  {
    key: 'all_currently_open',
    label: 'All currently open',
    noun: 'open',
    family: null,
    pnl: (t) => t.getTotalProfitLoss(),
  },
  {
    key: 'all_profitable',
    label: 'All profitable',
    noun: 'profitable',
    family: 'profitable',
    pnl: (t) => t.getTotalProfitableProfitLoss(),
  },
  {
    key: 'all_losing',
    label: 'All losing',
    noun: 'losing',
    family: 'losing',
    pnl: (t) => t.getTotalLosingProfitLoss(),
  },
  { key: 'all_long', label: 'All Long', noun: 'long', family: 'long', pnl: (t) => t.getTotalLongProfitLoss() },
  { key: 'all_short', label: 'All Short', noun: 'short', family: 'short', pnl: (t) => t.getTotalShortProfitLoss() },
];

export const scopeOf = (key: CloseScope): ScopeDef => CLOSE_SCOPES.find((s) => s.key === key) ?? CLOSE_SCOPES[0];

/** The open positions a scope closes, in list order. */
export function scopeRows<R extends OrderRow>(scope: ScopeDef, rows: readonly R[]): R[] {
  const family = scope.family;
  return family === null ? rows.slice() : rows.filter(CLOSE_TARGETS[family]);
}

/** What Confirm closes, as a question: "Close 6 profitable positions?". */
export function closeQuestion(scope: ScopeDef, count: number): string {
  return `Close ${count} ${scope.noun} position${count === 1 ? '' : 's'}?`;
}

/**
 * Runs the confirmed close: the whole account's open positions in one request, or exactly the subset counted when
 * Confirm was pressed (a row whose P/L changed sides since is still the trader's choice; a row opened since is not).
 */
export function runClose(
  t: TradingController,
  scope: ScopeDef,
  account: string,
  ids: readonly string[],
): Promise<void> {
  if (scope.family === null) return t.closeAllPositions(account);
  return t.closeChosenPositions(scope.family, account, new Set(ids));
}

/** The P/L text of a choice row: "-" at exactly 0. */
export const scopePnlText = (pnl: number): string => (pnl === 0 ? '-' : `$${PrecisionHelper.formatVolume(pnl)}`);

export function confirmLabel(pnl: number): { text: string; tone: 'profit' | 'loss' } {
  const v = PrecisionHelper.formatVolume(pnl);
  return pnl >= 0 ? { text: `Confirm (+$${v})`, tone: 'profit' } : { text: `Confirm ($${v})`, tone: 'loss' };
}
