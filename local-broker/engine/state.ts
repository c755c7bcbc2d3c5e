// The engine's per-reset state: market, book and the test faults. It lives in a store area, so a reset rebuilds
// it from the seed and every holder of the store sees the new one.
import { accountsOf, type BrokerAccount } from '../fixtures/accounts';
import { mulberry32, type Store } from '../store';
import { Book, type PendingType, type Side } from './book';
import { hashSeed, Market, point, roundTo } from './market';
import { symbolsForGroup } from './symbols';

/** First ticket number; tickets then count up for positions and orders together. */
export const TICKET_BASE = 7_340_000;

export type ClockMode = 'auto' | 'manual';

/** Where a frame goes or comes from: the trade engine's socket roles. */
export const CHANNEL_KEYS = ['main', 'positions', 'po', 'marketwatch', 'quotes', 'symbol', 'chart', 'account'] as const;
export type ChannelKey = (typeof CHANNEL_KEYS)[number];

export const ACK_TYPES = [
  'authenticated',
  'positions_joined',
  'pending_orders_joined',
  'account_switched',
  'unsubscribed',
  'marketwatch_joined',
  'symbol_joined',
  'account_subscribed',
  'marketwatch_left',
  'symbol_left',
] as const;
export type AckType = (typeof ACK_TYPES)[number];

export interface AckFault {
  mode: 'omit' | 'delay';
  delayMs: number;
  /** Acks still to be hit; Infinity until cleared. */
  remaining: number;
}

export interface EngineFaults {
  silenced: Set<ChannelKey>;
  /** Keyed "role:type", or "*:type" for every channel. */
  acks: Map<string, AckFault>;
}

/** The fault that hits this ack, counted down; the channel's own before one for every channel. */
export function takeAckFault(faults: EngineFaults, role: ChannelKey, type: AckType): AckFault | undefined {
  const key = faults.acks.has(`${role}:${type}`) ? `${role}:${type}` : `*:${type}`;
  const fault = faults.acks.get(key);
  if (!fault) return undefined;
  fault.remaining--;
  if (fault.remaining <= 0) faults.acks.delete(key);
  return fault;
}

export interface EngineState {
  market: Market;
  book: Book;
  /** In automatic mode the market is due at tick `base` + the whole ticks of wall time since `since`. */
  clock: { mode: ClockMode; since: number; base: number };
  faults: EngineFaults;
  demoSeeded: boolean;
}

export interface RowPlan {
  positions: number;
  orders: number;
}

/** Rows the demo user's accounts start with: the primary a small book, one account a large one, one none. */
export const DEMO_PLAN: Readonly<Record<string, RowPlan>> = {
  '51023852': { positions: 12, orders: 3 },
  '51023847': { positions: 250, orders: 0 },
  '90001234': { positions: 0, orders: 0 },
};

const VOLUMES = [0.01, 0.02, 0.05, 0.1, 0.1, 0.2, 0.3, 0.5, 1, 2];

/** Adds seeded positions and orders to an account; the same seed, account and plan always give the same rows. */
export function seedRows(store: Store, account: BrokerAccount, plan: RowPlan): void {
  const { book, market } = engineState(store);
  const rng = mulberry32(hashSeed(store.seed, Number.parseInt(account.number, 10) || 0, 0x7a));
  const symbols = symbolsForGroup(account.groupName);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];
  const nowSec = market.nowSec();
  for (let i = 0; i < plan.positions; i++) {
    const inst = pick(symbols);
    const bid = market.quote(inst.symbol)!.bid;
    const side: Side = rng() < 0.55 ? 0 : 1;
    const openPrice = roundTo(bid * (1 + (rng() - 0.5) * 0.01), inst.digits);
    const withLevels = rng() < 0.4;
    const distance = bid * 0.01;
    book.openPosition({
      account: account.number,
      symbol: inst.symbol,
      side,
      volume: pick(VOLUMES),
      openPrice,
      sl: withLevels ? roundTo(side === 0 ? openPrice - distance : openPrice + distance, inst.digits) : 0,
      tp:
        withLevels && rng() < 0.7 ? roundTo(side === 0 ? openPrice + distance : openPrice - distance, inst.digits) : 0,
      openSec: nowSec - Math.floor(rng() * 10 * 86_400) - 60,
      swapCents: -Math.floor(rng() * 400),
      swapPerLotCents: -Math.round(20 + rng() * 80),
    });
  }
  for (let i = 0; i < plan.orders; i++) {
    const inst = pick(symbols);
    const quote = market.quote(inst.symbol)!;
    const type = (2 + Math.floor(rng() * 4)) as PendingType;
    const away = Math.max(quote.bid * (0.002 + rng() * 0.01), 20 * point(inst));
    // Limits wait on the far side of the market, stops on the near side of a breakout.
    const price = type === 2 || type === 5 ? quote.ask - away : quote.bid + away;
    book.placeOrder({
      account: account.number,
      symbol: inst.symbol,
      type,
      volume: pick(VOLUMES),
      price: roundTo(price, inst.digits),
      createdSec: nowSec - Math.floor(rng() * 3 * 86_400) - 60,
    });
  }
}

function build(store: Store): EngineState {
  const market = new Market(store.seed);
  const book = new Book(market, () => TICKET_BASE + store.nextId('ticket'));
  return {
    market,
    book,
    clock: { mode: 'auto', since: Date.now(), base: 0 },
    faults: { silenced: new Set(), acks: new Map() },
    demoSeeded: false,
  };
}

const builtHooks = new WeakMap<Store, (state: EngineState) => void>();

/** Called with each state built after a reset (the engine re-attaches its book listener there). */
export function onStateBuilt(store: Store, hook: (state: EngineState) => void): void {
  builtHooks.set(store, hook);
}

export function engineState(store: Store): EngineState {
  let fresh = false;
  const state = store.area<EngineState>('engine', () => {
    fresh = true;
    return build(store);
  });
  if (fresh) builtHooks.get(store)?.(state);
  // Seeded at the first use once the demo user exists: a reset awaits its fixture, and a socket tick in between
  // may build the state before the user is back.
  if (!state.demoSeeded) {
    const demo = store.demoUser();
    if (demo) {
      state.demoSeeded = true;
      for (const account of accountsOf(store, demo)) {
        const plan = DEMO_PLAN[account.number];
        if (plan) seedRows(store, account, plan);
      }
    }
  }
  return state;
}

/** The account of that number and its owner's id, whoever owns it. */
export function accountByNumber(store: Store, number: string): BrokerAccount | undefined {
  for (const user of store.users.values()) {
    const found = accountsOf(store, user).find((a) => a.number === number);
    if (found) return found;
  }
  return undefined;
}
