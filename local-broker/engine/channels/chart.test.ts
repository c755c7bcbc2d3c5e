// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestBroker } from '../../test-support';
import { connect, isType, type TestClient } from '../test-client';

/**
 * The tests below act on this one broker handle: t.control moves prices, the clock and the chart
 * faults, while the assertions look at socket frames and HTTP responses. Faults set by one test
 * would leak into the next without the reset in beforeEach.
 */
const t = setupTestBroker();
const PRO = '51023852';
const STANDARD = '51023847';

const open: TestClient[] = [];
/**
 * The socket is recorded in open before anything is sent, so a test that fails halfway still gets
 * its connection closed by the next beforeEach.
 */
async function chart(account: string, symbol: string, format: 'binary' | undefined = 'binary') {
  const c = await connect(t.broker.url, 'symbol');
  open.push(c);
  c.send({ authID: t.token, trading_account: account, symbol, ...(format ? { format } : {}) });
  return c;
}
const isRowOf = (symbol: string) => (v: unknown) => Array.isArray(v) && v[0] === symbol;

beforeEach(async () => {
  // splice(0) empties the list while handing back its sockets, so none is closed a second time.
  for (const c of open.splice(0)) c.close();
  await t.control('engine/clock', { mode: 'manual' });
  await t.control('engine/chart', { shape: 'row', failFeed: 0, failPage: 0 });
});

describe('chart symbol socket', () => {
  it('joins, streams 6-element rows of that symbol only at the tick, and leaves on unsubscribe', async () => {
    const c = await chart('0', 'XAUUSD.c');
    await c.next(isType('symbol_joined'));
    // This row needs no tick: chartSubscribed sends the current price right after the ack.
    const first = (await c.next(isRowOf('XAUUSD.c'))) as unknown[];
    expect(first).toHaveLength(6);
    expect(c.frames.find((f) => Array.isArray(f.value))?.binary).toBe(true);
    await t.control('engine/price', { symbol: 'XAUUSD.c', bid: 2100.5 });
    // Matching on the bid as well skips rows that still carry an earlier price.
    const moved = (await c.next((v) => isRowOf('XAUUSD.c')(v) && Number((v as unknown[])[1]) === 2100.5)) as unknown[];
    expect(Number(moved[2])).toBeGreaterThan(2100.5);
    await t.control('engine/clock', { ticks: 5 });
    await c.during(100);
    expect(c.frames.every((f) => !Array.isArray(f.value) || (f.value as unknown[])[0] === 'XAUUSD.c')).toBe(true);
    c.send({ type: 'unsubscribe' });
    await c.next(isType('symbol_left'));
    // Counted after symbol_left has arrived, so the ack is included and any further frame would be
    // a leak.
    const seen = c.frames.length;
    await t.control('engine/price', { symbol: 'XAUUSD.c', bid: 2101 });
    await c.during(100);
    expect(c.frames.length).toBe(seen);
    // The resubscription of an account switch names no format: JSON frames.
    c.send({ authID: t.token, trading_account: PRO, symbol: 'XAUUSD.c' });
    await c.next(isType('symbol_joined'));
    await c.next(isRowOf('XAUUSD.c'));
    expect(c.frames.at(-1)?.binary).toBe(false);
  });

  it('refuses a symbol outside the account group with an error and no rows', async () => {
    const c = await chart(STANDARD, 'XPTUSD.c');
    await c.next(isType('error'));
    // The refusal deletes the stored symbol, so chartTick returns early even though this price
    // moves.
    await t.control('engine/price', { symbol: 'XPTUSD.c', bid: 950 });
    await c.during(100);
    expect(c.frames.some((f) => Array.isArray(f.value))).toBe(false);
  });

  it.each([
    ['singleSymbol', (v: unknown) => (v as { singleSymbol?: { Symbol: string } }).singleSymbol?.Symbol === 'EURUSD.c'],
    ['groups', (v: unknown) => Array.isArray((v as { groups?: unknown[] }).groups)],
  ])('switches to the %s shape', async (shape, match) => {
    // Set before connecting, because priceFrame reads the shape for each frame and the first one
    // goes out on joining.
    await t.control('engine/chart', { shape });
    const c = await chart(PRO, 'EURUSD.c', undefined);
    await c.next(isType('symbol_joined'));
    const frame = await c.next(match);
    if (shape === 'groups') {
      // Index 3 holds the spread in whole points here, but a price difference in the plain row:
      // with 5 digits, a spread of 0.00012 becomes 12.
      const row = (frame as { groups: { list: unknown[][] }[] }).groups[0].list[0];
      expect(Number.isInteger(row[3])).toBe(true);
    }
  });

  it('serves bars ending at the current bid, and fails the feed on request', async () => {
    await t.control('engine/price', { symbol: 'EURUSD.c', bid: 1.09 });
    const res = await fetch(`${t.broker.url}/api/chart/bars?symbol=EURUSD&count=20`);
    const body = (await res.json()) as { bars: { time: number; close: number; high: number; low: number }[] };
    expect(body.bars).toHaveLength(20);
    // barsFor starts at the current bid, walks back in time and then reverses, so the last bar is
    // the one closing at 1.09. Times are in seconds, hence the step of 60.
    expect(body.bars.at(-1)?.close).toBe(1.09);
    for (const b of body.bars) expect(b.high).toBeGreaterThanOrEqual(b.low);
    expect(body.bars[1].time - body.bars[0].time).toBe(60);
    expect((await fetch(`${t.broker.url}/api/chart/bars?symbol=NOPE`)).status).toBe(404);
    // failFeed is a count, not a switch: 1 fails the first request, and the second succeeds.
    await t.control('engine/chart', { failFeed: 1 });
    expect((await fetch(`${t.broker.url}/api/chart/bars?symbol=EURUSD`)).status).toBe(503);
    expect((await fetch(`${t.broker.url}/api/chart/bars?symbol=EURUSD`)).status).toBe(200);
  });
});
