// "/ws/po": the pending orders of the subscribed account as nested "po" rows, then their price changes.
import type { ChannelDefinition } from '../engine';
import { orderRow, removalFrame } from '../rows';

export const poChannel: ChannelDefinition = {
  name: 'po',
  roleOf: () => 'po',
  subscribeTypes: [],
  onSubscribe(conn, _message, how) {
    const account = conn.sub!.account.number;
    if (how === 'subscribe') conn.ack('pending_orders_joined', { trading_account: account });
    const rows = conn.engine.state.book.ordersOf(account).map(orderRow);
    // An account without pending orders gets no row frame at all, so the ack alone answers its
    // subscription.
    if (rows.length > 0) conn.send(rows);
  },
  onTick(conn, { changes }) {
    if (changes.orders.length > 0) conn.send(changes.orders.map(orderRow));
  },
  onBook(conn, event) {
    if (event.kind !== 'order') return;
    // The engine hands a connection only its own account's events, so `sub` is set here. A removal
    // needs just the id; other actions resend the whole row.
    if (event.action === 'remove') conn.send(removalFrame(conn.sub!.account.number, [event.order.id]));
    else conn.send([orderRow(event.order)]);
  },
};
