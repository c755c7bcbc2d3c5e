/** Every wait of the trading channels, in milliseconds. */
export const TRADING_DELAYS = {
  /** From opening the main channel to its subscription. */
  mainSubscribe: 100,
  /** Between closing the main channel and reopening it on another URL. */
  urlChangePause: 50,
  /** Token or account missing: the subscription is tried again. */
  missingRetry: 2_000,
  /** A connected but silent main channel gets its subscription again. */
  dataRetry: 3_000,
  /** Periodic re-subscription of the main channel. */
  periodicRefresh: 30_000,
  /** Pings on the positions, pending-order and market-watch channels. */
  heartbeat: 30_000,
  /** After a drop, any channel. */
  reconnect: 3_000,
  /** The second subscription of the positions, pending-order and market-watch channels. */
  resubscribeEcho: 150,
  /** The symbols channel subscribes once, this long after opening. */
  symbolsSubscribe: 500,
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

/** Reconnects in a row whose opening failed at once, after which a channel waits for the next request. */
export const MAX_RECONNECT_ATTEMPTS = 5;

/** Every wait of the account-metrics channel, in milliseconds. */
export const ACCOUNT_DELAYS = {
  subscribe: 150,
  missingRetry: 2_000,
  reconnect: 3_000,
  unsubscribeAck: 2_000,
  afterUnsubscribe: 200,
  beforeRequest: 100,
  /** `disconnectAndReconnect`: after the close, and after the new connection. */
  reconnectPause: 200,
  failedResubscribe: 150,
  endpointSwitch: 200,
} as const;

/** Rows of one chunk request. */
export const CHUNK_LIMIT = 100;

/** The position merge's batching window. */
export const FLUSH_DELAY_MS = 8;
