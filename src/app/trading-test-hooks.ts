// What end-to-end tests read of the trade-engine layer until the Trade tab's lists exist: the store's rows and
// metrics, every change of the rows (to prove two accounts never mix), and the state of the connections.
import { reaction } from 'mobx';
import type { TradingController } from '../controllers/trading-controller';
import type { Session } from '../scopes/session';

export interface RowView {
  id: string;
  account: string;
  symbol: string;
  price: string;
  profit: number;
  stopLoss: string;
  takeProfit: string;
  volume: number;
}

export interface StoreChange {
  at: number;
  positions: number;
  /** Distinct account numbers of the open rows and pending orders at that change. */
  accounts: string[];
  duplicates: number;
}

export interface TradingHooks {
  positions: () => RowView[];
  pendingOrders: () => RowView[];
  accountInfo: () => Record<string, number> | null;
  /** Every change of the rows since `record` was called. */
  changes: StoreChange[];
  record: () => void;
  connections: () => Record<string, boolean | string | null> | null;
  /** Starts the services as the Trade tab does (for tests that never open it). */
  start: () => Promise<void>;
}

const view = (r: TradingController['marketPositions'][number]): RowView => ({
  id: r.orderId,
  account: r.accountId,
  symbol: r.symbol,
  price: r.currentPrice,
  profit: r.profitLoss,
  stopLoss: r.stopLoss,
  takeProfit: r.takeProfit,
  volume: r.volume,
});

export function tradingHooks(session: () => Session | undefined): TradingHooks {
  const store = () => session()?.trading;
  let stop: (() => void) | undefined;
  const hooks: TradingHooks = {
    positions: () => store()?.marketPositions.map(view) ?? [],
    pendingOrders: () => store()?.pendingOrders.map(view) ?? [],
    accountInfo: () => {
      const info = store()?.accountInfo;
      return info ? { ...info } : null;
    },
    changes: [],
    record: () => {
      stop?.();
      hooks.changes.length = 0;
      stop = reaction(
        () => {
          const s = store();
          const rows = [...(s?.marketPositions ?? []), ...(s?.pendingOrders ?? [])];
          return rows.map((r) => `${r.accountId}:${r.orderId}`).join(',');
        },
        (joined) => {
          const keys = joined === '' ? [] : joined.split(',');
          hooks.changes.push({
            at: Date.now(),
            positions: store()?.marketPositions.length ?? 0,
            accounts: [...new Set(keys.map((k) => k.split(':')[0]))],
            duplicates: keys.length - new Set(keys).size,
          });
        },
      );
    },
    connections: () => {
      const s = session()?.tradeEngineServices;
      if (!s) return null;
      return {
        main: s.trading.isConnected,
        positions: s.trading.isOpenPositionsConnected,
        pendingOrders: s.trading.isPendingOrdersConnected,
        marketWatch: s.trading.isMarketWatchConnected,
        account: s.account.isConnected,
        subscribedAccount: s.trading._lastSubscribedAccount,
        feed: s.trading.feed,
        links: Object.entries({ ...s.trading.links, account: s.account.link })
          .map(([name, l]) => `${name}:${l.state}${l.live ? '+live' : ''}`)
          .join(' '),
      };
    },
    start: async () => {
      await session()?.tradeEngine();
    },
  };
  return hooks;
}
