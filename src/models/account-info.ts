/** Live metrics of one trading account as the trade engine reports them. */
export interface AccountInfo {
  Assets: number;
  Balance: number;
  BlockedCommission: number;
  BlockedProfit: number;
  Credit: number;
  CurrencyDigits: number;
  Equity: number;
  Floating: number;
  Liabilities: number;
  Login: number;
  Margin: number;
  MarginFree: number;
  MarginInitial: number;
  MarginLevel: number;
  MarginLeverage: number;
  MarginMaintenance: number;
  Profit: number;
  SOActivation: number;
  SOEquity: number;
  SOLevel: number;
  SOMargin: number;
  SOTime: number;
  Storage: number;
}
