// The trade-engine layer: the only module the rest of the app imports from it. The connection services load
// after sign-in in a chunk of their own (`loadTradeEngine`); what start-up needs (stores, decoder, models) is here.

export type { AccountSocketHost, AccountWebSocketService } from './account-web-socket-service';
export { type AccountFrame, parseAccountArray, readAccountFrame } from './channels/account-frames';
export type { DispatchHost } from './channels/dispatcher';
export type { TradingStorePort } from './channels/ports';
export { pendingToRow, positionToRow, rowToPosition } from './channels/rows';
export { type AccountChannelHost, DashboardAccountChannel } from './dashboard-account-channel';
export {
  ACCOUNT_DELAYS,
  CHUNK_LIMIT,
  DASHBOARD_ACCOUNT_DELAYS,
  FLUSH_DELAY_MS,
  MARKET_WATCH_DELAYS,
  TRADING_DELAYS,
} from './link/delays';
export { AckWait, type Feed, feedOf, Link, type LinkHost, type LinkState } from './link/link';
export { type MarketWatchHost, MarketWatchLink } from './link/market-watch-link';
export { type ChannelName, type LinkPolicy, POLICIES } from './link/policies';
export { tradeEngineUrlRefusal } from './link/url-policy';
export { FlushScheduler, flushScheduler } from './stores/flush-scheduler';
export { ACCOUNT_INFO_UPDATE_ID, MetricsStore } from './stores/metrics-store';
export { OrdersStore } from './stores/orders-store';
export { type Notify, PositionsStore, positionUpdateId } from './stores/positions-store';
export { type QuotesChange, QuotesStore } from './stores/quotes-store';
export type { TradeEngineHost, TradingWebSocketService } from './trading-web-socket-service';
export {
  asText,
  intOf,
  isInt,
  isNumber,
  type Kind,
  kindOf,
  levelOf,
  numberText,
  numOf,
  parseInteger,
  parseReal,
  Real,
} from './wire/kinds';
export { decodeMarketWatchBinary } from './wire/market-watch-decode';
export { MessagePackDecoder } from './wire/message-pack-decoder';
export type { ChunkKind } from './wire/messages';
export * as outbound from './wire/messages';
export {
  accountInfoFromJson,
  emptyAccountInfo,
  type Int,
  type OpenPositionsData,
  OrderType,
  type OrderTypeMember,
  orderTypeFromValue,
  orderTypeText,
  type PendingOrder,
  type PendingOrdersData,
  pendingOrderFromJson,
  type TradingPosition,
  tradingPositionFromJson,
  type WebSocketTradingResponse,
  webSocketTradingResponseFromJson,
  webSocketTradingResponseToJson,
} from './wire/wire-models';

/** The connection services (trading and account sockets), in their own chunk. */
export const loadTradeEngine = () => import('./engine');
export type TradeEngineModule = Awaited<ReturnType<typeof loadTradeEngine>>;

export type { ChartFrame, PriceMap } from './channels/chart-frames';
export type { ChartLink, ChartLinkHost } from './link/chart-link';

/** The chart's one-symbol link and its frame readers, in their own chunk. */
export const loadChartEngine = () => import('./chart-engine');
export type ChartEngineModule = Awaited<ReturnType<typeof loadChartEngine>>;
