// Outbound messages of the quotes connection, keys in the order the server reads them.

export function quotesSubscription(authToken: string, tradingAccount: string): string {
  return JSON.stringify({ authID: authToken, trading_account: tradingAccount, format: 'binary' });
}

export function quotesUnsubscribe(): string {
  return JSON.stringify({ type: 'unsubscribe' });
}

export function quotesJoinMarket(group: string): string {
  return JSON.stringify({ type: 'join_market', group });
}

/** The self-hosted engine's resubscription after an account switch (no format). */
export function quotesResubscribe(authToken: string, tradingAccount: string): string {
  return JSON.stringify({ authID: authToken, trading_account: tradingAccount });
}
