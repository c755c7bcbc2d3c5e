// The chart's one-symbol stream on "/ws/symbol" and the bars feed of its chart page, from the same simulation.
// Test faults of both live here (frame shape, failing feed or page).
import type { Store } from '../../store';
import type { Conn, Message, TickReport } from '../engine';
import { hashSeed, roundTo } from '../market';
import { real } from '../msgpack';
import { engineState } from '../state';
import { findInstrument, symbolsForGroup } from '../symbols';
import { serverCategory } from './quotes';

const SYMBOL = 'chart.symbol';

export type ChartShape = 'row' | 'singleSymbol' | 'groups';

export interface ChartFaults {
  shape: ChartShape;
  /** Feed requests still to fail; Infinity until cleared. */
  failFeed: number;
  /** Loads of the chart page still to fail. */
  failPage: number;
}

export function chartFaults(store: Store): ChartFaults {
  return store.area<ChartFaults>('chart', () => ({ shape: 'row', failFeed: 0, failPage: 0 }));
}

/** Whether this request for the chart page is to fail (counted down). */
export function takeChartPageFault(store: Store, path: string): boolean {
  if (!path.startsWith('/assets/chart/index.html')) return false;
  const faults = chartFaults(store);
  if (faults.failPage <= 0) return false;
  faults.failPage--;
  return true;
}

function priceFrame(conn: Conn, symbol: string): unknown | undefined {
  const inst = findInstrument(symbol);
  const quote = conn.engine.state.market.quote(symbol);
  if (!inst || !quote) return undefined;
  const spread = roundTo(quote.ask - quote.bid, inst.digits);
  const points = Math.round(spread * 10 ** inst.digits);
  switch (chartFaults(conn.engine.store).shape) {
    case 'singleSymbol':
      return {
        singleSymbol: {
          Symbol: symbol,
          Bid: quote.bid,
          Ask: quote.ask,
          Digits: inst.digits,
          Last: quote.bid,
          SpreadDiff: points,
          Volume: 0,
        },
      };
    case 'groups':
      // Rows inside groups carry the spread in whole points, as the client reads them.
      return {
        groups: [{ name: inst.category, list: [[symbol, real(quote.bid), real(quote.ask), points, inst.digits]] }],
      };
    default:
      return [
        symbol,
        real(quote.bid),
        real(quote.ask),
        real(spread),
        inst.digits,
        serverCategory(inst) ?? inst.category,
      ];
  }
}

/** A chart subscription: only a symbol of the account's group. */
export function chartSubscribed(conn: Conn, message: Message): void {
  const sub = conn.sub!;
  const symbol = typeof message.symbol === 'string' ? message.symbol : '';
  const visible = symbolsForGroup(sub.account.groupName ?? '').some((s) => s.symbol === symbol);
  if (!visible) {
    conn.data.delete(SYMBOL);
    conn.error(`Symbol not available: ${symbol}`);
    return;
  }
  conn.data.set(SYMBOL, symbol);
  conn.ack('symbol_joined', { message: 'Subscribed to symbol', trading_account: sub.account.number, symbol });
  const frame = priceFrame(conn, symbol);
  if (frame) conn.send(frame);
}

export function chartTick(conn: Conn, report: TickReport): void {
  const symbol = conn.data.get(SYMBOL) as string | undefined;
  if (!symbol || !report.moved.includes(symbol)) return;
  const frame = priceFrame(conn, symbol);
  if (frame) conn.send(frame);
}

export function chartLeft(conn: Conn): void {
  conn.data.delete(SYMBOL);
  conn.ack('symbol_left', { message: 'Left symbol' });
}

// ─── bars feed ───────────────────────────────────────────────────────────────

export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

const BAR_MS = 60_000;

/** The broker symbol of a chart page symbol (its base, as the page only knows bases). */
export function feedSymbol(base: string): string | undefined {
  const direct = findInstrument(base) ? base : findInstrument(`${base}.c`) ? `${base}.c` : undefined;
  return direct;
}

/**
 * One-minute bars ending at the current virtual minute: the last closes at the current bid, the earlier ones are a
 * seeded walk back from it (the same seed, symbol and tick give the same bars).
 */
export function barsFor(store: Store, symbol: string, count: number): Bar[] {
  const inst = findInstrument(symbol)!;
  const { market } = engineState(store);
  const quote = market.quote(symbol)!;
  const now = market.nowMs();
  const minute = Math.floor(now / BAR_MS);
  let seed = hashSeed(store.seed, minute, [...symbol].reduce((h, c) => h * 31 + c.charCodeAt(0), 7) >>> 0);
  const next = () => {
    seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return seed / 2 ** 32;
  };
  const bars: Bar[] = [];
  let close = quote.bid;
  const step = inst.base * inst.volatility * 6;
  for (let i = 0; i < count; i++) {
    const open =
      i === 0
        ? roundTo(close - (next() - 0.5) * step, inst.digits)
        : roundTo(close + (next() - 0.5) * step, inst.digits);
    const high = roundTo(Math.max(open, close) + next() * step * 0.5, inst.digits);
    const low = roundTo(Math.min(open, close) - next() * step * 0.5, inst.digits);
    bars.push({ time: (minute - i) * 60, open, high, low, close });
    close = open;
  }
  return bars.reverse();
}
