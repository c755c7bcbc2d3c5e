// The trade-engine layer: the only module the rest of the app imports from it.

export { MARKET_WATCH_DELAYS, MARKET_WATCH_MAX_ATTEMPTS, marketWatchReconnectDelay } from './link/market-watch-delays';
export { type MarketWatchHost, MarketWatchLink } from './link/market-watch-link';
export { type QuotesChange, QuotesStore } from './stores/quotes-store';
export { decodeMarketWatchBinary } from './wire/market-watch-decode';
