// Test control of the trade engine, under /__test/engine/ (loopback, test and development modes only).
import type { BrokerApp } from '../app';
import {
  corruptAccountFrames,
  dropAccountSockets,
  injectAccountFrame,
  subscribedAccountSockets,
} from '../channels/account';
import { BadInput, type ControlCall, type ControlHandler, type ControlMethod, wholeNumber } from '../controls';
import { json, type Reply } from '../envelope';
import type { Store } from '../store';
import type { PendingType, Side } from './book';
import { chartFaults } from './channels/chart';
import { quotesFaults } from './channels/quotes';
import { CORRUPTIONS, type Corruption } from './corrupt';
import { type Engine, engineOf } from './engine';
import { orderRow, positionRow } from './rows';
import { ACK_TYPES, accountByNumber, CHANNEL_KEYS, type ChannelKey } from './state';
import { findInstrument, SYMBOLS } from './symbols';

/**
 * Caps one clock call, whose ticks all run before the reply. It bounds `ms` as well: 100,000 ticks
 * of 500 ms allow up to 50,000,000.
 */
const MAX_ADVANCE_TICKS = 100_000;
const MAX_ACK_DELAY_MS = 600_000;

function channelKey(value: unknown): ChannelKey {
  if (typeof value !== 'string' || !(CHANNEL_KEYS as readonly string[]).includes(value)) {
    throw new BadInput(`"channel" must be one of ${CHANNEL_KEYS.join(', ')}`);
  }
  return value as ChannelKey;
}

/**
 * The finite check is needed besides the comparison, because NaN <= 0 is false and NaN would
 * otherwise pass.
 */
function positive(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new BadInput(`"${name}" must be a positive number`);
  }
  return value;
}

/**
 * Takes the number as text or as a JSON number and returns text, the form account numbers are
 * compared in: 51023852 becomes "51023852". A missing value is refused like an unknown account.
 */
function accountNumber(store: Store, value: unknown): string {
  const number = typeof value === 'number' ? String(value) : value;
  if (typeof number !== 'string' || !accountByNumber(store, number)) throw new BadInput('"account" names no account');
  return number;
}

/**
 * Spaces and line breaks between digits are allowed: "ff 0a" gives the bytes 255 and 10. Empty
 * text passes the check and gives no bytes, since `match` then returns null and the fallback is an
 * empty list.
 */
function hexBytes(hex: string): Uint8Array {
  const clean = hex.replace(/\s+/g, '');
  if (clean.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(clean)) throw new BadInput('"hex" must be pairs of hex digits');
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

/** The engine of the call's store; the market's own refusals (unknown symbol, bad price) answer 400. */
function guarded(handler: (call: ControlCall, engine: Engine) => Reply): ControlHandler {
  // The engine is looked up at each call, because the store arrives with the call and not at
  // registration.
  return (call) => {
    try {
      return handler(call, engineOf(call.store));
    } catch (err) {
      // The market's errors are recognised by how their message begins, so rewording them there
      // changes the answer here. Anything else, including a handler's own BadInput, is passed on
      // as it was thrown.
      if (err instanceof Error && /^(Unknown symbol|The price)/.test(err.message)) throw new BadInput(err.message);
      throw err;
    }
  };
}

/** The trade engine's controls, under /__test/engine/. */
export function registerEngineControls(app: BrokerApp): void {
  // Every control below is registered through this helper, which adds the path prefix and the
  // error translation, so handlers can simply throw.
  const add = (method: ControlMethod, name: string, handler: (call: ControlCall, engine: Engine) => Reply) =>
    app.testControl(method, `engine/${name}`, guarded(handler));
  add('GET', 'state', ({ store, query }, engine) => {
    // Brings an automatic clock up to wall time first, so that the tick, the time and the rows
    // below describe the same moment. A manual clock is left where it stands.
    engine.sync();
    const { market, book, clock } = engine.state;
    const account = query.account ? accountNumber(store, query.account) : undefined;
    // Sockets of the account channel are not among the engine's connections and are listed
    // separately, without an id. Positions and orders appear only when the query names an account.
    return json({
      tick: market.tick,
      now: market.nowMs(),
      mode: clock.mode,
      connections: [
        ...engine.connections().map((c) => ({ id: c.id, role: c.role, account: c.sub?.account.number ?? null })),
        ...subscribedAccountSockets(store).map((account) => ({ role: 'account', account })),
      ],
      ...(account
        ? { positions: book.positionsOf(account).map(positionRow), orders: book.ordersOf(account).map(orderRow) }
        : {}),
    });
  });
  add('GET', 'quotes', (_call, engine) => {
    const { market } = engine.state;
    return json(SYMBOLS.map((s) => ({ symbol: s.symbol, digits: s.digits, ...market.quote(s.symbol) })));
  });
  add('POST', 'clock', ({ body }, engine) => {
    const { mode, ticks, ms } = body;
    // The mode is applied before any ticks run, so a call with "manual" and 3 ticks stops the
    // clock and then moves it exactly 3 ticks.
    if (mode !== undefined) {
      if (mode !== 'auto' && mode !== 'manual') throw new BadInput('"mode" must be "auto" or "manual"');
      engine.setClockMode(mode);
    }
    let count = ticks === undefined ? 0 : wholeNumber(ticks, 'ticks', 0, MAX_ADVANCE_TICKS);
    // Both amounts add up, and a part of a tick is dropped: 2 ticks and 1250 ms make 2 + 2 = 4
    // ticks.
    if (ms !== undefined) count += Math.floor(wholeNumber(ms, 'ms', 0, MAX_ADVANCE_TICKS * 500) / 500);
    engine.advance(count);
    const { market, clock } = engine.state;
    return json({ ok: true, mode: clock.mode, tick: market.tick, now: market.nowMs() });
  });
  add('POST', 'price', ({ body }, engine) => {
    const { symbol, bid } = body;
    if (typeof symbol !== 'string' || !findInstrument(symbol)) throw new BadInput('"symbol" names no symbol');
    // Orders and levels the new price reaches are matched within this call, so their book events
    // go out before the reply is built.
    engine.setPrice(symbol, positive(bid, 'bid'));
    return json({ ok: true, ...engine.state.market.quote(symbol) });
  });
  add('POST', 'open', ({ store, body }, engine) => {
    const account = accountNumber(store, body.account);
    if (typeof body.symbol !== 'string' || !findInstrument(body.symbol)) throw new BadInput('"symbol" names no symbol');
    if (body.side !== 0 && body.side !== 1) throw new BadInput('"side" must be 0 (buy) or 1 (sell)');
    // The default covers only a missing or null volume; a given 0 is refused.
    const volume = positive(body.volume ?? 0.1, 'volume');
    const { book } = engine.state;
    // A type from 2 to 5 places a pending order and makes `price` compulsory. Without a type, a
    // position is opened and no price is read.
    if (body.type !== undefined) {
      const type = wholeNumber(body.type, 'type', 2, 5) as PendingType;
      const order = book.placeOrder({
        account,
        symbol: body.symbol,
        type,
        volume,
        price: positive(body.price, 'price'),
      });
      return json({ ok: true, id: order.id, row: orderRow(order) });
    }
    const position = book.openPosition({ account, symbol: body.symbol, side: body.side as Side, volume });
    return json({ ok: true, id: position.id, row: positionRow(position) });
  });
  add('POST', 'close', ({ store, body }, engine) => {
    const account = accountNumber(store, body.account);
    const id = wholeNumber(body.id, 'id', 1, Number.MAX_SAFE_INTEGER);
    const { book } = engine.state;
    const volume = body.volume === undefined ? undefined : positive(body.volume, 'volume');
    // The id may name a position or an order, and positions are tried first. The volume concerns
    // positions only; an order is cancelled whole.
    if (book.closePosition(account, id, volume)) return json({ ok: true, kind: 'position' });
    if (book.cancelOrder(account, id)) return json({ ok: true, kind: 'order' });
    return json({ error: `No open position or order ${id} on ${account}` }, 404);
  });
  add('POST', 'drop', ({ store, body }, engine) => {
    const key = channelKey(body.channel);
    // Only a literal true counts; 1 or "true" leads to an ordinary close.
    const abrupt = body.abrupt === true;
    // The range 4000 to 4999 is what the WebSocket standard leaves to applications. On the
    // engine's channels an abrupt drop ends the socket without sending a code.
    const code = body.code === undefined ? undefined : wholeNumber(body.code, 'code', 4000, 4999);
    const dropped =
      key === 'account' ? dropAccountSockets(store, { code, abrupt }) : engine.drop(key, { code, abrupt });
    return json({ ok: true, dropped });
  });
  add('POST', 'silence', ({ body }, engine) => {
    const key = channelKey(body.channel);
    if (typeof body.silent !== 'boolean') throw new BadInput('"silent" must be true or false');
    // Silence is kept per role and checked at each send, so it also covers connections opened
    // later, until it is lifted. Injected frames still pass.
    const { silenced } = engine.state.faults;
    if (body.silent) silenced.add(key);
    else silenced.delete(key);
    return json({ ok: true, silenced: [...silenced] });
  });
  add('POST', 'ack', ({ body }, engine) => {
    const { type, mode } = body;
    if (typeof type !== 'string' || !(ACK_TYPES as readonly string[]).includes(type)) {
      throw new BadInput(`"type" must be one of ${ACK_TYPES.join(', ')}`);
    }
    const acks = engine.state.faults.acks;
    // The key joins channel and ack type, as in "quotes:marketwatch_left", with "*" when no
    // channel is given. "normal" deletes that exact key, so a fault set for one channel survives
    // clearing the "*" entry.
    const key = `${body.channel === undefined ? '*' : channelKey(body.channel)}:${type}`;
    if (mode === 'normal') acks.delete(key);
    else if (mode === 'omit' || mode === 'delay') {
      // Without a count the fault has no limit. Setting the same key again replaces the earlier
      // fault, its remaining count included.
      const remaining = body.count === undefined ? Number.POSITIVE_INFINITY : wholeNumber(body.count, 'count', 1, 1000);
      const delayMs = mode === 'delay' ? wholeNumber(body.delayMs, 'delayMs', 0, MAX_ACK_DELAY_MS) : 0;
      acks.set(key, { mode, delayMs, remaining });
    } else throw new BadInput('"mode" must be "omit", "delay" or "normal"');
    return json({ ok: true });
  });
  add('POST', 'quotes', ({ store, body }) => {
    // Quotes socket: refuse the next n connections (true: until told otherwise, 0 or false: accept again).
    const { refuse } = body;
    // Sets the number instead of adding to it. Each refused connection takes one off, and Infinity
    // minus one stays Infinity, so `true` lasts until changed.
    quotesFaults(store).refuse =
      refuse === true ? Number.POSITIVE_INFINITY : refuse === false ? 0 : wholeNumber(refuse, 'refuse', 0, 1000);
    return json({ ok: true });
  });
  add('POST', 'chart', ({ store, body }) => {
    // Chart socket and page: the price frames' shape, and failures of the bars feed and the page asset
    // (true: until told otherwise, false or 0: none).
    const faults = chartFaults(store);
    const count = (v: unknown, name: string) =>
      v === true ? Number.POSITIVE_INFINITY : v === false ? 0 : wholeNumber(v, name, 0, 1000);
    // Each setting is optional, and one left out keeps its present value, so a call can change the
    // shape without touching the failure counts.
    if (body.shape !== undefined) {
      if (body.shape !== 'row' && body.shape !== 'singleSymbol' && body.shape !== 'groups')
        throw new BadInput('"shape" must be "row", "singleSymbol" or "groups"');
      faults.shape = body.shape;
    }
    if (body.failFeed !== undefined) faults.failFeed = count(body.failFeed, 'failFeed');
    if (body.failPage !== undefined) faults.failPage = count(body.failPage, 'failPage');
    return json({ ok: true, ...faults });
  });
  add('POST', 'inject', ({ store, body }, engine) => {
    const key = channelKey(body.channel);
    // Tests for undefined and not for truthiness, so a null, false or empty value still counts as
    // given: `json` set to null sends the text "null".
    const given = ['json', 'text', 'hex'].filter((k) => body[k] !== undefined);
    if (given.length !== 1) throw new BadInput('give exactly one of "json", "text" or "hex"');
    let frame: string | Uint8Array;
    if (body.hex !== undefined) {
      if (typeof body.hex !== 'string') throw new BadInput('"hex" must be text');
      frame = hexBytes(body.hex);
    } else if (body.text !== undefined) {
      if (typeof body.text !== 'string') throw new BadInput('"text" must be text');
      frame = body.text;
    } else frame = JSON.stringify(body.json);
    const account = body.account === undefined ? undefined : accountNumber(store, body.account);
    // The account channel keeps its own sockets, so its frames go through that module; the other
    // roles go through the engine, which returns how many connections were sent the frame.
    const sent = key === 'account' ? injectAccountFrame(store, frame) : engine.inject(key, frame, account);
    return json({ ok: true, sent });
  });
  add('POST', 'corrupt', ({ store, body }, engine) => {
    // A real frame of the channel cut in half ("truncated", its last one) or a frame that does not read at all
    // ("malformed"), each in the connection's own format (MessagePack or JSON text).
    const key = channelKey(body.channel);
    if (!(CORRUPTIONS as readonly unknown[]).includes(body.kind)) {
      throw new BadInput(`"kind" must be one of ${CORRUPTIONS.join(', ')}`);
    }
    const kind = body.kind as Corruption;
    const account = body.account === undefined ? undefined : accountNumber(store, body.account);
    // "truncated" skips an engine connection whose last frame is missing or shorter than 2, so
    // `sent` can be lower than the number of open connections.
    const sent = key === 'account' ? corruptAccountFrames(store, kind) : engine.corrupt(key, kind, account);
    return json({ ok: true, sent });
  });
}
