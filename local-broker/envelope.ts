import type { ServerResponse } from 'node:http';

/** Field name → messages, as the portal sends validation failures. */
export type FieldErrors = Record<string, string[]>;

/** What a route handler hands back; `send` writes it. */
export interface Reply {
  readonly httpStatus: number;
  /** JSON-encoded unless it is already a string or Buffer. */
  readonly body: unknown;
  readonly contentType?: string;
  /** Further response headers (Retry-After, …). */
  readonly headers?: Readonly<Record<string, string>>;
}

export function ok(message: string, data?: unknown): Reply {
  const body: Record<string, unknown> = { status: true, message };
  if (data !== undefined) body.data = data;
  return { httpStatus: 200, body };
}

export interface FailOptions {
  /** Defaults to 400. 401 is reserved for a bad or missing bearer token (`unauthenticated`). */
  httpStatus?: number;
  errors?: FieldErrors;
  data?: unknown;
}

export function fail(message: string, opts: FailOptions = {}): Reply {
  const httpStatus = opts.httpStatus ?? 400;
  if (httpStatus === 401) throw new Error('HTTP 401 is only for a bad or missing bearer token: use unauthenticated()');
  const body: Record<string, unknown> = { status: false, message };
  if (opts.errors) body.errors = opts.errors;
  if (opts.data !== undefined) body.data = opts.data;
  return { httpStatus, body };
}

/** 422 with the field errors; the message defaults to the first field message. */
export function validationFailed(errors: FieldErrors, message?: string): Reply {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return fail(message ?? first ?? 'The given data was invalid.', { httpStatus: 422, errors });
}

export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated.';

export function unauthenticated(): Reply {
  return { httpStatus: 401, body: { status: false, message: UNAUTHENTICATED_MESSAGE } };
}

/** Any JSON body outside the envelope (a bare list, an odd shape a client must cope with). */
export function json(body: unknown, httpStatus = 200): Reply {
  return { httpStatus, body };
}

export function raw(body: string | Buffer, contentType: string, httpStatus = 200): Reply {
  return { httpStatus, body, contentType };
}

/** Thrown from anywhere inside a handler to answer with `reply` at once. */
export class ApiError extends Error {
  constructor(readonly reply: Reply) {
    const body = reply.body as { message?: unknown } | undefined;
    super(typeof body?.message === 'string' ? body.message : `HTTP ${reply.httpStatus}`);
    this.name = 'ApiError';
  }
}

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  let payload: Buffer;
  let contentType = reply.contentType;
  if (Buffer.isBuffer(reply.body)) payload = reply.body;
  else if (typeof reply.body === 'string' && contentType) payload = Buffer.from(reply.body, 'utf8');
  else {
    payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
    contentType ??= 'application/json; charset=utf-8';
  }
  res.statusCode = reply.httpStatus;
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  if (contentType) res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', payload.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(payload);
}
