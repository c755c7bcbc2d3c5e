// Seeded price simulation on a virtual clock: tick n of a given seed always gives the same quotes, whatever the
// wall clock, so tests can replay a run.
import { mulberry32 } from '../store';
import { findInstrument, type Instrument, SYMBOLS } from './symbols';

/** Virtual milliseconds per tick; in automatic mode one tick also passes per this many real milliseconds. */
export const TICK_MS = 500;
/** Virtual time of tick 0 (the fixtures' fixed clock). */
export const ENGINE_EPOCH_MS = Date.parse('2025-01-06T09:00:00.000Z');

export interface Quote {
  bid: number;
  ask: number;
  /** Day high and low of the bid since tick 0. */
  high: number;
  low: number;
}

export function hashSeed(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h ^= part >>> 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function point(inst: Instrument): number {
  return 10 ** -inst.digits;
}

function askOf(inst: Instrument, bid: number): number {
  return roundTo(bid + inst.spread * point(inst), inst.digits);
}

export class Market {
  private _tick = 0;
  private readonly quotes = new Map<string, Quote>();

  constructor(private readonly seed: number) {
    for (const inst of SYMBOLS) {
      const bid = roundTo(inst.base, inst.digits);
      this.quotes.set(inst.symbol, { bid, ask: askOf(inst, bid), high: bid, low: bid });
    }
  }

  get tick(): number {
    return this._tick;
  }

  /** Virtual time now, epoch milliseconds. */
  nowMs(): number {
    return ENGINE_EPOCH_MS + this._tick * TICK_MS;
  }

  nowSec(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  quote(symbol: string): Quote | undefined {
    return this.quotes.get(symbol);
  }

  /** Sets the bid (rounded to the symbol's digits); the ask follows at the symbol's spread. */
  setBid(symbol: string, bid: number): Quote {
    const inst = findInstrument(symbol);
    const quote = this.quotes.get(symbol);
    if (!inst || !quote) throw new Error(`Unknown symbol ${symbol}`);
    if (!Number.isFinite(bid) || bid <= 0) throw new Error('The price must be a positive number');
    quote.bid = roundTo(bid, inst.digits);
    quote.ask = askOf(inst, quote.bid);
    quote.high = Math.max(quote.high, quote.bid);
    quote.low = Math.min(quote.low, quote.bid);
    return quote;
  }

  /** Moves the clock on without moving prices (an idle broker catching up on hours of wall time). */
  skip(ticks: number): void {
    this._tick += Math.max(0, Math.floor(ticks));
  }

  /** Advances one tick; returns the symbols whose price moved, in catalogue order. */
  step(): string[] {
    this._tick++;
    const rng = mulberry32(hashSeed(this.seed, this._tick, 0x51));
    const moved: string[] = [];
    for (const inst of SYMBOLS) {
      // Draw both numbers for every symbol so one symbol's override never shifts another's path.
      const chance = rng();
      const size = rng() - 0.5;
      if (chance >= 0.45) continue;
      const quote = this.quotes.get(inst.symbol)!;
      const revert = (inst.base - quote.bid) * 0.002;
      let next = roundTo(quote.bid * (1 + size * 2 * inst.volatility) + revert, inst.digits);
      if (next === quote.bid) next = roundTo(quote.bid + (size < 0 ? -1 : 1) * point(inst), inst.digits);
      if (next <= 0) continue;
      quote.bid = next;
      quote.ask = askOf(inst, next);
      quote.high = Math.max(quote.high, next);
      quote.low = Math.min(quote.low, next);
      moved.push(inst.symbol);
    }
    return moved;
  }
}
