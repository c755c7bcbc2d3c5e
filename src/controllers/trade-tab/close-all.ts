import { PrecisionHelper } from '../../utils/precision-helper';
import type { TradingController } from '../trading-controller';

export type CloseScope = 'all_currently_open' | 'all_profitable' | 'all_losing' | 'all_long' | 'all_short';

export interface ScopeDef {
  key: CloseScope;
  label: string;
  pnl: (t: TradingController) => number;
  run: (t: TradingController, account: string) => Promise<void>;
}

export const CLOSE_SCOPES: readonly ScopeDef[] = [
  {
    key: 'all_currently_open',
    label: 'All currently open',
    pnl: (t) => t.getTotalProfitLoss(),
    run: (t, a) => t.closeAllPositions(a),
  },
  {
    key: 'all_profitable',
    label: 'All profitable',
    pnl: (t) => t.getTotalProfitableProfitLoss(),
    run: (t, a) => t.closeAllProfitablePositions(a),
  },
  {
    key: 'all_losing',
    label: 'All losing',
    pnl: (t) => t.getTotalLosingProfitLoss(),
    run: (t, a) => t.closeAllLosingPositions(a),
  },
  {
    key: 'all_long',
    label: 'All Long',
    pnl: (t) => t.getTotalLongProfitLoss(),
    run: (t, a) => t.closeAllLongPositions(a),
  },
  {
    key: 'all_short',
    label: 'All Short',
    pnl: (t) => t.getTotalShortProfitLoss(),
    run: (t, a) => t.closeAllShortPositions(a),
  },
];

/** The P/L text of a choice row: "-" at exactly 0. */
export const scopePnlText = (pnl: number): string => (pnl === 0 ? '-' : `$${PrecisionHelper.formatVolume(pnl)}`);

export function confirmLabel(pnl: number): { text: string; tone: 'profit' | 'loss' } {
  const v = PrecisionHelper.formatVolume(pnl);
  return pnl >= 0 ? { text: `Confirm (+$${v})`, tone: 'profit' } : { text: `Confirm ($${v})`, tone: 'loss' };
}
