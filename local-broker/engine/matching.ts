// Order execution on the simulated market: market fills with a margin check, pending triggers, stop-loss and
// take-profit hits, full and partial closes. Every change goes through the book, whose events reach the sockets at
// once; realised money moves the account's balance, and closed trades enter the history.
import { accountsOf, type BrokerAccount, figuresAt, notifyAccountChanged } from '../fixtures/accounts';
import { type ClosedTrade, recordClosedTrade } from '../fixtures/trade-history';
import type { Store } from '../store';
import {
  instrumentOf,
  isBuyType,
  type PendingOrder,
  type PendingType,
  type Position,
  profitCentsAt,
  type Side,
} from './book';
import { roundTo } from './market';
import { engineState } from './state';
import { USD_PER } from './symbols';

/** Commission per lot per side, in cents. */
export const COMMISSION_PER_LOT_CENTS = 350;

export class TradeRefusal extends Error {}

interface MatchingState {
  /** Tickets of positions closed and orders cancelled or filled, so a second close can say so. */
  closedPositions: Set<number>;
  closedOrders: Set<number>;
}

function matching(store: Store): MatchingState {
  return store.area<MatchingState>('matching', () => ({ closedPositions: new Set(), closedOrders: new Set() }));
}

const marginOf = (account: BrokerAccount, symbol: string, volume: number, price: number) => {
  const inst = instrumentOf(symbol);
  return Math.round(((volume * inst.contract * price * (USD_PER[inst.quote] ?? 1)) / account.leverage) * 100);
};

function commissionCents(volume: number): number {
  return Math.round(volume * COMMISSION_PER_LOT_CENTS);
}

/** Free margin in cents; the floating profit is the engine's live one (it runs from the broker's start). */
function freeMarginCents(store: Store, account: BrokerAccount): number {
  return Math.round(figuresAt(store, account).freeMargin * 100);
}

function checkMargin(store: Store, account: BrokerAccount, symbol: string, volume: number, price: number): number {
  const needed = marginOf(account, symbol, volume, price);
  if (needed > freeMarginCents(store, account)) throw new TradeRefusal('Not enough money');
  return needed;
}

export interface MarketFill {
  position: Position;
  deal: number;
}

export function openMarket(
  store: Store,
  account: BrokerAccount,
  symbol: string,
  side: Side,
  volume: number,
  levels: { sl?: number; tp?: number } = {},
): MarketFill {
  const { book, market } = engineState(store);
  const quote = market.quote(symbol);
  if (!quote) throw new TradeRefusal(`Unknown symbol: ${symbol}`);
  const price = side === 0 ? quote.ask : quote.bid;
  const margin = checkMargin(store, account, symbol, volume, price);
  account.marginCents += margin;
  account.balanceCents -= commissionCents(volume);
  const position = book.openPosition({ account: account.number, symbol, side, volume, sl: levels.sl, tp: levels.tp });
  notifyAccountChanged(store, account);
  return { position, deal: nextDeal(store) };
}

export function placePending(
  store: Store,
  account: BrokerAccount,
  symbol: string,
  type: PendingType,
  volume: number,
  price: number,
  levels: { sl?: number; tp?: number } = {},
): PendingOrder {
  const { book } = engineState(store);
  return book.placeOrder({ account: account.number, symbol, type, volume, price, sl: levels.sl, tp: levels.tp });
}

function nextDeal(store: Store): number {
  return 9_100_000 + store.nextId('deal');
}

export type CloseOutcome = { ok: true; closed: Position } | { ok: false; message: string };

/** Closes a position whole or by `volume` lots, at the market; the realised money goes to the balance. */
export function closePosition(
  store: Store,
  account: BrokerAccount,
  id: number,
  volume?: number,
  reason: 'client' | 'sl' | 'tp' = 'client',
): CloseOutcome {
  const { book, market } = engineState(store);
  const open = book.position(account.number, id);
  if (!open) {
    return matching(store).closedPositions.has(id)
      ? { ok: false, message: `Position ${id} already closed` }
      : { ok: false, message: `Position ${id} not found` };
  }
  if (volume !== undefined && roundTo(volume, 2) > roundTo(open.volume, 2)) {
    return { ok: false, message: `Invalid volume: position ${id} has only ${open.volume} lots` };
  }
  const before = { ...open };
  const closed = book.closePosition(account.number, id, volume);
  if (!closed) return { ok: false, message: `Position ${id} not found` };
  const whole = !book.position(account.number, id);
  if (whole) matching(store).closedPositions.add(id);
  const inst = instrumentOf(open.symbol);
  const share = closed.volume / before.volume;
  const profit = profitCentsAt(inst, before.side, closed.volume, before.openPrice, before.current);
  const swap = whole ? before.swapCents : Math.round(before.swapCents * share);
  if (!whole) open.swapCents -= swap;
  const commission = commissionCents(closed.volume) * 2;
  account.balanceCents += profit + swap - commissionCents(closed.volume);
  account.marginCents = Math.max(
    0,
    account.marginCents - marginOf(account, open.symbol, closed.volume, before.openPrice),
  );
  const trade: ClosedTrade = {
    account: account.number,
    positionId: id,
    side: before.side,
    symbol: before.symbol,
    volume: closed.volume,
    openPrice: before.openPrice,
    closePrice: before.current,
    openSec: before.openSec,
    closeSec: market.nowSec(),
    profitCents: profit,
    swapCents: swap,
    commissionCents: commission,
    sl: before.sl,
    tp: before.tp,
    digits: inst.digits,
    reason,
  };
  recordClosedTrade(store, trade);
  notifyAccountChanged(store, account);
  return { ok: true, closed };
}

export function cancelPending(
  store: Store,
  account: BrokerAccount,
  id: number,
): { ok: true } | { ok: false; message: string } {
  const { book } = engineState(store);
  if (!book.order(account.number, id)) {
    return matching(store).closedOrders.has(id)
      ? { ok: false, message: `Order ${id} already closed` }
      : { ok: false, message: `Order ${id} does not exist` };
  }
  book.cancelOrder(account.number, id);
  matching(store).closedOrders.add(id);
  return { ok: true };
}

/** A pending order's trigger: limits fill at or better than their price, stops once the market passes them. */
export function triggered(order: PendingOrder, bid: number, ask: number): boolean {
  switch (order.type) {
    case 2:
      return ask <= order.price;
    case 3:
      return bid >= order.price;
    case 4:
      return ask >= order.price;
    case 5:
      return bid <= order.price;
  }
}

/** Which level a position's close price has reached, if any. */
export function levelHit(p: Position): 'sl' | 'tp' | undefined {
  const buy = p.side === 0;
  if (p.tp > 0 && (buy ? p.current >= p.tp : p.current <= p.tp)) return 'tp';
  if (p.sl > 0 && (buy ? p.current <= p.sl : p.current >= p.sl)) return 'sl';
  return undefined;
}

/** Runs after the market moved: fills triggered orders, closes positions whose stop loss or take profit was reached. */
export function matchAfterMove(store: Store, moved: readonly string[]): void {
  if (moved.length === 0) return;
  const { book, market } = engineState(store);
  const symbols = new Set(moved);
  for (const user of store.users.values()) {
    for (const account of accountsOf(store, user)) {
      for (const order of book.ordersOf(account.number)) {
        if (!symbols.has(order.symbol)) continue;
        const quote = market.quote(order.symbol);
        if (!quote || !triggered(order, quote.bid, quote.ask)) continue;
        book.cancelOrder(account.number, order.id);
        matching(store).closedOrders.add(order.id);
        try {
          openMarket(store, account, order.symbol, isBuyType(order.type) ? 0 : 1, order.volume, {
            sl: order.sl,
            tp: order.tp,
          });
        } catch {
          // Not enough money at trigger time: the order lapses.
        }
      }
      for (const position of book.positionsOf(account.number)) {
        if (!symbols.has(position.symbol)) continue;
        const hit = levelHit(position);
        if (hit) closePosition(store, account, position.id, undefined, hit);
      }
    }
  }
}
