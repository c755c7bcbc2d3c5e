// One builder per outbound message of the trading and account channels; keys in the order the engine reads them.
// Every message is one compact JSON text frame.

export const PING = '{"type":"ping"}';

export const mainSubscription = (token: string, account: string): string =>
  JSON.stringify({ authID: token, trading_account: account });

export const positionsSubscription = (token: string, account: string): string =>
  JSON.stringify({ authID: token, trading_account: account, format: 'binary' });

export const pendingOrdersSubscription = (token: string, account: string): string =>
  JSON.stringify({ authID: token, trading_account: account });

export const marketWatchSubscription = (token: string, account: string): string =>
  JSON.stringify({ authID: token, trading_account: account, type: 'subscribe_marketwatch' });

export const symbolsSubscription = (token: string, account: string): string =>
  JSON.stringify({ authID: token, trading_account: account, type: 'subscribe_symbols' });

export type ChunkKind = 'positions' | 'pending_orders';

export const nextChunk = (kind: ChunkKind, offset: number, limit = 100): string =>
  JSON.stringify({ type: `request_${kind}_chunk`, offset, limit });

export const switchAccount = (token: string, account: string): string =>
  JSON.stringify({ type: 'switch_account', authID: token, trading_account: account });

export const UNSUBSCRIBE = '{"type":"unsubscribe"}';

/** The account channel's subscription: MT5 accounts ask for binary rows. */
export const accountSubscription = (token: string, account: string, mt5: boolean): string =>
  mt5
    ? JSON.stringify({ type: 'authenticate', authID: token, trading_account: account, format: 'binary' })
    : JSON.stringify({ authID: token, trading_account: account });
