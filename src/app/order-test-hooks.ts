// What end-to-end tests drive until the order screens and the Chart tab exist: the trading store's operations, the
// chart's market order, the one-click queue and the sounds that started.
import { AccountController } from '../controllers/account-controller';
import { ChartController } from '../controllers/chart-controller';
import { TradingController } from '../controllers/trading-controller';
import { registry } from '../kit/registry';
import { playedSources } from '../platform/audio-player';
import { OneClickTradingQueueService } from '../services/one-click-trading-queue-service';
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
  /** The registered chart controller; one is registered when none is, as the Chart tab does. */
  chart: () => ChartController;
  /** The active account's number, or "". */
  account: () => string;
  orderType: typeof OrderType;
  /** Queues one-click trades as the Chart tab does; outcomes land in `queued`. */
  enqueue: (trades: Array<{ tradeId: string; symbol: string; type: string; volume: number }>) => Array<string | null>;
  queued: QueuedOutcome[];
  /** Asset sources that started playing, oldest first. */
  played: () => string[];
}

export function orderHooks(): OrderHooks {
  const queued: QueuedOutcome[] = [];
  const chart = () =>
    registry.maybeFind(ChartController) ?? registry.put(ChartController, new ChartController(), { permanent: true });
  const accounts = () => registry.maybeFind(AccountController);
  return {
    trading: () => registry.maybeFind(TradingController),
    chart,
    account: () => String(accounts()?.activeMT5Account?.meta_account_number ?? ''),
    orderType: OrderType,
    enqueue(trades) {
      const queue = OneClickTradingQueueService.instance;
      const source = accounts();
      if (source) queue.initialize(source, chart());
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
