import { encode } from '@msgpack/msgpack';
import type { RawData, WebSocket } from 'ws';
import type { BrokerApp } from '../app';
import type { ChannelContext } from '../channels';
import { type Corruption, corruptFrame, type Frame } from '../engine/corrupt';
import { resolveAccount } from '../engine/engine';
import { engineState, takeAckFault } from '../engine/state';
import {
  accountRow,
  accountsOf,
  type BrokerAccount,
  currentTick,
  FIGURES_TICK_MS,
  onAccountChanged,
} from '../fixtures/accounts';
import type { Store, UserRecord } from '../store';

export const CHANNEL = 'account';
/** Close codes of a refused subscription. */
export const AUTH_FAILED_CODE = 4401;
export const NOT_YOUR_ACCOUNT_CODE = 4403;
export const DROPPED_CODE = 4000;

interface Subscription {
  user: UserRecord;
  /** Checked again on every tick, so a signed-out session stops the stream. */
  token: string;
  account: string;
  binary: boolean;
}

const openSockets = new WeakMap<Store, Set<WebSocket>>();

function socketsOf(store: Store): Set<WebSocket> {
  let set = openSockets.get(store);
  if (!set) {
    set = new Set();
    openSockets.set(store, set);
  }
  return set;
}

/**
 * Test control: drops every open account-stream connection of this broker, as a network failure would. Returns how
 * many were dropped. (Tests run the broker in their own process and call this directly.)
 */
export function dropAccountSockets(store: Store, opts: { code?: number; abrupt?: boolean } = {}): number {
  const sockets = [...socketsOf(store)];
  for (const socket of sockets) {
    if (opts.abrupt) socket.terminate();
    else socket.close(opts.code ?? DROPPED_CODE, 'Dropped');
  }
  return sockets.length;
}

const subscribedTo = new WeakMap<WebSocket, string>();
/** Each connection's last frame and whether its subscription asked for binary, for a test's corrupt frames. */
const lastFrames = new WeakMap<WebSocket, { frame: Frame; binary: boolean }>();

function injectEach(store: Store, frameOf: (socket: WebSocket) => Frame | undefined): number {
  let count = 0;
  for (const socket of socketsOf(store)) {
    const frame = socket.readyState === socket.OPEN ? frameOf(socket) : undefined;
    if (frame === undefined) continue;
    socket.send(frame);
    count++;
  }
  return count;
}

/** Test control: sends a raw frame to every open account-stream connection; returns how many. */
export function injectAccountFrame(store: Store, frame: Frame): number {
  return injectEach(store, () => frame);
}

/** Test control: sends every open account-stream connection a corrupt frame of its format; returns how many. */
export function corruptAccountFrames(store: Store, kind: Corruption): number {
  return injectEach(store, (socket) => {
    const last = lastFrames.get(socket);
    return corruptFrame(kind, last?.frame, last?.binary ?? false);
  });
}

/** Test control: the account each open, subscribed account-stream connection follows. */
export function subscribedAccountSockets(store: Store): string[] {
  return [...socketsOf(store)].flatMap((s) => {
    const account = subscribedTo.get(s);
    return s.readyState === s.OPEN && account ? [account] : [];
  });
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Serves "/ws/account": after a subscription with the session token, "ac" rows about once a second. */
function serve(store: Store, socket: WebSocket, ctx: ChannelContext): void {
  socketsOf(store).add(socket);
  let subscription: Subscription | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;

  // A test may silence the stream (the connection stays open and says nothing at all), or omit or delay an ack.
  const silenced = () => engineState(store).faults.silenced.has('account');
  const reply = (frame: Record<string, unknown>) => {
    if (silenced() || socket.readyState !== socket.OPEN) return;
    const text = JSON.stringify(frame);
    lastFrames.set(socket, { frame: text, binary: subscription?.binary ?? false });
    socket.send(text);
  };

  const refuse = (message: string, code: number) => {
    stop();
    reply({ type: 'error', message });
    socket.close(code, message);
  };

  const ack = (type: 'authenticated' | 'account_subscribed' | 'unsubscribed', body: Record<string, unknown>) => {
    const fault = takeAckFault(engineState(store).faults, 'account', type);
    const frame = { type, status: 'success', ...body };
    if (!fault) reply(frame);
    else if (fault.mode === 'delay') setTimeout(() => reply(frame), fault.delayMs).unref();
  };

  const send = (rows: unknown[][]) => {
    if (!subscription || socket.readyState !== socket.OPEN || silenced()) return;
    const frame = subscription.binary ? encode(rows) : JSON.stringify(rows);
    lastFrames.set(socket, { frame, binary: subscription.binary });
    socket.send(frame);
  };

  /** The subscribed account first, then the user's other accounts. */
  const allRows = (sub: Subscription): unknown[][] => {
    const tick = currentTick(store);
    const accounts = accountsOf(store, sub.user);
    const first = accounts.filter((a) => a.number === sub.account);
    const rest = accounts.filter((a) => a.number !== sub.account);
    return [...first, ...rest].map((a) => accountRow(store, a, tick));
  };

  const tick = () => {
    const sub = subscription;
    if (!sub) return;
    if (!ctx.authenticate(sub.token)) {
      refuse('Session expired', AUTH_FAILED_CODE);
      return;
    }
    send(allRows(sub));
  };

  const stop = () => {
    subscription = undefined;
    subscribedTo.delete(socket);
    clearInterval(ticker);
    ticker = undefined;
  };

  const stopListening = onAccountChanged(store, (account: BrokerAccount) => {
    if (subscription && account.userId === subscription.user.id) send([accountRow(store, account)]);
  });

  const subscribe = (message: Record<string, unknown>) => {
    const auth = ctx.authenticate(message.authID);
    if (!auth) {
      refuse('Authentication failed', AUTH_FAILED_CODE);
      return;
    }
    // "0" stands for the caller's primary account.
    const number = resolveAccount(store, auth.user, message.trading_account)?.number;
    if (!number) {
      refuse('Trading account not found', NOT_YOUR_ACCOUNT_CODE);
      return;
    }
    stop();
    subscription = {
      user: auth.user,
      token: message.authID as string,
      account: number,
      binary: message.format === 'binary',
    };
    subscribedTo.set(socket, number);
    ack(message.type === 'authenticate' ? 'authenticated' : 'account_subscribed', { trading_account: number });
    ctx.log(`WS account: user ${auth.user.id} subscribed to ${number}${subscription.binary ? ' (binary)' : ''}`);
    send(allRows(subscription));
    ticker = setInterval(tick, FIGURES_TICK_MS);
  };

  socket.on('message', (data: RawData, isBinary: boolean) => {
    let message: unknown;
    try {
      if (isBinary) throw new Error('binary');
      message = JSON.parse(data.toString());
    } catch {
      reply({ type: 'error', message: 'Invalid message' });
      return;
    }
    if (!isObject(message)) {
      reply({ type: 'error', message: 'Invalid message' });
      return;
    }
    if (message.type === 'unsubscribe') {
      stop();
      ack('unsubscribed', {});
      return;
    }
    if ('authID' in message && (message.type === undefined || message.type === 'authenticate')) {
      subscribe(message);
      return;
    }
    reply({ type: 'error', message: 'Unknown message type' });
  });

  socket.on('close', () => {
    stop();
    stopListening();
    socketsOf(store).delete(socket);
  });
}

export function register(app: BrokerApp): void {
  app.registerChannel(CHANNEL, (socket, ctx) => serve(app.store, socket, ctx));
}
