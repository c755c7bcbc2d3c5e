/** Every wait of the chart-symbol connection, in milliseconds. */
export const CHART_DELAYS = {
  /** From the open to the subscription. */
  subscribeAfterOpen: 100,
  /** The same symbol asked again: the subscription is re-sent after this. */
  resendSameSymbol: 150,
  /** Between the disconnect and the new connect on a symbol change. */
  symbolChangePause: 300,
  /** From a symbol set to its connect. */
  connectAfterSymbol: 150,
  /** From a symbol change on an open socket to its subscription. */
  subscribeAfterSymbolChange: 200,
  /** After an account change, and after a return to the foreground. */
  afterAccountChange: 300,
  afterResume: 300,
  /** While no trading account exists yet. */
  noAccountRetry: 500,
  /** Longest wait for "symbol_left". */
  unsubscribeAck: 2_000,
  /** Fixed reconnect delay (no back-off). */
  reconnect: 3_000,
  /** From the disconnect of a reconnect (or a failed switch) to the connect. */
  reconnectPause: 100,
} as const;

export const CHART_MAX_RECONNECTS = 5;
