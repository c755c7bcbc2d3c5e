// One engine per broker store: the connections of every trade-engine channel, the tick loop that moves the market
// and streams the changes, and the subscription rules every channel shares (token, ownership, acks, refusals).
import type { RawData, WebSocket } from 'ws';
import type { ChannelContext } from '../channels';
import { accountsOf, type BrokerAccount, setFloatingSource } from '../fixtures/accounts';
import type { Store, UserRecord } from '../store';
import type { Book, BookEvent, PendingOrder, Position } from './book';
import { type Corruption, corruptFrame, type Frame } from './corrupt';
import { TICK_MS } from './market';
import { matchAfterMove } from './matching';
import { encodeFrame } from './msgpack';
import {
  type AckType,
  type ChannelKey,
  type ClockMode,
  type EngineState,
  engineState,
  onStateBuilt,
  takeAckFault,
} from './state';

export const AUTH_FAILED_CODE = 4401;
export const NOT_YOUR_ACCOUNT_CODE = 4403;
export const REFUSED_CODE = 4400;
export const DROPPED_CODE = 4000;
/** Ticks an automatic clock replays at most after an idle spell (ten minutes); older ones pass unplayed. */
const MAX_CATCH_UP_TICKS = 1200;

export interface Subscription {
  user: UserRecord;
  /** Checked again on every tick, so a signed-out session loses its streams. */
  token: string;
  account: BrokerAccount;
  /** MessagePack frames were asked for ("format": "binary"). */
  binary: boolean;
}

export interface AccountChanges {
  positions: Position[];
  orders: PendingOrder[];
}

export interface TickReport {
  tick: number;
  /** Symbols whose quote moved, in catalogue order. */
  moved: readonly string[];
  /** The connection's own account's rows that changed. */
  changes: AccountChanges;
}

export type Message = Record<string, unknown>;

/** What a channel adds to the shared rules; the hub has checked token and account before `onSubscribe`. */
export interface ChannelDefinition {
  /** Path segment under /trade-engine/ws/. */
  name: string;
  /** Role of a connection before and after its subscription message. */
  roleOf(message: Message | undefined): ChannelKey;
  /** Message types that subscribe, besides a message with "authID" and no type. */
  subscribeTypes: readonly string[];
  /** Acks and snapshot; `how` is "switch" for a "switch_account" (its ack already sent). */
  onSubscribe(conn: Conn, message: Message, how: 'subscribe' | 'switch'): void;
  /** Typed messages of a subscribed connection. */
  messages?: Readonly<Record<string, (conn: Conn, message: Message) => void>>;
  onTick?(conn: Conn, report: TickReport): void;
  onBook?(conn: Conn, event: BookEvent): void;
  /** An "unsubscribe" the channel answers itself; true when it did (the subscription then stays). */
  onUnsubscribe?(conn: Conn): boolean;
}

function isObject(v: unknown): v is Message {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An own account by number text or integer; "0" is the caller's primary account. */
export function resolveAccount(store: Store, user: UserRecord, value: unknown): BrokerAccount | undefined {
  let number: string | undefined;
  if (typeof value === 'string' && value.trim() !== '') number = value.trim();
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) number = String(value);
  if (number === undefined) return undefined;
  const accounts = accountsOf(store, user);
  if (number === '0') return accounts.find((a) => a.primary) ?? accounts[0];
  return accounts.find((a) => a.number === number);
}

let connIds = 0;

export class Conn {
  readonly id = ++connIds;
  role: ChannelKey;
  sub: Subscription | undefined;
  /** Once subscribed, a stray command after an "unsubscribe" is answered, not punished with a close. */
  subscribedOnce = false;
  /** Per-connection state of the channel (chunked loads, joined groups…). */
  readonly data = new Map<string, unknown>();
  /** The last frame sent, for a test's truncated copy. */
  lastFrame: Frame | undefined;

  constructor(
    readonly engine: Engine,
    readonly definition: ChannelDefinition,
    readonly socket: WebSocket,
    readonly ctx: ChannelContext,
  ) {
    this.role = definition.roleOf(undefined);
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private get silenced(): boolean {
    return this.engine.state.faults.silenced.has(this.role);
  }

  /** A frame in the subscription's format (MessagePack when it asked for binary). */
  send(value: unknown, binary = this.sub?.binary ?? false): void {
    if (!this.open || this.silenced) return;
    this.lastFrame = binary ? encodeFrame(value) : JSON.stringify(value);
    this.socket.send(this.lastFrame);
  }

  /** JSON text whatever the format: typed messages always are. */
  sendJson(value: unknown): void {
    this.send(value, false);
  }

  /** An acknowledgement, unless a test fault omits or delays it. */
  ack(type: AckType, body: Message = {}): void {
    const frame = { type, status: 'success', ...body };
    const fault = takeAckFault(this.engine.state.faults, this.role, type);
    if (!fault) this.sendJson(frame);
    else if (fault.mode === 'delay') setTimeout(() => this.sendJson(frame), fault.delayMs).unref();
  }

  error(message: string): void {
    this.sendJson({ type: 'error', message });
  }

  /** An error frame, then the close. */
  refuse(message: string, code: number): void {
    this.sub = undefined;
    this.error(message);
    if (this.open) this.socket.close(code, message);
  }
}

export class Engine {
  readonly conns = new Set<Conn>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private listenedBook: Book | undefined;
  private stopListening: (() => void) | undefined;

  constructor(readonly store: Store) {
    setFloatingSource(store, (account) => {
      this.sync();
      return this.state.book.floatingCents(account.number);
    });
    onStateBuilt(store, (state) => this.listen(state));
  }

  /** The state of the current reset (rebuilt from the seed after each one). */
  get state(): EngineState {
    const state = engineState(this.store);
    this.listen(state);
    return state;
  }

  private listen(state: EngineState): void {
    if (state.book === this.listenedBook) return;
    this.stopListening?.();
    this.listenedBook = state.book;
    this.stopListening = state.book.onChange((event) => this.onBook(event));
  }

  /** Connections of one role (all with `key` undefined). */
  connections(key?: ChannelKey): Conn[] {
    return [...this.conns].filter((c) => key === undefined || c.role === key);
  }

  serve(definition: ChannelDefinition, socket: WebSocket, ctx: ChannelContext): void {
    const conn = new Conn(this, definition, socket, ctx);
    this.conns.add(conn);
    this.startTicking();
    socket.on('message', (data: RawData, isBinary: boolean) =>
      this.guard(conn, 'message', () => this.onMessage(conn, data, isBinary)),
    );
    socket.on('close', () => {
      conn.sub = undefined;
      this.conns.delete(conn);
    });
  }

  /** A fault in one channel's code costs that connection an error frame, never the broker. */
  private guard(conn: Conn, what: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      conn.ctx.log(`WS ${conn.definition.name} ${what} failed: ${(err as Error).stack ?? String(err)}`);
      conn.error('Server error');
    }
  }

  private subscription(conn: Conn, message: Message): Subscription | undefined {
    const auth = conn.ctx.authenticate(message.authID);
    if (!auth) {
      conn.refuse('Authentication failed', AUTH_FAILED_CODE);
      return undefined;
    }
    const account = resolveAccount(this.store, auth.user, message.trading_account);
    if (!account) {
      conn.refuse('Trading account not found', NOT_YOUR_ACCOUNT_CODE);
      return undefined;
    }
    return {
      user: auth.user,
      token: message.authID as string,
      account,
      binary: message.format === 'binary' || (message.type === 'switch_account' && (conn.sub?.binary ?? false)),
    };
  }

  private onMessage(conn: Conn, data: RawData, isBinary: boolean): void {
    let message: unknown;
    try {
      if (isBinary) throw new Error('binary');
      message = JSON.parse(data.toString());
    } catch {
      conn.error('Invalid message');
      return;
    }
    if (!isObject(message) || (message.type !== undefined && typeof message.type !== 'string')) {
      conn.error('Invalid message');
      return;
    }
    const type = message.type as string | undefined;
    const { definition } = conn;
    if (type === 'ping') return;
    if (type === 'subscribe_all_groups') {
      conn.refuse('A subscription needs the session token', REFUSED_CODE);
      return;
    }
    if (type === 'unsubscribe') {
      if (conn.sub && definition.onUnsubscribe?.(conn)) return;
      conn.sub = undefined;
      conn.ack('unsubscribed');
      return;
    }
    if (type === 'switch_account') {
      const sub = this.subscription(conn, message);
      if (!sub) return;
      conn.sub = sub;
      conn.subscribedOnce = true;
      conn.ack('account_switched', { trading_account: sub.account.number });
      definition.onSubscribe(conn, message, 'switch');
      return;
    }
    if (
      (type === undefined && 'authID' in message) ||
      (type !== undefined && definition.subscribeTypes.includes(type))
    ) {
      const sub = this.subscription(conn, message);
      if (!sub) return;
      conn.sub = sub;
      conn.subscribedOnce = true;
      conn.role = definition.roleOf(message);
      definition.onSubscribe(conn, message, 'subscribe');
      return;
    }
    const handler = type === undefined ? undefined : definition.messages?.[type];
    if (!handler) {
      conn.error('Unknown message type');
      return;
    }
    if (!conn.sub) {
      // A connection whose first word is not a subscription is refused like a bad token.
      if (conn.subscribedOnce) conn.error('Not subscribed');
      else conn.refuse('Not subscribed', AUTH_FAILED_CODE);
      return;
    }
    handler(conn, message);
  }

  private startTicking(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.conns.size === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
        return;
      }
      if (!this.sync()) this.checkTokens();
    }, TICK_MS);
    this.timer.unref();
  }

  /** Signed-out sessions lose their connections. */
  private checkTokens(): void {
    for (const conn of this.conns) {
      if (conn.sub && !this.store.sessions.lookup(conn.sub.token)) conn.refuse('Session expired', AUTH_FAILED_CODE);
    }
  }

  /**
   * Brings an automatic clock up to wall time (the market moves whether or not a trade socket is open: the account
   * figures follow it). Returns whether a tick ran.
   */
  sync(): boolean {
    const { clock, market } = this.state;
    if (clock.mode !== 'auto') return false;
    const due = clock.base + Math.floor((Date.now() - clock.since) / TICK_MS);
    if (due <= market.tick) return false;
    if (due - market.tick > MAX_CATCH_UP_TICKS) market.skip(due - market.tick - MAX_CATCH_UP_TICKS);
    this.advance(due - market.tick);
    return true;
  }

  /** Switches the clock; a manual clock stands still until `advance`. */
  setClockMode(mode: ClockMode): void {
    this.sync();
    const { clock, market } = this.state;
    clock.mode = mode;
    clock.since = Date.now();
    clock.base = market.tick;
  }

  /** Runs `ticks` ticks of the market at once, streaming each. */
  advance(ticks: number): void {
    const { market, book, clock } = this.state;
    // Ticks run ahead of an automatic clock are not run again when wall time catches up.
    if (clock.mode === 'auto')
      clock.base = Math.max(clock.base, market.tick + ticks - Math.floor((Date.now() - clock.since) / TICK_MS));
    for (let i = 0; i < ticks; i++) {
      const moved = market.step();
      this.report(moved, book.reprice(moved, market.tick));
    }
  }

  /** Moves one symbol's price now, as a tick that moves only it. */
  setPrice(symbol: string, bid: number): void {
    const { market, book } = this.state;
    market.setBid(symbol, bid);
    this.report([symbol], book.reprice([symbol], 0));
  }

  private report(moved: readonly string[], changed: AccountChanges): void {
    this.checkTokens();
    const byAccount = new Map<string, AccountChanges>();
    const slot = (account: string) => {
      let s = byAccount.get(account);
      if (!s) {
        s = { positions: [], orders: [] };
        byAccount.set(account, s);
      }
      return s;
    };
    for (const p of changed.positions) slot(p.account).positions.push(p);
    for (const o of changed.orders) slot(o.account).orders.push(o);
    const none: AccountChanges = { positions: [], orders: [] };
    const tick = this.state.market.tick;
    for (const conn of [...this.conns]) {
      if (!conn.sub || !conn.definition.onTick) continue;
      const report = { tick, moved, changes: byAccount.get(conn.sub.account.number) ?? none };
      this.guard(conn, 'tick', () => conn.definition.onTick?.(conn, report));
    }
    // Orders and levels the move reached execute now; their book events follow the tick's rows.
    matchAfterMove(this.store, moved);
  }

  private onBook(event: BookEvent): void {
    const account = event.kind === 'position' ? event.position.account : event.order.account;
    for (const conn of [...this.conns]) {
      if (conn.sub?.account.number === account)
        this.guard(conn, 'book event', () => conn.definition.onBook?.(conn, event));
    }
  }

  /** Closes the connections of a role as a network failure would; returns how many. */
  drop(key: ChannelKey, opts: { code?: number; abrupt?: boolean } = {}): number {
    const hit = this.connections(key);
    for (const conn of hit) {
      if (opts.abrupt) conn.socket.terminate();
      else conn.socket.close(opts.code ?? DROPPED_CODE, 'Dropped');
    }
    return hit.length;
  }

  /** Sends a raw frame to every open connection of a role (optionally only one account's), bypassing silence. */
  inject(key: ChannelKey, frame: string | Uint8Array, account?: string): number {
    return this.injectEach(key, account, () => frame);
  }

  /** Sends each open connection of a role a corrupt frame of its own format, bypassing silence; returns how many. */
  corrupt(key: ChannelKey, kind: Corruption, account?: string): number {
    return this.injectEach(key, account, (conn) => corruptFrame(kind, conn.lastFrame, conn.sub?.binary ?? false));
  }

  private injectEach(key: ChannelKey, account: string | undefined, frameOf: (conn: Conn) => Frame | undefined): number {
    let count = 0;
    for (const conn of this.connections(key)) {
      if (!conn.open || (account !== undefined && conn.sub?.account.number !== account)) continue;
      const frame = frameOf(conn);
      if (frame === undefined) continue;
      conn.socket.send(frame);
      count++;
    }
    return count;
  }
}

const engines = new WeakMap<Store, Engine>();

export function engineOf(store: Store): Engine {
  let engine = engines.get(store);
  if (!engine) {
    engine = new Engine(store);
    engines.set(store, engine);
  }
  return engine;
}
