/**
 * One row of a trading list (open position, pending order or closed trade). Prices arrive already formatted at
 * the symbol's digits, so rows carry them as text. A row is identified by its `orderId`; "position_" + orderId is
 * the update id that rebuilds that one row.
 */
export interface TradePosition {
  readonly orderId: string;
  readonly entryPrice: string;
  readonly currentPrice: string;
}
