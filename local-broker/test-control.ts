import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonObject } from './body';
import type { Channels } from './channels';
import { handleEngineControl } from './engine/control';
import { ApiError, json, type Reply, raw, send, unauthenticated } from './envelope';
import { accountsOf } from './fixtures/accounts';
import { imageRequests, lastUpload } from './fixtures/funding';
import { type CodePurpose, codeBook, codeKey } from './routes/auth';
import { reviewLatest } from './routes/kyc';
import { payoutMethodsOf, setPayoutStatus } from './routes/payout-methods';
import { fixtureNames, type Store } from './store';

export type BrokerMode = 'production' | 'development' | 'test';

export const FAULT_KINDS = [
  'unauthorized',
  'delay',
  'empty',
  'non-json',
  'status-false-no-message',
  'http-500',
  'null-body',
  'error-only',
  'status-text',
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

  /** The fault that hits this request, counting it down. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.byPath.delete(path);
    return { ...fault };
  }
}

/** The reply a fault gives instead of the real one; a delay gives none (the request then goes on). */
export function faultReply(kind: Exclude<FaultKind, 'delay'>): Reply {
  switch (kind) {
    case 'unauthorized':
      return unauthenticated();
    case 'empty':
      return raw('', 'application/json');
    case 'non-json':
      return raw('<html>oops</html>', 'text/html; charset=utf-8');
    case 'status-false-no-message':
      return json({ status: false });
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

/** Refuses a test-control request with HTTP 400 and this text. */
export class BadInput extends Error {}

export type ControlHandler = (call: {
  store: Store;
  body: Record<string, unknown>;
  query: Record<string, string>;
}) => Reply | Promise<Reply>;

// On the global object: route modules are loaded by file URL, which a test runner may give a second module copy.
const CONTROLS_KEY = Symbol.for('local-broker.test-controls');
const holder = globalThis as Record<symbol, Map<string, ControlHandler> | undefined>;
holder[CONTROLS_KEY] ??= new Map();
const extraControls = holder[CONTROLS_KEY];

/** Adds a control endpoint of a feature ("POST trading/refuse"); a later registration replaces an earlier one. */
export function registerTestControl(method: 'GET' | 'POST' | 'DELETE', path: string, handler: ControlHandler): void {
  extraControls.set(`${method} ${path}`, handler);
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
  /** The socket channels, to count and cut their connections. */
  channels: Pick<Channels, 'counts' | 'drop' | 'names'>;
  /** Called after a reset, so open sockets of the old state can be closed. */
  onReset(): void;
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: Record<string, string>,
  ctx: TestControlContext,
): Promise<Reply> {
  const { store, faults } = ctx;
  const key = `${req.method} ${path}`;
  switch (key) {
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
    case 'GET last-upload':
      return json(lastUpload(store) ?? null);
    case 'GET image-requests':
      return json(imageRequests(store));
    case 'POST fault': {
      const fault = parseFault(await readJsonObject(req, res));
      faults.set(fault);
      return json({ ok: true, fault });
    }
    case 'DELETE fault':
      faults.clear();
      return json({ ok: true });
    case 'GET accounts': {
      const user = query.email ? store.findUserByEmail(query.email) : store.demoUser();
      if (!user) return json({ error: 'No such user.' }, 404);
      return json(accountsOf(store, user));
    }
    case 'POST codes/expire': {
      // Lets a test reach the expired-code path without waiting out the code's lifetime.
      const body = await readJsonObject(req, res);
      if (body.purpose !== 'reset' && body.purpose !== 'register') {
        throw new BadInput('"purpose" must be "reset" or "register"');
      }
      if (typeof body.email !== 'string') throw new BadInput('"email" must be text');
      const entry = codeBook(store).get(codeKey(body.purpose as CodePurpose, body.email));
      if (!entry) return json({ error: 'No pending code.' }, 404);
      entry.expiresAt = Date.now() - 1;
      return json({ ok: true });
    }
    case 'GET sockets':
      return json(ctx.channels.counts());
    case 'POST sockets/drop': {
      const body = await readJsonObject(req, res);
      if (typeof body.channel !== 'string') throw new BadInput('"channel" must be a socket path after /ws/');
      if (body.abrupt !== undefined && typeof body.abrupt !== 'boolean')
        throw new BadInput('"abrupt" is true or false');
      const dropped = ctx.channels.drop(body.channel, { abrupt: body.abrupt === true });
      if (dropped === undefined) {
        throw new BadInput(`"channel" must be one of ${ctx.channels.names().join(', ')}`);
      }
      return json({ dropped });
    }
    case 'POST session': {
      const body = await readJsonObject(req, res);
      if (body.email !== undefined && typeof body.email !== 'string') throw new BadInput('"email" must be text');
      const user = body.email ? store.findUserByEmail(body.email) : store.demoUser();
      if (!user) return json({ error: 'No such user.' }, 404);
      const session = store.sessions.issue(user.id);
      return json({ token: session.token, websocket_token: session.websocketToken, user_id: user.id });
    }
    case 'POST kyc/review': {
      // Plays the reviewer: sets the status, remark or back-side flag of a slot's latest record.
      const body = await readJsonObject(req, res);
      if (body.email !== undefined && typeof body.email !== 'string') throw new BadInput('"email" must be text');
      const user = body.email ? store.findUserByEmail(body.email) : store.demoUser();
      if (!user) return json({ error: 'No such user.' }, 404);
      const result = reviewLatest(store, user.id, body.subdocument_type, body);
      if (typeof result === 'string') throw new BadInput(result);
      return json({ ok: true, id: result.id, status: result.status });
    }
    case 'POST payout/status': {
      // Plays the reviewer of a saved payout method.
      const body = await readJsonObject(req, res);
      if (body.email !== undefined && typeof body.email !== 'string') throw new BadInput('"email" must be text');
      const user = body.email ? store.findUserByEmail(body.email) : store.demoUser();
      if (!user) return json({ error: 'No such user.' }, 404);
      const result = setPayoutStatus(store, user.id, body.id, body.status);
      if (typeof result === 'string') throw new BadInput(result);
      return json({ ok: true, id: result.id, status: result.status });
    }
    case 'GET payout/methods': {
      const user = query.email ? store.findUserByEmail(query.email) : store.demoUser();
      if (!user) return json({ error: 'No such user.' }, 404);
      return json(payoutMethodsOf(store, user.id));
    }
    default:
      if (path.startsWith('engine/')) {
        const reply = await handleEngineControl(req, res, path.slice(7), query, store);
        if (reply) return reply;
      }
      {
        const extra = extraControls.get(key);
        if (extra) return extra({ store, body: req.method === 'GET' ? {} : await readJsonObject(req, res), query });
      }
      return json({ error: 'Not found.' }, 404);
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
    if (err instanceof BadInput) reply = json({ error: err.message }, 400);
    else if (err instanceof ApiError) reply = json({ error: err.message }, err.reply.httpStatus);
    else throw err;
  }
  send(res, reply);
}
