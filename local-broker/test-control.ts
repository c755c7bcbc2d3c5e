import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrokerMode } from './app';
import { readJsonObject } from './body';
import type { Channels } from './channels';
import { BadInput, type ControlTable, controlUser } from './controls';
import { ApiError, json, type Reply, raw, send, unauthenticated } from './envelope';
import { fixtureNames, type Store } from './store';

export const FAULT_KINDS = [
  'unauthorized',
  'delay',
  'empty',
  'non-json',
  'status-false-no-message',
  'status-false',
  'http-500',
  'null-body',
  'error-only',
  'status-text',
  'reply-lost',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const DEFAULT_FAULT_DELAY_MS = 35_000;
const MAX_FAULT_DELAY_MS = 600_000;

export interface Fault {
  /** REST path after /api/, compared exactly (no query). */
  path: string;
  kind: FaultKind;
  /** Requests still to be hit. */
  remaining: number;
  delayMs: number;
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/** The control API exists only off production and only for callers on this machine. */
export function testControlAllowed(mode: BrokerMode, remoteAddress: string | undefined): boolean {
  return (mode === 'test' || mode === 'development') && isLoopbackAddress(remoteAddress);
}

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  /** One fault per path; a new one replaces the old. */
  set(fault: Fault): void {
    this.byPath.set(fault.path, fault);
  }

  clear(): void {
    this.byPath.clear();
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }

  /** Whether a fault of this kind waits for some path. */
  armed(kind: FaultKind): boolean {
    for (const fault of this.byPath.values()) if (fault.kind === kind) return true;
    return false;
  }

  /** The fault that hits this request, counting it down. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.byPath.delete(path);
    return { ...fault };
  }
}

/**
 * The reply a fault gives instead of the real one. A delay gives none (the request then goes on); a lost reply
 * neither: the request takes its effect and the connection is cut before any answer.
 */
export function faultReply(kind: Exclude<FaultKind, 'delay' | 'reply-lost'>): Reply {
  switch (kind) {
    case 'unauthorized':
      return unauthenticated();
    case 'empty':
      return raw('', 'application/json');
    case 'non-json':
      return raw('<html>oops</html>', 'text/html; charset=utf-8');
    case 'status-false-no-message':
      return json({ status: false });
    case 'status-false':
      return json({ status: false, message: 'The request could not be processed.' });
    case 'http-500':
      return json({ status: false, message: 'Server Error' }, 500);
    case 'null-body':
      return raw('null', 'application/json');
    case 'error-only':
      return json({ status: false, error: 'The request could not be processed.' }, 422);
    case 'status-text':
      return json({ status: 'true', message: 'Accepted' });
  }
}

export function parseFault(body: Record<string, unknown>): Fault {
  const { path, kind, count, delayMs } = body;
  if (typeof path !== 'string' || path === '' || path.startsWith('/')) {
    throw new BadInput('"path" must be the REST path after /api/, like "user/ping"');
  }
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new BadInput(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const times = count ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) {
    throw new BadInput('"count" must be a whole number from 1');
  }
  if (kind === 'unauthorized' && times > 2) throw new BadInput('"count" for unauthorized is 1 or 2');
  const delay = delayMs ?? DEFAULT_FAULT_DELAY_MS;
  if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > MAX_FAULT_DELAY_MS) {
    throw new BadInput(`"delayMs" must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}`);
  }
  return { path, kind: kind as FaultKind, remaining: times, delayMs: delay };
}

export interface TestControlContext {
  mode: BrokerMode;
  store: Store;
  faults: Faults;
  /** The controls the features registered. */
  controls: ControlTable;
  /** The socket channels, to count, cut and refuse their connections. */
  channels: Pick<Channels, 'counts' | 'drop' | 'names' | 'refuse'>;
  /** Called after a reset, so open sockets of the old state can be closed. */
  onReset(): void;
  /** Closes the kept-alive HTTP connections that carry no request now. */
  closeIdleConnections(): void;
}

const MAX_REFUSE_SECONDS = 3600;

function socketPath(ctx: TestControlContext, value: unknown): string {
  if (typeof value !== 'string' || !ctx.channels.names().includes(value)) {
    throw new BadInput(`"channel" must be one of ${ctx.channels.names().join(', ')}`);
  }
  return value;
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: Record<string, string>,
  ctx: TestControlContext,
): Promise<Reply> {
  const { store, faults } = ctx;
  switch (`${req.method} ${path}`) {
    case 'GET health':
      return json({ ok: true, mode: ctx.mode, fixture: store.fixture, seed: store.seed, fixtures: fixtureNames() });
    case 'POST reset': {
      const body = await readJsonObject(req, res);
      const fixture = body.fixture ?? undefined;
      const seed = body.seed ?? undefined;
      if (fixture !== undefined && typeof fixture !== 'string') throw new BadInput('"fixture" must be a name');
      if (seed !== undefined && typeof seed !== 'number') throw new BadInput('"seed" must be a number');
      try {
        await store.reset({ fixture, seed });
      } catch (err) {
        throw new BadInput((err as Error).message);
      }
      faults.clear();
      ctx.onReset();
      return json({ ok: true, fixture: store.fixture, seed: store.seed });
    }
    case 'GET outbox':
      return json(query.to ? store.mailTo(query.to) : store.outbox);
    case 'POST fault': {
      const fault = parseFault(await readJsonObject(req, res));
      faults.set(fault);
      // The lost reply must reach the app: a browser resends a request by itself when a connection that already
      // carried one is cut before any answer, so the next request has to come on a fresh connection.
      if (fault.kind === 'reply-lost') ctx.closeIdleConnections();
      return json({ ok: true, fault });
    }
    case 'DELETE fault':
      faults.clear();
      return json({ ok: true });
    case 'GET sockets':
      return json(ctx.channels.counts());
    case 'POST sockets/drop': {
      const body = await readJsonObject(req, res);
      const channel = socketPath(ctx, body.channel);
      if (body.abrupt !== undefined && typeof body.abrupt !== 'boolean')
        throw new BadInput('"abrupt" is true or false');
      return json({ dropped: ctx.channels.drop(channel, { abrupt: body.abrupt === true }) });
    }
    case 'POST sockets/refuse': {
      const body = await readJsonObject(req, res);
      const channel = socketPath(ctx, body.channel);
      const { seconds } = body;
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_REFUSE_SECONDS) {
        throw new BadInput(`"seconds" must be a number from 0 to ${MAX_REFUSE_SECONDS}`);
      }
      const until = ctx.channels.refuse(channel, seconds * 1000);
      return json({ ok: true, channel, until: until === undefined ? null : new Date(until).toISOString() });
    }
    case 'POST session': {
      const body = await readJsonObject(req, res);
      const user = controlUser(store, body.email);
      const session = store.sessions.issue(user.id);
      return json({ token: session.token, websocket_token: session.websocketToken, user_id: user.id });
    }
    default: {
      const handler = ctx.controls.find(req.method ?? 'GET', path);
      if (!handler) return json({ error: 'Not found.' }, 404);
      const body = req.method === 'GET' ? {} : await readJsonObject(req, res);
      return handler({ store, body, query });
    }
  }
}

/** Answers a request under /__test/; `path` excludes that prefix and the query. */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: Record<string, string>,
  ctx: TestControlContext,
): Promise<void> {
  let reply: Reply;
  try {
    reply = await route(req, res, path, query, ctx);
  } catch (err) {
    if (err instanceof BadInput) reply = json({ error: err.message }, err.httpStatus);
    else if (err instanceof ApiError) reply = json({ error: err.message }, err.reply.httpStatus);
    else throw err;
  }
  send(res, reply);
}
