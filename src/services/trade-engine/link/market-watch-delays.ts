/** Every wait of the quotes connection, in milliseconds. */
export const MARKET_WATCH_DELAYS = {
  /** A connection that has not opened by then counts as failed. */
  connectTimeout: 10_000,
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
  /** Back-off: the first delay, doubled per attempt up to the fifth, within the bounds. */
  backoffBase: 3_000,
  backoffMin: 3_000,
  backoffMax: 60_000,
} as const;

/** Reconnects scheduled in a row without a connection opening, after which the socket waits for a start. */
export const MARKET_WATCH_MAX_ATTEMPTS = 5;

/** The wait before reconnect attempt `attempt` (1-based): 3, 6, 12, 24 and 48 s. */
export function marketWatchReconnectDelay(attempt: number): number {
  const n = Math.min(4, Math.max(0, attempt - 1));
  const d = MARKET_WATCH_DELAYS;
  return Math.min(d.backoffMax, Math.max(d.backoffMin, d.backoffBase * 2 ** n));
}
