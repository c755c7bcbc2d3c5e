// The quotes socket on "/ws/marketwatch": the snapshot of the account's group as 8-element rows, then
// "subscribed_pricing", then the rows that moved at each tick; "join_market" moves it to another of the caller's
// groups. Test faults of this socket live here too (refusal).
import { accountsOf } from '../../fixtures/accounts';
import type { Store } from '../../store';
import type { Conn, Message, TickReport } from '../engine';
import { roundTo } from '../market';
import { real } from '../msgpack';
import { findInstrument, type Instrument, symbolsForGroup } from '../symbols';

const GROUP = 'quotes.group';
/** Close code for a refused quotes connection (no frame is sent first, as when a server turns it away). */
export const QUOTES_REFUSED_CODE = 1013;

interface QuotesFaults {
  /** Connections still to be refused; Infinity until cleared. */
  refuse: number;
}

/** In a store area, so a reset clears them. */
export function quotesFaults(store: Store): QuotesFaults {
  return store.area<QuotesFaults>('quotes', () => ({ refuse: 0 }));
}

/** The category text the engine writes for a symbol, in the several spellings real servers use. */
export function serverCategory(inst: Instrument): string | undefined {
  const base = inst.symbol.slice(0, -2);
  switch (inst.category) {
    case 'Forex':
      // Majors come without a category (the client infers it); crosses as "FX Cross".
      return base.includes('USD') ? undefined : 'FX Cross';
    case 'Metals':
      return 'metal';
    case 'Indices':
      return 'Index';
    case 'Crypto':
      return 'crypto';
    case 'Commodities':
      // One row whose category is there but empty.
      return base === 'UKOIL' ? '' : 'commodity';
  }
}

/** One quote row: [symbol, bid, ask, spreadDiff, digits, dayHigh, dayLow, category?]; 7 elements without one. */
export function quoteRow(_store: Store, conn: Conn, symbol: string): unknown[] | undefined {
  const inst = findInstrument(symbol);
  const quote = conn.engine.state.market.quote(symbol);
  if (!inst || !quote) return undefined;
  const row: unknown[] = [
    symbol,
    real(quote.bid),
    real(quote.ask),
    real(roundTo(quote.ask - quote.bid, inst.digits)),
    inst.digits,
    real(quote.high),
    real(quote.low),
  ];
  const category = serverCategory(inst);
  if (category !== undefined) row.push(category);
  return row;
}

function groupOf(conn: Conn): string {
  return (conn.data.get(GROUP) as string | undefined) ?? conn.sub?.account.groupName ?? '';
}

function snapshot(conn: Conn): unknown[][] {
  const store = conn.engine.store;
  return rowsOf(
    store,
    conn,
    symbolsForGroup(groupOf(conn)).map((s) => s.symbol),
  );
}

function rowsOf(store: Store, conn: Conn, symbols: readonly string[]): unknown[][] {
  const rows: unknown[][] = [];
  for (const symbol of symbols) {
    const row = quoteRow(store, conn, symbol);
    if (row) rows.push(row);
  }
  return rows;
}

/** A quotes subscription (or a resubscription on the same socket): acks, the whole snapshot, then pricing. */
export function quotesSubscribed(conn: Conn, message: Message): void {
  const faults = quotesFaults(conn.engine.store);
  if (faults.refuse > 0) {
    faults.refuse--;
    conn.sub = undefined;
    conn.socket.close(QUOTES_REFUSED_CODE, 'Try again later');
    return;
  }
  const sub = conn.sub!;
  const wasSubscribed = conn.data.has(GROUP);
  conn.data.set(GROUP, sub.account.groupName);
  conn.ack('authenticated', { message: 'Authenticated', trading_account: sub.account.number });
  const rows = snapshot(conn);
  conn.send(rows);
  conn.sendJson({
    type: 'subscribed_pricing',
    status: 'ok',
    prices_count: rows.length,
    total_symbols: rows.length,
    trading_account: sub.account.number,
    is_reconnection: wasSubscribed && message.type === undefined,
  });
}

/** The rows of the group that moved this tick, as one batch. */
export function quotesTick(conn: Conn, report: TickReport): void {
  if (!conn.data.has(GROUP) || report.moved.length === 0) return;
  const visible = new Set(symbolsForGroup(groupOf(conn)).map((s) => s.symbol));
  const rows = rowsOf(
    conn.engine.store,
    conn,
    report.moved.filter((s) => visible.has(s)),
  );
  if (rows.length > 0) conn.send(rows);
}

/** Both spellings name a group: "real\\pro" as stored and "real\\\\pro" with every backslash doubled. */
export function sameGroup(asked: string, stored: string): boolean {
  const a = asked.toLowerCase();
  const s = stored.toLowerCase();
  return a === s || a === s.replaceAll('\\', '\\\\');
}

/** "join_market": only a group of one of the caller's accounts; otherwise an error and the group stays. */
export function quotesJoin(conn: Conn, message: Message): void {
  const sub = conn.sub!;
  const asked = typeof message.group === 'string' ? message.group : '';
  const account = accountsOf(conn.engine.store, sub.user).find((a) => a.groupName && sameGroup(asked, a.groupName));
  if (!account) {
    conn.error(`Unknown market group: ${asked}`);
    return;
  }
  conn.data.set(GROUP, account.groupName);
  conn.ack('marketwatch_joined', {
    message: `Joined market ${account.groupName}`,
    trading_account: account.number,
  });
  conn.send(snapshot(conn));
}

/** An unsubscribe stops the stream until the next subscription or join. */
export function quotesLeft(conn: Conn): void {
  conn.data.delete(GROUP);
}
