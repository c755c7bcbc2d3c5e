// "/ws/marketwatch": the trading service's subscription ("subscribe_marketwatch") is acknowledged here; the quotes
// socket's (a plain subscription with "format": "binary") streams quotes (quotes.ts).
import type { ChannelDefinition } from '../engine';
import { quotesJoin, quotesLeft, quotesSubscribed, quotesTick } from './quotes';

const isQuotes = (conn: { role: string }) => conn.role === 'quotes';

export const marketWatchChannel: ChannelDefinition = {
  name: 'marketwatch',
  // Only the absence of a type is tested, not the format: { format: 'binary' } gives quotes, while
  // any typed message, or no message at all, gives marketwatch.
  roleOf: (message) => (message && message.type === undefined ? 'quotes' : 'marketwatch'),
  subscribeTypes: ['subscribe_marketwatch'],
  onSubscribe(conn, message, how) {
    if (isQuotes(conn)) {
      quotesSubscribed(conn, message);
      return;
    }
    // Any other value of how passes without an ack in this role.
    if (how === 'subscribe') {
      conn.ack('marketwatch_joined', {
        message: 'Subscribed to market watch',
        trading_account: conn.sub!.account.number,
      });
    }
  },
  messages: {
    join_market(conn, message) {
      if (isQuotes(conn)) quotesJoin(conn, message);
      else conn.error('Unknown message type');
    },
  },
  onTick(conn, report) {
    if (isQuotes(conn)) quotesTick(conn, report);
  },
  onUnsubscribe(conn) {
    // The marketwatch role returns false with nothing sent or cleared; the quotes role drops its
    // subscription before acknowledging and returns true.
    if (!isQuotes(conn)) return false;
    quotesLeft(conn);
    conn.ack('marketwatch_left', { message: 'Left market watch' });
    return true;
  },
};
