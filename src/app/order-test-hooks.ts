// What end-to-end tests drive until the order screens and the Chart tab exist: the trading store's operations, the
// chart's market order, the one-click queue and the sounds that started.
import type { ChartController } from '../controllers/chart-controller';
import type { TradingController } from '../controllers/trading-controller';
import { playedSources } from '../platform/audio-player';
import type { Session } from '../scopes/session';
import { OrderType } from '../services/trade-engine';

export interface QueuedOutcome {
  tradeId: string;
  symbol: string;
  type: string;
  success: boolean;
  error: string | null;
  at: number;
}

export interface OrderHooks {
  trading: () => TradingController | undefined;
  /** The session's chart order controller. */
  chart: () => ChartController | undefined;
  /** The active account's number, or "". */
  account: () => string;
  orderType: typeof OrderType;
  /** Queues one-click trades as the Chart tab does; outcomes land in `queued`. */
  enqueue: (trades: Array<{ tradeId: string; symbol: string; type: string; volume: number }>) => Array<string | null>;
  queued: QueuedOutcome[];
  /** Asset sources that started playing, oldest first. */
  played: () => string[];
}

export function orderHooks(session: () => Session | undefined): OrderHooks {
  const queued: QueuedOutcome[] = [];
  return {
    trading: () => session()?.trading,
    chart: () => session()?.chartOrders,
    account: () => String(session()?.accounts.activeMT5Account?.meta_account_number ?? ''),
    orderType: OrderType,
    enqueue(trades) {
      const queue = session()?.oneClickQueue;
      if (!queue) return trades.map(() => null);
      return trades.map((t) =>
        queue.enqueueTrade(
          t.tradeId,
          (tradeId, symbol, type, _volume, success, error) =>
            queued.push({ tradeId, symbol, type, success, error, at: Date.now() }),
          t.symbol,
          t.type,
          t.volume,
        ),
      );
    },
    queued,
    played: () => [...playedSources],
  };
}
