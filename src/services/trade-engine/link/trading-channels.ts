import type { SocketData } from '../../../platform/web-socket';
import { WebSocketEndpointHelper } from '../../web-socket-endpoint-helper';
import type { TradingStorePort } from '../channels/ports';
import * as out from '../wire/messages';
import { DataChannel, type DataChannelEnv } from './data-channel';
import { TRADING_DELAYS as D } from './delays';
import { POLICIES } from './policies';
import { checkedTradeEngineUrl as checked } from './url-policy';

export interface TradingChannelsDeps {
  readonly env: DataChannelEnv;
  store(): TradingStorePort | undefined;
  /** Frames of the row channels, to the dispatcher. */
  rows(data: SocketData): void;
  /** Frames of the channels whose prices have other owners: they only show that the engine is alive. */
  alive(data: SocketData): void;
  /** The positions subscription went out for this account. */
  subscribed(account: string): void;
  /** A row channel is live again after having been down. */
  back(): void;
}

/** The trading service's four data channels: each its policy row, its address, its subscription and its frames. */
export function tradingChannels(deps: TradingChannelsDeps) {
  const { env } = deps;
  return {
    positions: new DataChannel(
      {
        policy: POLICIES.positions,
        url: () => checked(WebSocketEndpointHelper.getOpenPositionsUrl()),
        subscription: out.positionsSubscription,
        frame: deps.rows,
        noAccountLog: 'Cannot connect to open positions - no active account',
        tokenRetryMs: D.missingRetry,
        subscribed: deps.subscribed,
        expectsTraffic: () => (deps.store()?.marketPositions.length ?? 0) > 0,
        back: deps.back,
      },
      env,
    ),
    pending: new DataChannel(
      {
        policy: POLICIES.pending,
        url: () => checked(WebSocketEndpointHelper.getPendingOrdersUrl()),
        subscription: out.pendingOrdersSubscription,
        frame: deps.rows,
        noAccountLog: 'Cannot connect to pending orders - no active account',
        expectsTraffic: () => (deps.store()?.pendingOrders.length ?? 0) > 0,
        back: deps.back,
      },
      env,
    ),
    marketWatch: new DataChannel(
      {
        policy: POLICIES.tradingMarketWatch,
        url: () => checked(WebSocketEndpointHelper.getMarketWatchUrl()),
        subscription: out.marketWatchSubscription,
        frame: deps.alive,
      },
      env,
    ),
    symbols: new DataChannel(
      {
        policy: POLICIES.symbols,
        url: () => checked(WebSocketEndpointHelper.getSymbolUrl()),
        subscription: out.symbolsSubscription,
        frame: deps.alive,
      },
      env,
    ),
  };
}
