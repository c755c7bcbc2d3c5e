import type { CSSProperties } from 'react';
import { AppColors, toCss, withOpacity } from '../../../constants/app-colors';
import { TradeColors } from '../../../constants/trade-colors';
import './trade.css';

/** The colours the Trade tab's classes read; sheets and pages carry them too, as they render outside the tab. */
export function tradeVars(): CSSProperties {
  const primary = AppColors.primary;
  return {
    '--trade-page': toCss(TradeColors.page),
    '--trade-text': toCss(TradeColors.text),
    '--trade-grey': toCss(TradeColors.grey),
    '--trade-line': toCss(TradeColors.line),
    '--trade-card': toCss(TradeColors.card),
    '--trade-card-bg': toCss(withOpacity(primary, 0.1)),
    '--trade-primary-10': toCss(withOpacity(primary, 0.1)),
    '--trade-primary-8': toCss(withOpacity(primary, 0.08)),
    '--trade-swipe': toCss(TradeColors.swipe),
    '--trade-tile': toCss(TradeColors.tile),
    '--trade-white': toCss(TradeColors.white),
    '--trade-border': toCss(TradeColors.border),
    '--trade-loss': toCss(TradeColors.loss),
    '--primary': toCss(primary),
  } as CSSProperties;
}

export const css = (argb: number): string => toCss(argb);
