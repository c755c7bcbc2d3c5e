import type { IncomingMessage, ServerResponse } from 'node:http';
import { readJsonObject } from './body';
import { ApiError, fail, type Reply, unauthenticated } from './envelope';
import { idempotent } from './idempotency';
import { type MultipartForm, readMultipart } from './multipart';
import type { Session } from './sessions';
import type { Store, UserRecord } from './store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface BrokerRequest {
  readonly raw: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  /** Relative to /api/, as the app writes it: "user/login". */
  readonly path: string;
  /** Values of `:name` segments of the route path. */
  readonly params: Record<string, string>;
  /** First value of each query parameter. */
  readonly query: Record<string, string>;
  readonly store: Store;
  /** The presented bearer token when it names a live session. */
  readonly token?: string;
  readonly session?: Session;
  readonly user?: UserRecord;
  /** The JSON object body (`{}` when empty); refuses over 1 MiB, non-JSON and non-objects. */
  json(): Promise<Record<string, unknown>>;
  /** The multipart/form-data body with its files checked. */
  multipart(): Promise<MultipartForm>;
}

export type RouteHandler = (req: BrokerRequest) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Needs a valid bearer token; otherwise HTTP 401 before the handler runs. */
  auth?: boolean;
  /** A money submit: an "Idempotency-Key" header makes a repeat answer the first outcome, with no second effect. */
  idempotent?: boolean;
}

interface Route {
  method: HttpMethod;
  path: string;
  segments: string[];
  literals: number;
  handler: RouteHandler;
  auth: boolean;
  idempotent: boolean;
}

/** The signed-in user of an authenticated request; anything else answers HTTP 401. */
export function requireUser(req: BrokerRequest): UserRecord {
  if (!req.user) throw new ApiError(unauthenticated());
  return req.user;
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header ?? '');
  return match?.[1];
}

function matchSegments(route: Route, segments: string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = Object.create(null);
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i];
    if (want.startsWith(':')) {
      if (segments[i] === '') return undefined;
      try {
        params[want.slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        return undefined;
      }
    } else if (want !== segments[i]) return undefined;
  }
  return params;
}

export class Router {
  private readonly routes: Route[] = [];

  /** `path` is relative to /api/ ("user/ping"); a segment like ":id" captures a parameter. */
  route(method: HttpMethod, path: string, handler: RouteHandler, opts: RouteOptions = {}): void {
    if (path.startsWith('/') || path.startsWith('api/')) {
      throw new Error(`Route paths are relative to /api/, like "user/login"; got "${path}"`);
    }
    if (this.routes.some((r) => r.method === method && r.path === path)) {
      throw new Error(`Route ${method} ${path} is already registered`);
    }
    const segments = path.split('/');
    this.routes.push({
      method,
      path,
      segments,
      literals: segments.filter((s) => !s.startsWith(':')).length,
      handler,
      auth: opts.auth ?? false,
      idempotent: opts.idempotent ?? false,
    });
  }

  /** Answers one request under /api/; `path` excludes the "/api/" prefix and the query. */
  async handle(raw: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>, store: Store) {
    const segments = path.split('/');
    let found: { route: Route; params: Record<string, string> } | undefined;
    let otherMethod = false;
    for (const route of this.routes) {
      const params = matchSegments(route, segments);
      if (!params) continue;
      if (route.method !== raw.method) {
        otherMethod = true;
        continue;
      }
      if (!found || route.literals > found.route.literals) found = { route, params };
    }
    if (!found)
      return otherMethod ? fail('Method not allowed.', { httpStatus: 405 }) : fail('Not found.', { httpStatus: 404 });

    const presented = bearerToken(raw.headers.authorization);
    const session = store.sessions.lookup(presented);
    const user = session && store.getUser(session.userId);
    if (found.route.auth && !user) return unauthenticated();

    let jsonBody: Promise<Record<string, unknown>> | undefined;
    let formBody: Promise<MultipartForm> | undefined;
    const request: BrokerRequest = {
      raw,
      res,
      method: raw.method ?? 'GET',
      path,
      params: found.params,
      query,
      store,
      token: user ? presented : undefined,
      session: user ? session : undefined,
      user,
      json: () => {
        jsonBody ??= readJsonObject(raw, res);
        return jsonBody;
      },
      multipart: () => {
        formBody ??= readMultipart(raw, res);
        return formBody;
      },
    };
    const { handler, idempotent: once } = found.route;
    const run = async () => {
      try {
        return await handler(request);
      } catch (err) {
        if (err instanceof ApiError) return err.reply;
        throw err;
      }
    };
    return once ? idempotent(request, run) : run();
  }
}
