// "/ws/symbol": the trading service's "subscribe_symbols" and the chart's one-symbol subscription are
// acknowledged here; the price stream extends this channel.
import type { ChannelDefinition } from '../engine';

export const symbolChannel: ChannelDefinition = {
  name: 'symbol',
  roleOf: () => 'symbol',
  subscribeTypes: ['subscribe_symbols'],
  onSubscribe(conn, message, how) {
    if (how !== 'subscribe') return;
    const symbol = typeof message.symbol === 'string' ? message.symbol : undefined;
    conn.ack('symbol_joined', {
      message: 'Subscribed to symbols',
      trading_account: conn.sub!.account.number,
      ...(symbol ? { symbol } : {}),
    });
  },
};
