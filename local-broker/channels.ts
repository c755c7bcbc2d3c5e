import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { parseQuery } from './body';
import type { Session } from './sessions';
import type { Store, UserRecord } from './store';

export const SOCKET_PREFIX = '/trade-engine/ws/';
export const UNKNOWN_CHANNEL_CODE = 4404;
const MAX_FRAME = 1024 * 1024;

export interface ChannelContext {
  readonly channel: string;
  readonly req: IncomingMessage;
  readonly query: Record<string, string>;
  readonly store: Store;
  /** The user behind an "authID" (the REST bearer token), or undefined. */
  authenticate(authID: unknown): { user: UserRecord; session: Session } | undefined;
  log(line: string): void;
}

/** Runs once per connection; attach message and close listeners to `socket`. */
export type ChannelHandler = (socket: WebSocket, ctx: ChannelContext) => void;

export function sendJson(socket: WebSocket, value: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value));
}

/** Close code of a connection cut from outside (test control), as a network failure would end it. */
export const DROPPED_BY_TEST_CODE = 4000;

export interface ChannelCount {
  /** Connections open now. */
  open: number;
  /** Connections accepted since start or the last reset. */
  opened: number;
  /** Connection attempts turned away by a refusal since start or the last reset. */
  refused: number;
}

export class Channels {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly live = new Map<string, Set<WebSocket>>();
  private readonly opened = new Map<string, number>();
  /** Test control: the time until which a channel turns new connections away. */
  private readonly refusedUntil = new Map<string, number>();
  private readonly refusedCount = new Map<string, number>();

  register(name: string, handler: ChannelHandler): void {
    if (!/^[a-z0-9][a-z0-9_-]*$/.test(name)) throw new Error(`Bad channel name "${name}"`);
    if (this.handlers.has(name)) throw new Error(`Channel "${name}" is already registered`);
    this.handlers.set(name, handler);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }

  /** Takes over an HTTP upgrade; a path outside the socket prefix is refused with 404. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, store: Store, log: (line: string) => void): void {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q === -1 ? url : url.slice(0, q);
    if (!path.startsWith(SOCKET_PREFIX)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const name = path.slice(SOCKET_PREFIX.length);
    if (Date.now() < (this.refusedUntil.get(name) ?? 0)) {
      // As a server that is down behind its proxy: the upgrade fails, the client sees the connection fail.
      this.refusedCount.set(name, (this.refusedCount.get(name) ?? 0) + 1);
      log(`WS ${name} refused: test refusal`);
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', (err) => log(`WS ${name} error: ${err.message}`));
      const handler = this.handlers.get(name);
      if (!handler) {
        log(`WS ${path} refused: unknown channel`);
        ws.close(UNKNOWN_CHANNEL_CODE, 'Unknown channel');
        return;
      }
      log(`WS ${name} open`);
      this.opened.set(name, (this.opened.get(name) ?? 0) + 1);
      const live = this.live.get(name) ?? new Set<WebSocket>();
      this.live.set(name, live);
      live.add(ws);
      ws.on('close', (code) => {
        live.delete(ws);
        log(`WS ${name} closed ${code}`);
      });
      const ctx: ChannelContext = {
        channel: name,
        req,
        query: q === -1 ? Object.create(null) : parseQuery(url.slice(q + 1)),
        store,
        authenticate: (authID) => {
          const session = typeof authID === 'string' ? store.sessions.lookup(authID) : undefined;
          const user = session && store.getUser(session.userId);
          return session && user ? { user, session } : undefined;
        },
        log,
      };
      try {
        handler(ws, ctx);
      } catch (err) {
        log(`WS ${name} handler failed: ${(err as Error).message}`);
        ws.close(1011, 'Internal error');
      }
    });
  }

  /** Closes every open socket, e.g. after a state reset; the counts start again. */
  closeAll(code: number, reason: string): void {
    for (const client of this.wss.clients) client.close(code, reason);
    this.opened.clear();
    this.refusedUntil.clear();
    this.refusedCount.clear();
  }

  /** Open and accepted connections of every registered channel. */
  counts(): Record<string, ChannelCount> {
    const out: Record<string, ChannelCount> = {};
    for (const name of this.names()) {
      out[name] = {
        open: this.live.get(name)?.size ?? 0,
        opened: this.opened.get(name) ?? 0,
        refused: this.refusedCount.get(name) ?? 0,
      };
    }
    return out;
  }

  /**
   * Cuts every open connection of one channel, with a close frame or (`abrupt`) without one, as a network
   * failure would. Returns how many were cut; undefined for a channel that does not exist.
   */
  drop(name: string, opts: { abrupt?: boolean } = {}): number | undefined {
    if (!this.handlers.has(name)) return undefined;
    const sockets = [...(this.live.get(name) ?? [])];
    for (const socket of sockets) {
      if (opts.abrupt) socket.terminate();
      else socket.close(DROPPED_BY_TEST_CODE, 'Dropped');
    }
    return sockets.length;
  }

  /**
   * Turns new connections of one channel away for `ms` (0 lifts it), leaving open ones alone. Returns the time the
   * refusal ends, undefined when lifted. The channel must exist (see `names`).
   */
  refuse(name: string, ms: number): number | undefined {
    if (ms <= 0) {
      this.refusedUntil.delete(name);
      return undefined;
    }
    const until = Date.now() + ms;
    this.refusedUntil.set(name, until);
    return until;
  }

  close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    return new Promise((done) => this.wss.close(() => done()));
  }
}
