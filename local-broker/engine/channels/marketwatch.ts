// "/ws/marketwatch": the trading service's subscription ("subscribe_marketwatch") and the quotes socket's (a plain
// subscription with "format": "binary") are acknowledged here; the quote stream and group joins extend this spec.
import type { ChannelSpec } from '../engine';

export const marketWatchChannel: ChannelSpec = {
  name: 'marketwatch',
  roleOf: () => 'marketwatch',
  subscribeTypes: ['subscribe_marketwatch'],
  onSubscribe(conn, _message, how) {
    if (how === 'subscribe') {
      conn.ack('marketwatch_joined', {
        message: 'Subscribed to market watch',
        trading_account: conn.sub!.account.number,
      });
    }
  },
};
