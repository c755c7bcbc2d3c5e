// "/ws/op": one path, two roles. A subscription without a format is the main channel (JSON: acks and the chunked
// initial loads, answered chunk by chunk); one with "format": "binary" is the positions stream (MessagePack rows).
import type { ChannelDefinition, Conn, Message } from '../engine';
import { chunkFrame, orderRow, positionRow, removalFrame } from '../rows';

export const CHUNK_LIMIT = 100;
const MAX_CHUNK_LIMIT = 500;

type LoadKind = 'positions' | 'orders';

/** The ids of a load, fixed when it starts so offsets stay meaningful while rows open and close. */
interface Load {
  account: string;
  ids: number[];
}

function startLoad(conn: Conn, kind: LoadKind): Load {
  const { book } = conn.engine.state;
  const account = conn.sub!.account.number;
  const rows = kind === 'positions' ? book.positionsOf(account) : book.ordersOf(account);
  const load = { account, ids: rows.map((r) => r.id) };
  conn.data.set(kind, load);
  return load;
}

function sendChunk(conn: Conn, kind: LoadKind, offset: number, limit: number): void {
  let load = conn.data.get(kind) as Load | undefined;
  if (!load || load.account !== conn.sub!.account.number) load = startLoad(conn, kind);
  const { book } = conn.engine.state;
  const slice = load.ids.slice(offset, offset + limit);
  const complete = offset + limit >= load.ids.length;
  if (kind === 'positions') {
    // A row closed since the load began is left out; the client then asks from a smaller total and gets a
    // duplicate it merges by id, never a gap.
    const rows = slice.flatMap((id) => {
      const p = book.position(load.account, id);
      return p ? [positionRow(p)] : [];
    });
    conn.send(chunkFrame('positions_init', rows, offset, load.ids.length, complete));
  } else {
    const rows = slice.flatMap((id) => {
      const o = book.order(load.account, id);
      return o ? [orderRow(o)] : [];
    });
    conn.send(chunkFrame('pending_orders_init', rows, offset, load.ids.length, complete));
  }
}

function chunkRequest(kind: LoadKind) {
  return (conn: Conn, message: Message) => {
    const { offset, limit = CHUNK_LIMIT } = message;
    if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
      conn.error('"offset" must be a whole number from 0');
      return;
    }
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1 || limit > MAX_CHUNK_LIMIT) {
      conn.error(`"limit" must be a whole number from 1 to ${MAX_CHUNK_LIMIT}`);
      return;
    }
    sendChunk(conn, kind, offset, limit);
  };
}

export const opChannel: ChannelDefinition = {
  name: 'op',
  roleOf: (message) => (message?.format === 'binary' ? 'positions' : 'main'),
  subscribeTypes: [],
  onSubscribe(conn, _message, how) {
    const account = conn.sub!.account.number;
    if (conn.role === 'positions') {
      if (how === 'subscribe') conn.ack('positions_joined', { trading_account: account });
      const rows = conn.engine.state.book.positionsOf(account).map(positionRow);
      if (rows.length > 0) conn.send(rows);
      return;
    }
    if (how === 'subscribe') {
      conn.ack('authenticated', { trading_account: account });
      conn.ack('positions_joined', { trading_account: account });
      conn.ack('pending_orders_joined', { trading_account: account });
    }
    startLoad(conn, 'positions');
    startLoad(conn, 'orders');
    sendChunk(conn, 'positions', 0, CHUNK_LIMIT);
    sendChunk(conn, 'orders', 0, CHUNK_LIMIT);
  },
  messages: {
    request_positions_chunk: chunkRequest('positions'),
    request_pending_orders_chunk: chunkRequest('orders'),
  },
  onTick(conn, { changes }) {
    if (conn.role === 'positions' && changes.positions.length > 0) conn.send(changes.positions.map(positionRow));
  },
  onBook(conn, event) {
    if (event.action === 'remove') {
      // Both roles: a closed row must go even while the positions stream is down.
      const id = event.kind === 'position' ? event.position.id : event.order.id;
      conn.send(removalFrame(conn.sub!.account.number, [id]));
    } else if (event.kind === 'position' && conn.role === 'positions') {
      conn.send([positionRow(event.position)]);
    }
  },
};
