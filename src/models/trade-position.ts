/**
 * One row of a trading list (open position, pending order or closed trade). Prices arrive already formatted at
 * the symbol's digits, so rows carry them as text. A row is identified by its `orderId`; "position_" + orderId is
 * the update id that rebuilds that one row. Rows are replaced, never edited.
 */
export interface TradePosition {
  readonly symbol: string;
  readonly flag: string;
  readonly action: string;
  readonly volume: number;
  readonly profitLoss: number;
  readonly entryPrice: string;
  readonly currentPrice: string;
  readonly accountId: string;
  readonly orderId: string;
  readonly openTime: string;
  readonly closeTime: string;
  readonly commission: number;
  readonly swap: number;
  readonly takeProfit: string;
  readonly stopLoss: string;
  readonly mt5Account: string;
  readonly time: string;
  readonly duration: string;
  readonly digits: number;
}
