import { PING } from '../wire/messages';

/** How one channel connects, stays alive and comes back: one row per channel. */
export interface LinkPolicy {
  readonly name: string;
  /** The wait before reconnect attempt n (1-based): entry n − 1, and the last entry for every attempt after. */
  readonly backoff: readonly number[];
  /** Reconnects in a row after which the link goes idle until it is asked to connect again. */
  readonly maxAttempts: number;
  /** What forgives the failures so far: a connection object made, or the first frame heard on it. */
  readonly resetOn: 'create' | 'frame';
  /** A connection not open after this long counts as failed. */
  readonly openTimeoutMs?: number;
  /** When, after each connection is made, the subscription is sent (0 = at once). */
  readonly subscribeAt: readonly number[];
  /** A fixed text sent this often while connected. */
  readonly heartbeat?: { readonly everyMs: number; readonly text: string };
  /**
   * A feed that should be speaking and has been quiet: it is asked again (its subscription re-sent), then shown as
   * not live, then given up and reconnected. Counted only while the channel expects traffic or awaits a reply.
   */
  readonly silence?: { readonly probeAfterMs: number; readonly downAfterMs: number; readonly dropAfterMs: number };
}

const RECONNECT = 3_000;
/** Reconnect attempts whose opening failed at once (an address that cannot be used) before a channel gives up. */
const FAILED_OPENS = 5;
const HEARTBEAT = { everyMs: 30_000, text: PING } as const;
const STREAM_SILENCE = { probeAfterMs: 3_000, downAfterMs: 5_000, dropAfterMs: 15_000 } as const;

/**
 * Every channel's row. Counting from the connection object (`resetOn: 'create'`) means a refused or dropped
 * connection is retried at the same pace for ever; only opens that fail at once count toward the limit.
 */
export const POLICIES = {
  /** "/ws/op" without a format: acknowledgements and the chunked loads; quiet between subscriptions. */
  main: {
    name: 'main',
    backoff: [RECONNECT],
    maxAttempts: FAILED_OPENS,
    resetOn: 'create',
    subscribeAt: [100],
    // Only an unanswered subscription counts as silence here; the service re-sends it itself every 3 s.
    silence: { probeAfterMs: Number.POSITIVE_INFINITY, downAfterMs: 5_000, dropAfterMs: 15_000 },
  },
  /** "/ws/op" in MessagePack: the open positions' rows. */
  positions: {
    name: 'positions',
    backoff: [RECONNECT],
    maxAttempts: FAILED_OPENS,
    resetOn: 'create',
    subscribeAt: [0, 150],
    heartbeat: HEARTBEAT,
    silence: STREAM_SILENCE,
  },
  /** "/ws/po": the pending orders. */
  pending: {
    name: 'pending orders',
    backoff: [RECONNECT],
    maxAttempts: FAILED_OPENS,
    resetOn: 'create',
    subscribeAt: [0, 150],
    heartbeat: HEARTBEAT,
    silence: STREAM_SILENCE,
  },
  /** The trading service's own "/ws/marketwatch": its frames only show that the engine is alive. */
  tradingMarketWatch: {
    name: 'market watch',
    backoff: [RECONNECT],
    maxAttempts: Number.POSITIVE_INFINITY,
    resetOn: 'create',
    subscribeAt: [0, 150],
    heartbeat: HEARTBEAT,
  },
  /** The trading service's own "/ws/symbol". */
  symbols: {
    name: 'symbols',
    backoff: [RECONNECT],
    maxAttempts: Number.POSITIVE_INFINITY,
    resetOn: 'create',
    subscribeAt: [500],
  },
  /** The trade side's "/ws/account": the active account's metrics. */
  account: {
    name: 'account',
    backoff: [RECONNECT],
    maxAttempts: FAILED_OPENS,
    resetOn: 'create',
    subscribeAt: [150],
    silence: STREAM_SILENCE,
  },
  /** The dashboard's own "/ws/account": every account's metrics, kept apart from the trade side's. */
  dashboardAccount: {
    name: 'dashboard account',
    backoff: [RECONNECT],
    maxAttempts: FAILED_OPENS,
    resetOn: 'create',
    subscribeAt: [10],
    silence: STREAM_SILENCE,
  },
  /**
   * The quotes' "/ws/marketwatch". Failures count until a frame is heard, so a refusing server is tried with
   * growing pauses; past the largest step it is tried at that step without end while the session lasts.
   */
  quotes: {
    name: 'quotes',
    backoff: [3_000, 6_000, 12_000, 24_000, 48_000],
    maxAttempts: Number.POSITIVE_INFINITY,
    resetOn: 'frame',
    openTimeoutMs: 10_000,
    subscribeAt: [0],
    silence: STREAM_SILENCE,
  },
  /** The chart's "/ws/symbol" (a reconnect is the 3 s wait plus the 100 ms pause before the connect). */
  chart: {
    name: 'chart',
    backoff: [RECONNECT + 100],
    maxAttempts: Number.POSITIVE_INFINITY,
    resetOn: 'create',
    subscribeAt: [100],
    silence: STREAM_SILENCE,
  },
} as const satisfies Record<string, LinkPolicy>;

export type ChannelName = keyof typeof POLICIES;
