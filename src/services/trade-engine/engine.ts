// The connection services, loaded after sign-in in a chunk of their own through `loadTradeEngine`.

export { type AccountSocketHost, AccountWebSocketService } from './account-web-socket-service';
export { type TradeEngineHost, TradingWebSocketService } from './trading-web-socket-service';
