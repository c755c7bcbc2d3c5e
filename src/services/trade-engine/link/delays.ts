// The fixed waits of each channel's own steps (subscriptions, switches). How channels connect, reconnect, ping and
// notice silence is in their policy rows (`policies.ts`).

/** The trading channels, in milliseconds. */
export const TRADING_DELAYS = {
  /** Between closing the main channel and reopening it on another URL. */
  urlChangePause: 50,
  /** Token or account missing: the subscription is tried again. */
  missingRetry: 2_000,
  /** A connected but silent main channel gets its subscription again. */
  dataRetry: 3_000,
  /** Periodic re-subscription of the main channel. */
  periodicRefresh: 30_000,
  /** Sign-in polling. */
  authPoll: 1_000,
  /** After a failed wait for the account. */
  accountWaitRetry: 500,
  /** Longest wait for "account_switched". */
  switchAck: 2_000,
  /** Longest wait for "unsubscribed" in the logged resubscription. */
  unsubscribeAck: 500,
  afterUnsubscribe: 200,
  inFlightClear: 100,
  beforeReopen: 200,
  closeBeforeReopen: 50,
  afterResubscribe: 300,
  /** From sign-in to reopening the main channel. */
  afterSignIn: 500,
  /** A failed resubscription reopens the main channel after this. */
  failedResubscribe: 50,
} as const;

/** The trade side's account-metrics channel. */
export const ACCOUNT_DELAYS = {
  missingRetry: 2_000,
  unsubscribeAck: 2_000,
  afterUnsubscribe: 200,
  beforeRequest: 100,
  /** `disconnectAndReconnect`: after the close, and after the new connection. */
  reconnectPause: 200,
  failedResubscribe: 150,
  endpointSwitch: 200,
  authPoll: 1_000,
} as const;

/** The dashboard's account channel. */
export const DASHBOARD_ACCOUNT_DELAYS = {
  /** Subscriptions made within this window of the last one are dropped. */
  requestWindow: 500,
  unsubscribeAck: 2_000,
  emptyListRetry: 500,
  missingTokenRetry: 2_000,
  endpointSwitchPause: 50,
  resubscribePause: 100,
} as const;

/** The quotes connection. */
export const MARKET_WATCH_DELAYS = {
  /** Longest wait for "marketwatch_left" before the switch goes on. */
  unsubscribeAck: 500,
  /** From the clear to the join (or the self-hosted resubscription). */
  afterClear: 100,
  /** From the join to the subscription that follows it. */
  afterJoin: 100,
  /** Between the stop and the new start when the server kind changes. */
  serverChangePause: 150,
  /** Between the stop and the new start after a failed switch. */
  failedSwitchPause: 100,
} as const;

/** The chart-symbol connection. */
export const CHART_DELAYS = {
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
  /** From the disconnect of a failed switch to the connect. */
  reconnectPause: 100,
} as const;

/** Rows of one chunk request. */
export const CHUNK_LIMIT = 100;

/** The position merge's batching window. */
export const FLUSH_DELAY_MS = 8;
