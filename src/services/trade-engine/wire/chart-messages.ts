// Outbound messages of the chart-symbol connection, keys in the order the server reads them.

export function chartSubscription(authToken: string, tradingAccount: string, symbol: string): string {
  return JSON.stringify({ authID: authToken, trading_account: tradingAccount, symbol, format: 'binary' });
}

/** The resubscription of an account switch: no "format", so the server answers in JSON. */
export function chartResubscription(authToken: string, tradingAccount: string, symbol: string): string {
  return JSON.stringify({ authID: authToken, trading_account: tradingAccount, symbol });
}

export function chartUnsubscribe(): string {
  return JSON.stringify({ type: 'unsubscribe' });
}
