// Idempotency keys of money submits. A client makes one key per intent and sends it as "Idempotency-Key"; the
// outcome of the first request that took effect is kept for the user, and a repeat of the same request gets it
// again without a second effect. A refusal took no effect and is not kept: the same key may try again.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { fail, type Reply } from './envelope';
import type { MultipartForm } from './multipart';
import type { Store, UserRecord } from './store';

/** The parts of a routed request this needs (the router's request has them). */
export interface Submit {
  readonly raw: IncomingMessage;
  readonly method: string;
  readonly path: string;
  readonly store: Store;
  readonly user?: UserRecord;
  json(): Promise<Record<string, unknown>>;
  multipart(): Promise<MultipartForm>;
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that repeats a kept outcome. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
/** Kept keys per user; the oldest go first. */
export const MAX_KEYS_PER_USER = 1000;
const KEY = /^[\x21-\x7e](?:[\x20-\x7e]{0,253}[\x21-\x7e])?$/;

interface Entry {
  fingerprint: string;
  at: number;
  /** Undefined while the first request runs. */
  reply?: Reply;
}

export type Lookup = { kind: 'new' } | { kind: 'running' } | { kind: 'mismatch' } | { kind: 'replay'; reply: Reply };

/** One user's keys. */
export class Outcomes {
  private readonly entries = new Map<string, Entry>();

  /** What a request with this key and fingerprint meets; a new one is marked running. */
  begin(key: string, fingerprint: string, now: number): Lookup {
    this.prune(now);
    const entry = this.entries.get(key);
    if (!entry) {
      this.entries.set(key, { fingerprint, at: now });
      while (this.entries.size > MAX_KEYS_PER_USER) this.entries.delete(this.entries.keys().next().value as string);
      return { kind: 'new' };
    }
    if (entry.fingerprint !== fingerprint) return { kind: 'mismatch' };
    if (!entry.reply) return { kind: 'running' };
    return { kind: 'replay', reply: entry.reply };
  }

  /** Keeps a reply that took effect (2xx); forgets the key otherwise. */
  finish(key: string, reply: Reply | undefined): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    if (reply && reply.httpStatus >= 200 && reply.httpStatus < 300) entry.reply = reply;
    else this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.at < IDEMPOTENCY_TTL_MS) break;
      this.entries.delete(key);
    }
  }
}

function outcomesOf(store: Store, userId: number): Outcomes {
  const all = store.area('idempotency', () => new Map<number, Outcomes>());
  let mine = all.get(userId);
  if (!mine) {
    mine = new Outcomes();
    all.set(userId, mine);
  }
  return mine;
}

/** Object keys in order, so the same body always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function formText(form: MultipartForm): string {
  const files = form.files.map((f) => [f.field, createHash('sha256').update(f.data).digest('hex')]);
  return canonical({ fields: form.fields, files });
}

/** What makes two requests the same: method, path and body (a form by its fields and file bytes, not its boundary). */
async function fingerprintOf(req: Submit): Promise<string | undefined> {
  const multipart = (req.raw.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
  try {
    const body = multipart ? formText(await req.multipart()) : canonical(await req.json());
    return createHash('sha256').update(`${req.method} ${req.path}\n${body}`).digest('hex');
  } catch {
    // An unreadable body is refused by the handler as it would be without a key.
    return undefined;
  }
}

/** Runs a money submit under its idempotency key, if it carries one. */
export async function idempotent(req: Submit, run: () => Promise<Reply>): Promise<Reply> {
  const header = req.raw.headers[IDEMPOTENCY_HEADER];
  if (header === undefined || !req.user) return run();
  const key = Array.isArray(header) ? undefined : header;
  if (key === undefined || !KEY.test(key)) {
    return fail('The Idempotency-Key header must be 1 to 255 visible characters.', { httpStatus: 400 });
  }
  const fingerprint = await fingerprintOf(req);
  if (fingerprint === undefined) return run();
  const outcomes = outcomesOf(req.store, req.user.id);
  const found = outcomes.begin(key, fingerprint, Date.now());
  switch (found.kind) {
    case 'running':
      return fail('A request with this idempotency key is still being processed.', { httpStatus: 409 });
    case 'mismatch':
      return fail('This idempotency key was already used for a different request.', { httpStatus: 422 });
    case 'replay':
      return { ...found.reply, headers: { ...found.reply.headers, [REPLAYED_HEADER]: 'true' } };
  }
  let reply: Reply | undefined;
  try {
    reply = await run();
    return reply;
  } finally {
    outcomes.finish(key, reply);
  }
}
