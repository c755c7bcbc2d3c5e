// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setupTestBroker } from '../../test-support';
import { NOT_YOUR_ACCOUNT_CODE } from '../engine';
import { connect, isType, type TestClient } from '../test-client';
import { QUOTES_REFUSED_CODE } from './quotes';

const t = setupTestBroker();
/**
 * The tests rely on these accounts differing in group: the snapshot of PRO contains XPTUSD.c and
 * that of STANDARD does not, which makes that symbol the marker for which group a socket is on.
 */
const PRO = '51023852';
const STANDARD = '51023847';
const SELF_HOSTED = '90001234';

type Row = unknown[];
/**
 * Tells row batches from typed messages, which are objects. An empty array does not count as a
 * batch, because its first element is not an array.
 */
const isBatch = (v: unknown) => Array.isArray(v) && Array.isArray(v[0]);

const open: TestClient[] = [];
/**
 * Waits in the order the broker sends: the snapshot comes before "subscribed_pricing", so a caller
 * starts with the whole subscription answered.
 */
async function quotes(account: string, format?: 'binary'): Promise<{ c: TestClient; snapshot: Row[] }> {
  const c = await connect(t.broker.url, 'marketwatch');
  open.push(c);
  c.send({ authID: t.token, trading_account: account, ...(format ? { format } : {}) });
  const snapshot = (await c.next(isBatch)) as Row[];
  await c.next(isType('subscribed_pricing'));
  return { c, snapshot };
}

beforeEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so each one is closed once and
  // the next test starts with an empty list.
  for (const c of open.splice(0)) c.close();
  // With the clock standing still, rows move only when a test asks for ticks, which lets it
  // attribute later batches to its own call.
  await t.control('engine/clock', { mode: 'manual' });
});

describe('quotes socket', () => {
  it('sends the group snapshot as MessagePack rows, then pricing, then the moved rows at each tick', async () => {
    const { c, snapshot } = await quotes(PRO, 'binary');
    expect(c.frames.find((f) => isBatch(f.value))?.binary).toBe(true);
    // Batches are arrays without a `type`, so the filter leaves the typed messages in arrival
    // order.
    expect(c.frames.map((f) => (f.value as { type?: string }).type).filter(Boolean)).toEqual([
      'authenticated',
      'subscribed_pricing',
    ]);
    const bySymbol = new Map(snapshot.map((r) => [r[0], r]));
    // Index 7 is the category, present only when the broker has one: EURUSD.c stops at 7 elements,
    // while the empty text of UKOIL.c still takes its place. Index 4 holds the digits.
    expect(bySymbol.get('EURGBP.c')?.[7]).toBe('FX Cross');
    expect(bySymbol.get('XAUUSD.c')?.[7]).toBe('metal');
    expect(bySymbol.get('EURUSD.c')).toHaveLength(7);
    expect(bySymbol.get('UKOIL.c')?.[7]).toBe('');
    expect(bySymbol.get('USDJPY.c')?.[4]).toBe(3);
    const seen = c.frames.length;
    await t.control('engine/clock', { ticks: 3 });
    await c.during(100);
    const batches = c.frames.slice(seen).filter((f) => isBatch(f.value));
    expect(batches.length).toBeGreaterThan(0);
    // A tick carries only symbols that moved, so a batch as long as the snapshot would mean the
    // whole group was sent again.
    for (const b of batches) expect((b.value as Row[]).length).toBeLessThan(snapshot.length);
  });

  it('lets the group decide the set, in JSON when no format is asked', async () => {
    const pro = await quotes(PRO);
    const standard = await quotes(STANDARD);
    expect(pro.c.frames.some((f) => f.binary)).toBe(false);
    expect(pro.snapshot.map((r) => r[0])).toContain('XPTUSD.c');
    expect(standard.snapshot.map((r) => r[0])).not.toContain('XPTUSD.c');
  });

  it('joins an own group in either backslash form, refuses a foreign one, and leaves on unsubscribe', async () => {
    const { c } = await quotes(STANDARD, 'binary');
    c.send({ type: 'unsubscribe' });
    await c.next(isType('marketwatch_left'));
    const left = c.frames.length;
    await t.control('engine/clock', { ticks: 3 });
    await c.during(100);
    expect(c.frames.slice(left).filter((f) => isBatch(f.value))).toEqual([]);
    // The literal yields two backslashes in the text sent, the doubled spelling; the one for
    // real\\standard below yields a single backslash. The ack names PRO, the account that owns the
    // group, although the socket subscribed with STANDARD.
    c.send({ type: 'join_market', group: 'real\\\\pro' });
    expect(await c.next(isType('marketwatch_joined'))).toMatchObject({ status: 'success', trading_account: PRO });
    expect(((await c.next(isBatch)) as Row[]).map((r) => r[0])).toContain('XPTUSD.c');
    c.send({ type: 'join_market', group: 'real\\standard' });
    await c.next(isType('marketwatch_joined'));
    await c.next(isBatch);
    c.send({ type: 'join_market', group: 'Internal\\Standard' });
    expect(await c.next(isType('error'))).toMatchObject({ message: 'Unknown market group: Internal\\Standard' });
    // The refused join must leave the standard group in place, so rows keep coming afterwards and
    // XPTUSD.c stays absent.
    const joined = c.frames.length;
    await t.control('engine/clock', { ticks: 5 });
    await c.during(100);
    const after = c.frames
      .slice(joined)
      .filter((f) => isBatch(f.value))
      .flatMap((f) => f.value as Row[]);
    expect(after.length).toBeGreaterThan(0);
    expect(after.map((r) => r[0])).not.toContain('XPTUSD.c');
  });

  it("resubscribes a self-hosted account on the same socket, and only the caller's own accounts", async () => {
    const { c } = await quotes(PRO);
    c.send({ type: 'unsubscribe' });
    await c.next(isType('marketwatch_left'));
    // With no `type`, a message carrying `authID` is a subscription, on a used socket as well as
    // on a new one.
    c.send({ authID: t.token, trading_account: SELF_HOSTED });
    expect(await c.next(isType('subscribed_pricing'))).toMatchObject({ trading_account: SELF_HOSTED });
    c.send({ authID: t.token, trading_account: '12345' });
    expect(await c.closed).toBe(NOT_YOUR_ACCOUNT_CODE);
  });

  it('accepts "0" as the primary account, and refuses connections while told to', async () => {
    const { snapshot } = await quotes('0');
    expect(snapshot.length).toBeGreaterThan(30);
    // The refused connection uses up the single refusal. Its socket is not put in `open`, since
    // the broker closes it.
    await t.control('engine/quotes', { refuse: 1 });
    const c = await connect(t.broker.url, 'marketwatch');
    c.send({ authID: t.token, trading_account: PRO, format: 'binary' });
    expect(await c.closed).toBe(QUOTES_REFUSED_CODE);
    // The refusal comes before the "authenticated" ack, so not even that frame arrives.
    expect(c.frames).toEqual([]);
  });

  it('omits "marketwatch_left" and injects raw frames on the quotes socket alone when told to', async () => {
    const { c } = await quotes(PRO);
    const trading = await connect(t.broker.url, 'marketwatch');
    open.push(trading);
    trading.send({ authID: t.token, trading_account: PRO, type: 'subscribe_marketwatch' });
    await trading.next(isType('marketwatch_joined'));
    // The fault is bound to the quotes channel and to one ack: the first unsubscribe goes
    // unanswered, the second at the end is answered again.
    await t.control('engine/ack', { type: 'marketwatch_left', mode: 'omit', channel: 'quotes', count: 1 });
    c.send({ type: 'unsubscribe' });
    await c.during(100);
    expect(c.frames.some((f) => isType('marketwatch_left')(f.value))).toBe(false);
    // Two sockets share this path, so `sent: 1` shows that the injected frame reached the quotes
    // one and not the trading one.
    expect(await t.control('engine/inject', { channel: 'quotes', json: [['ZZZ.c', 1, 2, 0.1, 2]] })).toMatchObject({
      sent: 1,
    });
    expect(await c.next(isBatch)).toEqual([['ZZZ.c', 1, 2, 0.1, 2]]);
    c.send({ type: 'unsubscribe' });
    await c.next(isType('marketwatch_left'));
  });
});
