// "/ws/symbol": the trading service's "subscribe_symbols" is acknowledged here; the chart's one-symbol
// subscription (a plain subscription naming a symbol) streams that symbol's price (chart.ts).
import type { ChannelDefinition } from '../engine';
import { chartLeft, chartSubscribed, chartTick } from './chart';

const isChart = (conn: { role: string }) => conn.role === 'chart';

export const symbolChannel: ChannelDefinition = {
  name: 'symbol',
  roleOf: (message) => (message && message.type === undefined ? 'chart' : 'symbol'),
  subscribeTypes: ['subscribe_symbols'],
  onSubscribe(conn, message, how) {
    if (isChart(conn)) {
      chartSubscribed(conn, message);
      return;
    }
    if (how !== 'subscribe') return;
    const symbol = typeof message.symbol === 'string' ? message.symbol : undefined;
    conn.ack('symbol_joined', {
      message: 'Subscribed to symbols',
      trading_account: conn.sub!.account.number,
      ...(symbol ? { symbol } : {}),
    });
  },
  onTick(conn, report) {
    if (isChart(conn)) chartTick(conn, report);
  },
  onUnsubscribe(conn) {
    if (!isChart(conn)) return false;
    chartLeft(conn);
    return true;
  },
};
