// Open positions and pending orders per trading account, shared by the sockets and the REST trading routes.
// Tickets come from one counter for both kinds, so a closed position's or cancelled order's id never returns.
import type { Market, Quote } from './market';
import { roundTo } from './market';
import { findInstrument, type Instrument, USD_PER } from './symbols';

export type Side = 0 | 1;
/** Pending kinds by their wire code: 2 buy limit, 3 sell limit, 4 buy stop, 5 sell stop. */
export type PendingType = 2 | 3 | 4 | 5;

export interface Position {
  readonly id: number;
  readonly account: string;
  readonly symbol: string;
  /** 0 buy, 1 sell. */
  readonly side: Side;
  volume: number;
  openPrice: number;
  /** The price the position would close at: bid for a buy, ask for a sell. */
  current: number;
  profitCents: number;
  swapCents: number;
  /** 0 when none. */
  sl: number;
  tp: number;
  openSec: number;
  /** Swap charged per lot at each rollover, in cents. */
  swapPerLotCents: number;
}

export interface PendingOrder {
  readonly id: number;
  readonly account: string;
  readonly symbol: string;
  type: PendingType;
  volume: number;
  price: number;
  /** Ask for buy kinds, bid for sell kinds. */
  current: number;
  sl: number;
  tp: number;
  createdSec: number;
}

export type BookEvent =
  | { kind: 'position'; action: 'upsert' | 'remove'; position: Position }
  | { kind: 'order'; action: 'upsert' | 'remove'; order: PendingOrder };

export interface NewPosition {
  account: string;
  symbol: string;
  side: Side;
  volume: number;
  /** Defaults to the market price. */
  openPrice?: number;
  sl?: number;
  tp?: number;
  openSec?: number;
  swapCents?: number;
  swapPerLotCents?: number;
}

export interface NewOrder {
  account: string;
  symbol: string;
  type: PendingType;
  volume: number;
  price: number;
  sl?: number;
  tp?: number;
  createdSec?: number;
}

export interface RepriceResult {
  positions: Position[];
  orders: PendingOrder[];
}

/** Rollover charges every this many ticks. */
export const SWAP_EVERY_TICKS = 40;

export function isBuyType(type: PendingType): boolean {
  return type === 2 || type === 4;
}

export function instrumentOf(symbol: string): Instrument {
  const inst = findInstrument(symbol);
  if (!inst) throw new Error(`Unknown symbol ${symbol}`);
  return inst;
}

/** Floating profit in USD cents of a position closed at `close`. */
export function profitCentsAt(inst: Instrument, side: Side, volume: number, open: number, close: number): number {
  const diff = side === 0 ? close - open : open - close;
  return Math.round(diff * volume * inst.contract * (USD_PER[inst.quote] ?? 1) * 100);
}

function closePrice(side: Side, quote: Quote): number {
  return side === 0 ? quote.bid : quote.ask;
}

export class Book {
  private readonly positions = new Map<string, Map<number, Position>>();
  private readonly orders = new Map<string, Map<number, PendingOrder>>();
  private readonly listeners = new Set<(event: BookEvent) => void>();

  constructor(
    private readonly market: Market,
    private readonly nextTicket: () => number,
  ) {}

  onChange(listener: (event: BookEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: BookEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private positionsMap(account: string): Map<number, Position> {
    let map = this.positions.get(account);
    if (!map) {
      map = new Map();
      this.positions.set(account, map);
    }
    return map;
  }

  private ordersMap(account: string): Map<number, PendingOrder> {
    let map = this.orders.get(account);
    if (!map) {
      map = new Map();
      this.orders.set(account, map);
    }
    return map;
  }

  /** The account's open positions, oldest first. */
  positionsOf(account: string): Position[] {
    return [...(this.positions.get(account)?.values() ?? [])];
  }

  ordersOf(account: string): PendingOrder[] {
    return [...(this.orders.get(account)?.values() ?? [])];
  }

  /** Every open position of every account. */
  allPositions(): Position[] {
    return [...this.positions.values()].flatMap((m) => [...m.values()]);
  }

  allOrders(): PendingOrder[] {
    return [...this.orders.values()].flatMap((m) => [...m.values()]);
  }

  position(account: string, id: number): Position | undefined {
    return this.positions.get(account)?.get(id);
  }

  order(account: string, id: number): PendingOrder | undefined {
    return this.orders.get(account)?.get(id);
  }

  /** Sum of the account's floating profit, in cents. */
  floatingCents(account: string): number {
    let sum = 0;
    for (const p of this.positions.get(account)?.values() ?? []) sum += p.profitCents;
    return sum;
  }

  openPosition(input: NewPosition): Position {
    const inst = instrumentOf(input.symbol);
    const quote = this.market.quote(inst.symbol)!;
    const openPrice = roundTo(input.openPrice ?? (input.side === 0 ? quote.ask : quote.bid), inst.digits);
    const current = closePrice(input.side, quote);
    const position: Position = {
      id: this.nextTicket(),
      account: input.account,
      symbol: inst.symbol,
      side: input.side,
      volume: input.volume,
      openPrice,
      current,
      profitCents: profitCentsAt(inst, input.side, input.volume, openPrice, current),
      swapCents: input.swapCents ?? 0,
      sl: input.sl ?? 0,
      tp: input.tp ?? 0,
      openSec: input.openSec ?? this.market.nowSec(),
      swapPerLotCents: input.swapPerLotCents ?? 0,
    };
    this.positionsMap(input.account).set(position.id, position);
    this.emit({ kind: 'position', action: 'upsert', position });
    return position;
  }

  /** Closes a position whole, or `volume` lots of it; returns what was closed, undefined when it is not open. */
  closePosition(account: string, id: number, volume?: number): Position | undefined {
    const map = this.positions.get(account);
    const position = map?.get(id);
    if (!map || !position) return undefined;
    if (volume !== undefined && volume > 0 && roundTo(volume, 2) < roundTo(position.volume, 2)) {
      const closed = { ...position, volume };
      position.volume = roundTo(position.volume - volume, 2);
      this.refreshProfit(position);
      this.emit({ kind: 'position', action: 'upsert', position });
      return closed;
    }
    map.delete(id);
    this.emit({ kind: 'position', action: 'remove', position });
    return position;
  }

  /** Changes stop loss and take profit (0 clears one). */
  modifyPosition(account: string, id: number, levels: { sl?: number; tp?: number }): Position | undefined {
    const position = this.position(account, id);
    if (!position) return undefined;
    const { digits } = instrumentOf(position.symbol);
    if (levels.sl !== undefined) position.sl = roundTo(levels.sl, digits);
    if (levels.tp !== undefined) position.tp = roundTo(levels.tp, digits);
    this.emit({ kind: 'position', action: 'upsert', position });
    return position;
  }

  /** Changes a pending order's stop loss and take profit (0 clears one). */
  modifyOrder(account: string, id: number, levels: { sl?: number; tp?: number }): PendingOrder | undefined {
    const order = this.order(account, id);
    if (!order) return undefined;
    const { digits } = instrumentOf(order.symbol);
    if (levels.sl !== undefined) order.sl = roundTo(levels.sl, digits);
    if (levels.tp !== undefined) order.tp = roundTo(levels.tp, digits);
    this.emit({ kind: 'order', action: 'upsert', order });
    return order;
  }

  placeOrder(input: NewOrder): PendingOrder {
    const inst = instrumentOf(input.symbol);
    const quote = this.market.quote(inst.symbol)!;
    const order: PendingOrder = {
      id: this.nextTicket(),
      account: input.account,
      symbol: inst.symbol,
      type: input.type,
      volume: input.volume,
      price: roundTo(input.price, inst.digits),
      current: isBuyType(input.type) ? quote.ask : quote.bid,
      sl: input.sl ?? 0,
      tp: input.tp ?? 0,
      createdSec: input.createdSec ?? this.market.nowSec(),
    };
    this.ordersMap(input.account).set(order.id, order);
    this.emit({ kind: 'order', action: 'upsert', order });
    return order;
  }

  cancelOrder(account: string, id: number): PendingOrder | undefined {
    const map = this.orders.get(account);
    const order = map?.get(id);
    if (!map || !order) return undefined;
    map.delete(id);
    this.emit({ kind: 'order', action: 'remove', order });
    return order;
  }

  private refreshProfit(p: Position): void {
    const inst = instrumentOf(p.symbol);
    p.profitCents = profitCentsAt(inst, p.side, p.volume, p.openPrice, p.current);
  }

  /**
   * Follows the market after a tick: rows on moved symbols get new prices and profit, and at each rollover every
   * position its swap. Returns what changed (no events: the caller sends one frame per connection).
   */
  reprice(moved: readonly string[], tick: number): RepriceResult {
    const movedSet = new Set(moved);
    const rollover = tick > 0 && tick % SWAP_EVERY_TICKS === 0;
    const positions: Position[] = [];
    const orders: PendingOrder[] = [];
    for (const map of this.positions.values()) {
      for (const p of map.values()) {
        let changed = false;
        if (movedSet.has(p.symbol)) {
          const next = closePrice(p.side, this.market.quote(p.symbol)!);
          if (next !== p.current) {
            p.current = next;
            this.refreshProfit(p);
            changed = true;
          }
        }
        if (rollover && p.swapPerLotCents !== 0) {
          p.swapCents += Math.round(p.swapPerLotCents * p.volume);
          changed = true;
        }
        if (changed) positions.push(p);
      }
    }
    for (const map of this.orders.values()) {
      for (const o of map.values()) {
        if (!movedSet.has(o.symbol)) continue;
        const quote = this.market.quote(o.symbol)!;
        const next = isBuyType(o.type) ? quote.ask : quote.bid;
        if (next === o.current) continue;
        o.current = next;
        orders.push(o);
      }
    }
    return { positions, orders };
  }
}
