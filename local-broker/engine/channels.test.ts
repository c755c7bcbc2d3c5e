// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SECOND_USER_EMAIL, SECOND_USER_FIXTURE } from '../fixtures/trading';
import { setupTestBroker } from '../test-support';
import { MALFORMED_BINARY, MALFORMED_TEXT } from './corrupt';
import { AUTH_FAILED_CODE, DROPPED_CODE, NOT_YOUR_ACCOUNT_CODE, REFUSED_CODE } from './engine';
import { connect, isRows, isType, type TestClient } from './test-client';

/**
 * One broker serves the whole file; t gives its address, the demo session's token and the calls to
 * its REST and test-control routes.
 */
const t = setupTestBroker();
/**
 * The tests rely on what these accounts hold: the primary one 12 positions and 3 pending orders,
 * the large one 250 positions, the empty one neither.
 */
const PRIMARY = '51023852';
const LARGE = '51023847';
const EMPTY = '90001234';

/**
 * Rows are positional. In an 'op' upsert, 2 is the id, 3 the account, 4 the symbol, 5 the side, 6
 * the volume, 7 the open price, 8 the current price and 9 the profit. A removal is just 'r',
 * account, id.
 */
type Row = unknown[];

async function get(path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${t.broker.url}/__test/${path}`)).json()) as Record<string, unknown>;
}

/**
 * The engine's own view of an account, used as the truth that streamed rows are compared with.
 */
async function state(account: string): Promise<{ positions: Row[]; orders: Row[]; tick: number }> {
  return (await get(`engine/state?account=${account}`)) as never;
}

/**
 * Holds each socket opened through client, so that the next test's setup can close it even when a
 * test fails halfway.
 */
const open: TestClient[] = [];
async function client(channel: string): Promise<TestClient> {
  const c = await connect(t.broker.url, channel);
  open.push(c);
  return c;
}

/**
 * Subscribes without a format, which makes this the JSON "main" stream. It returns after the last
 * initial frame, so the acks and both loads are already in the client's frames.
 */
async function main(account = PRIMARY): Promise<TestClient> {
  const c = await client('op');
  c.send({ authID: t.token, trading_account: account });
  await c.next(isType('pending_orders_init'));
  return c;
}

/**
 * The same socket path with format 'binary' is the "positions" stream. It returns at the ack,
 * leaving the snapshot for the test to await.
 */
async function positions(account = PRIMARY): Promise<TestClient> {
  const c = await client('op');
  c.send({ authID: t.token, trading_account: account, format: 'binary' });
  await c.next(isType('positions_joined'));
  return c;
}

/**
 * The id sits at index 2 in upserts and removals alike.
 */
const ids = (rows: Row[]) => rows.map((r) => r[2] as number);

// splice empties the list while closing, so no socket is closed twice. With the clock on manual,
// prices move when a test asks for ticks, which keeps frame counts predictable.
beforeEach(async () => {
  for (const c of open.splice(0)) c.close();
  await t.control('engine/clock', { mode: 'manual' });
});

describe('subscriptions', () => {
  // The table is evaluated while the tests are collected, so it holds the word TOKEN, exchanged
  // for the session's token inside the test. The last case carries no token and still expects the
  // refusal code, so the message type is judged before the token.
  it.each([
    ['a bad token', { authID: 'forged', trading_account: PRIMARY }, AUTH_FAILED_CODE],
    ['no token', { trading_account: PRIMARY, type: 'switch_account' }, AUTH_FAILED_CODE],
    ['an unknown account', { authID: 'TOKEN', trading_account: '777' }, NOT_YOUR_ACCOUNT_CODE],
    ['no account', { authID: 'TOKEN' }, NOT_YOUR_ACCOUNT_CODE],
    ['an account number of the wrong kind', { authID: 'TOKEN', trading_account: [PRIMARY] }, NOT_YOUR_ACCOUNT_CODE],
    ['"subscribe_all_groups"', { type: 'subscribe_all_groups', account: PRIMARY }, REFUSED_CODE],
  ] as Array<[string, Record<string, unknown>, number]>)(
    'refuses %s with an error frame and a close on every channel',
    async (_case, message, code) => {
      // A refusal closes the socket, so each channel needs a new connection.
      for (const channel of ['op', 'po', 'marketwatch', 'symbol']) {
        const c = await client(channel);
        c.send({ ...message, ...(message.authID === 'TOKEN' ? { authID: t.token } : {}) });
        // The error frame has to arrive before the close; a bare close would leave the client
        // without a message.
        expect(await c.next(isType('error'))).toHaveProperty('message');
        expect(await c.closed).toBe(code);
      }
    },
  );

  it("refuses another user's account for a subscription and for a switch", async () => {
    // The reset loads the fixture with the second user, so both sessions are created after it.
    await t.control('reset', { fixture: SECOND_USER_FIXTURE });
    const demo = (await t.control('session')).token as string;
    const other = (await t.control('session', { email: SECOND_USER_EMAIL })).token as string;
    const stolen = await client('op');
    stolen.send({ authID: demo, trading_account: '51077001' });
    expect(await stolen.closed).toBe(NOT_YOUR_ACCOUNT_CODE);

    const own = await client('po');
    own.send({ authID: other, trading_account: '51077001' });
    const rows = (await own.next(isRows('u', 'po'))) as Row[];
    expect(rows.every((r) => r[3] === '51077001')).toBe(true);
    // The switch goes through the same ownership check as a subscription, and failing it ends the
    // connection instead of leaving the old stream running.
    own.send({ type: 'switch_account', authID: other, trading_account: PRIMARY });
    expect(await own.closed).toBe(NOT_YOUR_ACCOUNT_CODE);
  });

  it('answers the main subscription on main with the three acks, then both initial loads', async () => {
    const c = await client('op');
    c.send({ authID: t.token, trading_account: PRIMARY });
    // This is the last of the five frames, so once it is here the list below can be compared
    // whole, order included.
    await c.next(isType('pending_orders_init'));
    const types = c.frames.map((f) => (f.value as { type: string }).type);
    expect(types).toEqual([
      'authenticated',
      'positions_joined',
      'pending_orders_joined',
      'positions_init',
      'pending_orders_init',
    ]);
    expect(c.frames.every((f) => !f.binary)).toBe(true);
    for (const f of c.frames.slice(0, 3))
      expect(f.value).toMatchObject({ status: 'success', trading_account: PRIMARY });
    // The three acks come first, so the frames from index 3 on are the two loads, positions before
    // orders.
    const [pos, ord] = c.frames.slice(3).map((f) => f.value as { chunk: Row[]; is_complete: boolean });
    expect(pos.chunk).toHaveLength(12);
    expect(pos.is_complete).toBe(true);
    expect(ord.chunk).toHaveLength(3);
    for (const row of pos.chunk) expect(row.slice(0, 2)).toEqual(['u', 'op']);
    for (const row of pos.chunk) expect(row).toHaveLength(16);
    for (const row of ord.chunk) expect(row.slice(0, 2)).toEqual(['u', 'po']);
  });

  it('takes "0" as the caller\'s primary account', async () => {
    const c = await client('marketwatch');
    c.send({ authID: t.token, trading_account: '0', type: 'subscribe_marketwatch' });
    // The ack names the resolved account number and not the "0" that was sent, which is how a
    // client learns which account it got.
    expect(await c.next(isType('marketwatch_joined'))).toMatchObject({ status: 'success', trading_account: PRIMARY });
    const s = await client('symbol');
    s.send({ authID: t.token, trading_account: '0', type: 'subscribe_symbols' });
    expect(await s.next(isType('symbol_joined'))).toMatchObject({ status: 'success', trading_account: PRIMARY });
    const ac = await client('account');
    ac.send({ type: 'authenticate', authID: t.token, trading_account: '0', format: 'binary' });
    expect(await ac.next(isType('authenticated'))).toMatchObject({ trading_account: PRIMARY });
    const rows = (await ac.next((v) => Array.isArray(v))) as Row[];
    // Account rows carry the account number at index 1, unlike position rows, which have it at
    // index 3.
    expect(rows[0][1]).toBe(PRIMARY);
  });

  it('streams positions as MessagePack on a binary subscription, acks staying JSON', async () => {
    const c = await positions();
    const snapshot = (await c.next(isRows('u', 'op'))) as Row[];
    // The ack is a text frame and the snapshot a binary one, so a client must decode by frame type
    // and not by the format it asked for.
    expect(c.frames.map((f) => f.binary)).toEqual([false, true]);
    // Compared as sets: the same ids must be there, in whatever order.
    expect(new Set(ids(snapshot))).toEqual(new Set(ids((await state(PRIMARY)).positions)));
  });

  it('switches a connection in place: "account_switched", then the new account only', async () => {
    const c = await positions();
    await c.next(isRows('u', 'op'));
    c.send({ type: 'switch_account', authID: t.token, trading_account: LARGE });
    expect(await c.next(isType('account_switched'))).toMatchObject({ status: 'success', trading_account: LARGE });
    const rows = (await c.next(isRows('u', 'op'))) as Row[];
    // This stream sends its snapshot of 250 rows in one frame; the chunks of 100 belong to the
    // main stream's loads.
    expect(rows).toHaveLength(250);
    await t.control('engine/clock', { ticks: 5 });
    // Looks at the latest five frames and skips those that are not rows. The length check after it
    // matters because every() is true for an empty list.
    const later = c.frames.slice(-5).flatMap((f) => (Array.isArray(f.value) ? (f.value as Row[]) : []));
    expect(later.length).toBeGreaterThan(0);
    expect(later.every((r) => r[3] === LARGE)).toBe(true);
  });

  it('stops on "unsubscribe", accepts pings silently and answers junk without closing', async () => {
    const c = await positions();
    c.send({ type: 'unsubscribe' });
    await c.next(isType('unsubscribed'));
    c.send('{"type":"ping"}');
    // Taken after the unsubscribe was confirmed, so any later frame, from the ticks or as a reply
    // to the ping, breaks the count.
    const quiet = c.frames.length;
    await t.control('engine/clock', { ticks: 10 });
    // Frames arrive asynchronously, so proving silence takes a short real wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.frames.length).toBe(quiet);
    // Three faulty messages go out back to back, and the errors must come back in the same order:
    // unreadable text, a chunk request without a subscription, an unknown type.
    c.send('not json');
    c.send({ type: 'request_positions_chunk', offset: 0, limit: 100 });
    c.send({ type: 'dance' });
    expect(await c.next(isType('error'))).toMatchObject({ message: 'Invalid message' });
    expect(await c.next(isType('error'))).toMatchObject({ message: 'Not subscribed' });
    expect(await c.next(isType('error'))).toMatchObject({ message: 'Unknown message type' });
    expect(c.ws.readyState).toBe(c.ws.OPEN);
  });

  it('refuses a connection whose first message is a command, not a subscription', async () => {
    const c = await client('op');
    c.send({ type: 'request_positions_chunk', offset: 0, limit: 100 });
    expect(await c.next(isType('error'))).toMatchObject({ message: 'Not subscribed' });
    // The same "Not subscribed" error leaves a connection open once it has authenticated, but here
    // no token was ever shown, so the socket is closed as well.
    expect(await c.closed).toBe(AUTH_FAILED_CODE);
  });

  it('closes a subscription whose session ends, at the next tick', async () => {
    const c = await positions();
    // Logging out does not reach the socket by itself. The session is checked again on a tick, and
    // on the manual clock the test has to cause that tick.
    const res = await t.call('POST', 'user/logout');
    expect(res.status).toBe(200);
    await t.control('engine/clock', { ticks: 1 });
    expect(await c.next(isType('error'))).toMatchObject({ message: 'Session expired' });
    expect(await c.closed).toBe(AUTH_FAILED_CODE);
  });
});

describe('chunked loads', () => {
  it('pages the 250-position account from the absolute offset, 100 rows a chunk, no row twice', async () => {
    const c = await client('op');
    c.send({ authID: t.token, trading_account: LARGE });
    const seen: number[] = [];
    let chunk = (await c.next(isType('positions_init'))) as { chunk: Row[]; is_complete: boolean; offset: number };
    const sizes: number[] = [];
    while (true) {
      sizes.push(chunk.chunk.length);
      seen.push(...ids(chunk.chunk));
      if (chunk.is_complete) break;
      // The offset is the number of rows received so far, counted from the start of the list: 100,
      // then 200. Asking beyond what was received would skip rows.
      c.send({ type: 'request_positions_chunk', offset: seen.length, limit: 100 });
      chunk = (await c.next(isType('positions_init'))) as typeof chunk;
    }
    // 250 rows make two full chunks and a rest of 50. With 250 different ids there is no repeat,
    // and the comparison with the engine's state shows no gap.
    expect(sizes).toEqual([100, 100, 50]);
    expect(new Set(seen).size).toBe(250);
    expect(new Set(seen)).toEqual(new Set(ids((await state(LARGE)).positions)));
  });

  it('answers a chunk past the end as empty and complete, and refuses bad offsets and limits', async () => {
    const c = await main();
    // The account has 3 orders at offsets 0 to 2, so offset 3 is the first one past the end.
    c.send({ type: 'request_pending_orders_chunk', offset: 3, limit: 100 });
    expect(await c.next(isType('pending_orders_init'))).toMatchObject({ chunk: [], is_complete: true });
    // Negative, fractional and textual offsets, then a limit of zero and one far too large. Each
    // gets its own error frame, and none of them costs the client its connection.
    for (const bad of [
      { offset: -1 },
      { offset: 1.5 },
      { offset: '0' },
      { offset: 0, limit: 0 },
      { offset: 0, limit: 1e6 },
    ]) {
      c.send({ type: 'request_positions_chunk', ...bad });
      await c.next(isType('error'));
    }
    expect(c.ws.readyState).toBe(c.ws.OPEN);
  });

  it('keeps offsets steady while a row closes during the load: a duplicate at worst, never a gap', async () => {
    const c = await client('op');
    c.send({ authID: t.token, trading_account: LARGE });
    const first = (await c.next(isType('positions_init'))) as { chunk: Row[] };
    // Read before the close, so it still lists all 250 ids in load order.
    const all = ids((await state(LARGE)).positions);
    // Index 150 lies in the second chunk, which has not been requested yet.
    await t.control('engine/close', { account: LARGE, id: all[150] });
    c.send({ type: 'request_positions_chunk', offset: 100, limit: 100 });
    const second = (await c.next(isType('positions_init'))) as { chunk: Row[] };
    // The second chunk holds 99 rows: indexes 100 to 199 without the closed one. If the list were
    // cut anew after the close, the row at index 200 would move up into this chunk and the offsets
    // of all later rows would shift.
    expect(ids(second.chunk)).toEqual(all.slice(100, 200).filter((id) => id !== all[150]));
    expect(ids(first.chunk)).toEqual(all.slice(0, 100));
  });
});

describe('streams', () => {
  it('never doubles the stream when a connection subscribes again', async () => {
    const once = await positions();
    const twice = await positions();
    // With the one after the unsubscribe, this connection subscribes four times in all. Each must
    // replace the one before, or ticks would reach it more than once.
    for (let i = 0; i < 2; i++) twice.send({ authID: t.token, trading_account: PRIMARY, format: 'binary' });
    twice.send({ type: 'unsubscribe' });
    twice.send({ authID: t.token, trading_account: PRIMARY, format: 'binary' });
    // These waits follow the order of the messages: the unsubscribe, then the ack and snapshot of
    // the last subscription. Everything from earlier subscriptions lies before them.
    await twice.next(isType('unsubscribed'));
    await twice.next(isType('positions_joined'));
    await twice.next(isRows('u', 'op'));
    await new Promise((r) => setTimeout(r, 100));
    // Both sockets are quiet here, as the clock is manual, so what follows the marks comes from
    // the same 20 ticks.
    const marks = [once.frames.length, twice.frames.length];
    await t.control('engine/clock', { ticks: 20 });
    await new Promise((r) => setTimeout(r, 200));
    const a = once.frames.slice(marks[0]).map((f) => f.value);
    const b = twice.frames.slice(marks[1]).map((f) => f.value);
    expect(a.length).toBeGreaterThan(0);
    // Equal lists rule out a repeated frame, and the check on ids below rules out a row repeated
    // inside one frame.
    expect(b).toEqual(a);
    for (const frame of a as Row[][]) expect(new Set(ids(frame)).size).toBe(frame.length);
  });

  it('moves prices and profit tick by tick, and the "ac" row follows the positions', async () => {
    const c = await positions();
    await c.next(isRows('u', 'op'));
    await t.control('engine/clock', { ticks: 3 });
    const update = (await c.next(isRows('u', 'op'))) as Row[];
    expect(update.length).toBeGreaterThan(0);
    // Fewer than the 12 open positions: an update carries the rows that changed, as the book's
    // reprice returns them, and not the whole account.
    expect(update.length).toBeLessThan(12);

    const ac = await client('account');
    ac.send({ type: 'authenticate', authID: t.token, trading_account: PRIMARY, format: 'binary' });
    const rows = (await ac.next((v) => Array.isArray(v) && Array.isArray(v[0]))) as Row[];
    // In an account row, index 2 is the balance, 3 the credit, 4 the equity, 8 the floating profit
    // and 9 the storage.
    const [, , balance, credit, equity, , , , profit, storage] = rows[0] as number[];
    // Each profit is turned into whole cents before adding, so float errors cannot build up: 0.1 +
    // 0.2 is not exactly 0.3, but 10 + 20 is 30.
    const floating = (await state(PRIMARY)).positions.reduce((sum, r) => sum + Math.round((r[9] as number) * 100), 0);
    expect(Math.round(profit * 100)).toBe(floating);
    // The rule under test is equity = balance + credit + profit + storage, compared in cents for
    // the same reason.
    expect(Math.round(equity * 100)).toBe(Math.round((balance + credit + profit + storage) * 100));
  });

  it('moves with wall time on an automatic clock, with no trade socket open', async () => {
    // Undoes the manual mode set before each test, so ticks now come from elapsed time.
    await t.control('engine/clock', { mode: 'auto' });
    const ac = await client('account');
    ac.send({ authID: t.token, trading_account: PRIMARY });
    const isAc = (v: unknown) => Array.isArray(v) && Array.isArray(v[0]);
    const first = (await ac.next(isAc)) as Row[];
    // A real wait of a little over a second, long enough for another account row with a new profit
    // at index 8.
    await new Promise((r) => setTimeout(r, 1100));
    const second = (await ac.next(isAc)) as Row[];
    expect(second[0][8]).not.toBe(first[0][8]);
    expect((await state(PRIMARY)).tick).toBeGreaterThanOrEqual(2);
  });

  it('sends an engine-side close as a removal on main and positions, and the id never comes back', async () => {
    const m = await main();
    const p = await positions();
    const [victim] = ids((await state(PRIMARY)).positions);
    await t.control('engine/close', { account: PRIMARY, id: victim });
    // A removal names the account and the id and carries no other columns. The JSON and the binary
    // stream must deliver the same content.
    const removal = [['r', PRIMARY, victim]];
    expect(await m.next(isRows('r'))).toEqual(removal);
    expect(await p.next(isRows('r'))).toEqual(removal);
    const mark = p.frames.length;
    await t.control('engine/clock', { ticks: 30 });
    const opened = (await t.control('engine/open', { account: PRIMARY, symbol: 'EURUSD.c', side: 0, volume: 0.1 })) as {
      id: number;
    };
    await new Promise((r) => setTimeout(r, 100));
    // Collects ids from upserts alone, since the removal itself rightly names the closed id.
    const later = p.frames.slice(mark).flatMap((f) => (isRows('u', 'op')(f.value) ? ids(f.value as Row[]) : []));
    expect(later).not.toContain(victim);
    // Positions and orders draw tickets from one counter, so the new id must exceed the highest of
    // both kinds, even in another account. The closed position is gone from the state and is
    // compared on its own.
    const everId = Math.max(...ids((await state(LARGE)).positions), ...ids((await state(PRIMARY)).orders));
    expect(opened.id).toBeGreaterThan(everId);
    expect(opened.id).toBeGreaterThan(victim);
  });

  it('moves a position at once when a test sets its price, profit following', async () => {
    const c = await positions();
    const snapshot = (await c.next(isRows('u', 'op'))) as Row[];
    // A buy closes at the bid, so setting the bid 1% above its open price is sure to put it in
    // profit: the difference of close and open is 0.01 times the open price.
    const buy = snapshot.find((r) => r[5] === 0)!;
    const [symbol, open] = [buy[4] as string, buy[7] as number];
    const quote = (await t.control('engine/price', { symbol, bid: open * 1.01 })) as { bid: number };
    const rows = (await c.next(isRows('u', 'op'))) as Row[];
    const moved = rows.find((r) => r[2] === buy[2])!;
    // Compared with the bid the control reports back, not with the product sent. No tick is
    // requested, so the frame comes from the price change itself.
    expect(moved[8]).toBe(quote.bid);
    expect(moved[9]).toBeGreaterThan(0);
    expect(rows.every((r) => r[4] === symbol)).toBe(true);
  });

  it('sends a partial close as the reduced row, not as a removal', async () => {
    const p = await positions();
    const snapshot = (await p.next(isRows('u', 'op'))) as Row[];
    // At least 0.02 lots, because closing 0.01 of a 0.01 position closes it whole and would send a
    // removal.
    const big = snapshot.find((r) => (r[6] as number) >= 0.02)!;
    // Rounded to hundredths of a lot, as the book does with the remaining volume, so the exact
    // comparison below does not trip over float remainders.
    const left = Math.round(((big[6] as number) - 0.01) * 100) / 100;
    await t.control('engine/close', { account: PRIMARY, id: big[2], volume: 0.01 });
    // Accepts either kind of frame, so a removal sent by mistake is caught here instead of being
    // skipped while waiting for an upsert.
    const rows = (await p.next((v) => isRows('u', 'op')(v) || isRows('r')(v))) as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0].slice(0, 3)).toEqual(['u', 'op', big[2]]);
    expect(rows[0][6]).toBe(left);
  });

  it('streams pending orders on "/ws/po" with their removals', async () => {
    const c = await client('po');
    c.send({ authID: t.token, trading_account: PRIMARY });
    await c.next(isType('pending_orders_joined'));
    const snapshot = (await c.next(isRows('u', 'po'))) as Row[];
    expect(snapshot).toHaveLength(3);
    // The close control takes an order's id as well. That is unambiguous because orders and
    // positions share one ticket counter.
    await t.control('engine/close', { account: PRIMARY, id: snapshot[0][2] });
    expect(await c.next(isRows('r'))).toEqual([['r', PRIMARY, snapshot[0][2]]]);
  });

  it('gives an empty account acks and empty loads but no rows', async () => {
    const c = await main(EMPTY);
    // Picks the two initial loads from among the acks. Both must be sent even when empty, since
    // is_complete is what tells a client that loading is over.
    const inits = c.frames.filter((f) => /_init$/.test((f.value as { type: string }).type));
    expect(inits.map((f) => f.value)).toMatchObject([
      { chunk: [], is_complete: true },
      { chunk: [], is_complete: true },
    ]);
  });
});

describe('test control', () => {
  it('silences and drops a channel, counting what it dropped', async () => {
    const p = await positions();
    await p.next(isRows('u', 'op'));
    // Silence stops the frames but keeps the connection, so the client sees an open socket on
    // which nothing arrives.
    await t.control('engine/silence', { channel: 'positions', silent: true });
    const mark = p.frames.length;
    await t.control('engine/clock', { ticks: 10 });
    await new Promise((r) => setTimeout(r, 100));
    expect(p.frames.length).toBe(mark);
    // Opened to show that "main" and "positions" are separate channels to the controls although
    // both use the op socket: main still loads, and the drop counts 1, not 2.
    await main();
    expect(await t.control('engine/drop', { channel: 'positions' })).toMatchObject({ dropped: 1 });
    expect(await p.closed).toBe(DROPPED_CODE);

    // The account stream obeys the same switch.
    await t.control('engine/silence', { channel: 'account', silent: true });
    const ac = await client('account');
    ac.send({ authID: t.token, trading_account: PRIMARY });
    // Not even junk or a ping is answered.
    ac.send('junk');
    ac.send({ type: 'ping' });
    // Longer than the 1.1 seconds in which an unsilenced account stream sends a fresh row, so an
    // empty result means silence and not just a short wait.
    expect(await ac.during(1300)).toEqual([]);
    expect(await t.control('engine/drop', { channel: 'account' })).toMatchObject({ dropped: 1 });
    expect(await ac.closed).toBe(DROPPED_CODE);
  });

  it('omits or delays one ack', async () => {
    // The omission is limited to one ack by its count, while the delay below is set without a
    // count.
    await t.control('engine/ack', { type: 'authenticated', mode: 'omit', count: 1 });
    await t.control('engine/ack', { type: 'positions_joined', mode: 'delay', delayMs: 300 });
    const c = await client('op');
    c.send({ authID: t.token, trading_account: PRIMARY });
    await c.next(isType('positions_joined'), 2000);
    const types = c.frames.map((f) => (f.value as { type: string }).type);
    // The held-back ack arrives last, so the loads do not wait for it, and a client has to cope
    // with data that comes before its ack.
    expect(types).toEqual(['pending_orders_joined', 'positions_init', 'pending_orders_init', 'positions_joined']);
    c.send({ authID: t.token, trading_account: PRIMARY });
    // The single omission is used up, so subscribing again brings the ack back.
    await c.next(isType('authenticated'));

    // Scoped to one channel: the account stream loses its ack, main keeps its own.
    await t.control('engine/ack', { type: 'authenticated', mode: 'omit', channel: 'account' });
    const ac = await client('account');
    ac.send({ type: 'authenticate', authID: t.token, trading_account: PRIMARY, format: 'binary' });
    // Rows follow the ack on this channel, so once they are here a missing ack was left out and is
    // not merely late.
    await ac.next((v) => Array.isArray(v));
    expect(ac.frames.some((f) => isType('authenticated')(f.value))).toBe(false);
    c.send({ authID: t.token, trading_account: PRIMARY });
    await c.next(isType('authenticated'));
  });

  it('injects raw JSON, text and MessagePack frames', async () => {
    const p = await positions();
    await t.control('engine/inject', { channel: 'positions', hex: '93a1720102' });
    // The test also demands a binary frame, which shows that the injected bytes went out as given
    // and were not wrapped in JSON.
    expect(await p.next((_v, f) => f.binary && Array.isArray(_v) && _v[0] === 'r')).toEqual(['r', 1, 2]);
    await t.control('engine/inject', { channel: 'positions', json: { type: 'positions_init', chunk: [] } });
    await p.next(isType('positions_init'));
    // No client is connected to po, so the control succeeds and reports that it reached nobody.
    expect(await t.control('engine/inject', { channel: 'po', text: '[]' })).toMatchObject({ sent: 0 });
  });

  it("sends a truncated copy of each connection's last frame, and a malformed frame, in its own format", async () => {
    const p = await positions();
    // The truncated kind copies a connection's last frame, so each client must have received one
    // first.
    await p.next((_v, f) => f.binary);
    const m = await main();
    const ac = await client('account');
    ac.send({ authID: t.token, trading_account: PRIMARY, format: 'binary' });
    await ac.next((_v, f) => f.binary);
    // The first undecodable frame after `mark`; streams go on meanwhile (the account ticks on its own).
    const corrupt = async (c: TestClient, mark: number) => {
      await expect.poll(() => c.frames.slice(mark).some((f) => f.value === undefined)).toBe(true);
      // A value of undefined marks a frame the client could not decode. The frames before it are
      // returned as well, to search for the one that was cut.
      const at = c.frames.findIndex((f, i) => i >= mark && f.value === undefined);
      return { frame: c.frames[at], before: c.frames.slice(0, at) };
    };
    for (const [channel, c, binary] of [
      ['positions', p, true],
      ['main', m, false],
      ['account', ac, true],
    ] as const) {
      let mark = c.frames.length;
      expect(await t.control('engine/corrupt', { channel, kind: 'truncated' })).toMatchObject({ sent: 1 });
      const cut = await corrupt(c, mark);
      expect(cut.frame.binary).toBe(binary);
      // The cut is half the bytes, rounded down. The stream may have sent more frames since, so
      // the halves of all earlier frames are candidates.
      const halves = cut.before.map((f) => f.raw.subarray(0, Math.floor(f.raw.length / 2)));
      expect(halves.some((half) => half.equals(cut.frame.raw))).toBe(true);

      // Moved forward so that the truncated frame just found is not taken for the malformed one.
      mark = c.frames.length;
      await t.control('engine/corrupt', { channel, kind: 'malformed' });
      const bad = (await corrupt(c, mark)).frame;
      expect(bad.binary).toBe(binary);
      // The malformed frame must match its constant byte for byte, in the variant for the
      // connection's own format.
      expect(bad.raw.equals(Buffer.from(binary ? MALFORMED_BINARY : MALFORMED_TEXT))).toBe(true);
    }
    expect(await t.control('engine/corrupt', { channel: 'po', kind: 'malformed' })).toMatchObject({ sent: 0 });
    expect(await t.control('engine/corrupt', { channel: 'main', kind: 'cut' })).toHaveProperty('error');
  });

  it('refuses bad control input', async () => {
    // In order: an unknown symbol, a negative price, an unknown channel, hex of odd length, two
    // payloads at once, an ack type that does not exist, an unknown clock mode, and an unknown
    // account.
    const bad = [
      ['engine/price', { symbol: 'NOPE.c', bid: 1 }],
      ['engine/price', { symbol: 'EURUSD.c', bid: -1 }],
      ['engine/drop', { channel: 'everything' }],
      ['engine/inject', { channel: 'main', hex: 'abc' }],
      ['engine/inject', { channel: 'main', json: 1, text: '1' }],
      ['engine/ack', { type: 'hello', mode: 'omit' }],
      ['engine/clock', { mode: 'fast' }],
      ['engine/close', { account: '777', id: 1 }],
    ] as const;
    // A refused control answers with an error text in its body, so the test looks for that
    // property and does not expect the call to throw.
    for (const [path, body] of bad) expect(await t.control(path, body)).toHaveProperty('error');
  });
});
