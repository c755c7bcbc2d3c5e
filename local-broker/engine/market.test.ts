// @vitest-environment node
import { describe, expect, it } from 'vitest';
import '../fixtures/trading';
import { Store } from '../store';
import { SWAP_EVERY_TICKS } from './book';
import { orderRow, positionRow } from './rows';
import { engineState } from './state';
import { SYMBOLS } from './symbols';

/**
 * Each call builds its own store, so runs share no state. Rows and quotes leave as JSON strings,
 * which later ticks on the returned store cannot alter.
 */
async function run(seed: number, ticks: number, fixture = 'default') {
  const store = await Store.create({ seed, fixture });
  const { market, book } = engineState(store);
  // Arguments evaluate left to right, so `market.tick` is read after `step()` has advanced it: the
  // first pass hands over tick 1, not 0.
  for (let i = 0; i < ticks; i++) book.reprice(market.step(), market.tick);
  const rows = book.allPositions().map(positionRow);
  const orders = book.allOrders().map(orderRow);
  return {
    store,
    rows: JSON.stringify(rows),
    orders: JSON.stringify(orders),
    quotes: JSON.stringify(SYMBOLS.map((s) => market.quote(s.symbol))),
  };
}

describe('market simulation', () => {
  it('replays the same rows and quotes for a seed, and others for another seed', async () => {
    const a = await run(7, 200);
    const b = await run(7, 200);
    const c = await run(8, 200);
    expect(b.rows).toBe(a.rows);
    expect(b.quotes).toBe(a.quotes);
    expect(b.orders).toBe(a.orders);
    expect(c.quotes).not.toBe(a.quotes);
    expect(c.rows).not.toBe(a.rows);
    // A reset with the seed is the same as a fresh start.
    await a.store.reset({ seed: 7 });
    const { market, book } = engineState(a.store);
    // The count must equal the 200 ticks behind `b.rows`, since each tick draws from its own
    // generator.
    for (let i = 0; i < 200; i++) book.reprice(market.step(), market.tick);
    expect(JSON.stringify(book.allPositions().map(positionRow))).toBe(b.rows);
  });

  it('keeps prices on their digits, asks above bids, and profit in whole cents', async () => {
    const { store } = await run(3, 500);
    const { market, book } = engineState(store);
    for (const inst of SYMBOLS) {
      const q = market.quote(inst.symbol)!;
      expect(q.bid).toBe(Number(q.bid.toFixed(inst.digits)));
      // The ask is the bid plus the spread in points, so a spread that rounded away to nothing
      // would fail here.
      expect(q.ask).toBeGreaterThan(q.bid);
    }
    expect(SYMBOLS.length).toBeGreaterThanOrEqual(25);
    expect(SYMBOLS.length).toBeLessThanOrEqual(40);
    expect(SYMBOLS.every((s) => s.symbol.endsWith('.c'))).toBe(true);
    for (const p of book.allPositions()) expect(Number.isInteger(p.profitCents)).toBe(true);
  });

  it('charges swap at each rollover and reports the rows it changed', async () => {
    const store = await Store.create({ seed: 5 });
    const { market, book } = engineState(store);
    // Keeps the swap figures as plain numbers, so changes made to the position objects during the
    // loop cannot touch them.
    const before = new Map(book.positionsOf('51023852').map((p) => [p.id, p.swapCents]));
    let changed: number[] = [];
    // `changed` is overwritten on each pass and ends up holding the last tick's rows alone, the
    // tick on which the rollover falls.
    for (let i = 0; i < SWAP_EVERY_TICKS; i++)
      changed = book.reprice(market.step(), market.tick).positions.map((p) => p.id);
    const after = book.positionsOf('51023852');
    expect(after.every((p) => p.swapCents < before.get(p.id)!)).toBe(true);
    // A step moves a symbol only when its draw is below 0.45, so the full set shows that a
    // rollover also reports rows whose price stood still.
    expect(new Set(changed)).toEqual(new Set(book.allPositions().map((p) => p.id)));
  });

  it('gives the fixture accounts their rows, each account its own, with tickets never shared', async () => {
    const { store } = await run(1, 0, 'second-user');
    const { book } = engineState(store);
    const count = (n: string) => [book.positionsOf(n).length, book.ordersOf(n).length];
    expect(count('51023852')).toEqual([12, 3]);
    expect(count('51023847')).toEqual([250, 0]);
    expect(count('90001234')).toEqual([0, 0]);
    expect(count('51077001')).toEqual([8, 2]);
    // Positions and orders are pooled, so a ticket used once in each would shrink the set and
    // fail.
    const tickets = [...book.allPositions(), ...book.allOrders()].map((r) => r.id);
    expect(new Set(tickets).size).toBe(tickets.length);
    // `toBe` demands the same object, not a copy: a partial close subtracts swap from the object
    // this lookup returns.
    for (const p of book.allPositions()) expect(book.position(p.account, p.id)).toBe(p);
  });
});
