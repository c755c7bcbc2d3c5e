import type { ApiProblem, ApiResponse } from '../models/api-response';
import { randomId } from '../platform/random-id';
import { ApiService } from './api-service';

// Requests that move money or change the book: each carries an idempotency key made once per intent, and a request
// whose answer was lost is sent once more with the same key, so a portal that kept the first outcome answers with
// it instead of acting twice. Two callers' forms: `submitWithKey` (funding: the caller keeps the intent, 300 ms
// before the repeat, a 409 is unknown) and `submitOnce` (trading: the key is kept here by request, the repeat is
// at once, a server fault is unknown).

/** Before the one repeat of a funding request whose reply was lost. */
export const REPEAT_PAUSE_MS = 300;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The first reply, or, when `lost` says it never came, the reply to one repeat `pauseMs` later. */
async function withOneRepeat<T>(
  send: () => Promise<ApiResponse<T>>,
  lost: (reply: ApiResponse<T>) => boolean,
  pauseMs: number,
  beforeRepeat?: () => void,
): Promise<{ reply: ApiResponse<T>; repeated: boolean }> {
  const first = await send();
  if (!lost(first)) return { reply: first, repeated: false };
  beforeRepeat?.();
  if (pauseMs > 0) await wait(pauseMs);
  return { reply: await send(), repeated: true };
}

// ─── funding ─────────────────────────────────────────────────────────────────

/**
 * How a money submit ended: `done` (the portal took it), `refused` (it said no, or answered with something that is
 * not an answer; nothing to assume moved), `unknown` (no answer could settle it: the money may or may not have
 * moved, and only the history can tell).
 */
export type SubmitOutcome<T = unknown> = {
  readonly kind: 'done' | 'refused' | 'unknown';
  readonly reply: ApiResponse<T>;
};

/**
 * One intent's key. Pressing again for the same request (same fingerprint) keeps the key, so a portal that kept the
 * first outcome answers with it instead of acting twice; a changed request, or one that went through, gets a new key.
 */
export class SubmitIntent {
  private _key: string | null = null;
  private _fingerprint: string | null = null;

  keyFor(fingerprint: string): string {
    if (this._key === null || this._fingerprint !== fingerprint) {
      this._key = randomId();
      this._fingerprint = fingerprint;
    }
    return this._key;
  }

  /** The portal took the request: whatever comes next is a new intent. */
  settle(): void {
    this._key = null;
    this._fingerprint = null;
  }
}

const noAnswer = (reply: ApiResponse<unknown>) =>
  !reply.success && (reply.problem === 'offline' || reply.problem === 'timeout' || reply.problem === 'cancelled');

/**
 * Sends a money request with its key; `send` sends it (a JSON post or an upload) with that key. A request whose reply
 * never came is sent once more with the same key. A 409 (the same key still running), no answer to the repeat, or a
 * refusal of the repeat (a refusal that may follow a success: the lost first may have spent the code or the balance)
 * leaves the outcome unknown.
 */
export async function submitWithKey<T>(
  key: string,
  send: (idempotencyKey: string) => Promise<ApiResponse<T>>,
  accepted: (reply: ApiResponse<T>) => boolean = (reply) => reply.success,
): Promise<SubmitOutcome<T>> {
  const { reply, repeated } = await withOneRepeat(
    () => send(key),
    (r) => !accepted(r) && r.httpStatus !== 409 && noAnswer(r),
    REPEAT_PAUSE_MS,
  );
  if (accepted(reply)) return { kind: 'done', reply };
  if (repeated || reply.httpStatus === 409) return { kind: 'unknown', reply };
  return { kind: 'refused', reply };
}

/**
 * What a trader reads when a money request's outcome is unknown; `what` names it ("The transfer"), `where` is where
 * the truth shows.
 */
export function notConfirmedText(what: string, where = 'your transaction history'): string {
  return `${what} could not be confirmed. Please check ${where} before trying again.`;
}

// ─── trading ─────────────────────────────────────────────────────────────────

/** The request got no answer at all: it may or may not have taken effect. */
const NO_REPLY: ReadonlySet<ApiProblem | undefined> = new Set<ApiProblem | undefined>(['offline', 'timeout']);
const KEPT_INTENTS = 50;

/**
 * The keys of submits whose outcome is not known, by request (path and body). The same request sent again, by a
 * retry of the user, carries the same key. A known outcome (success or refusal) forgets the key: the next such
 * request is a new intent.
 */
const unconfirmed = new Map<string, string>();

export interface SubmitResult<T> {
  readonly reply: ApiResponse<T>;
  /**
   * Whether the effect happened is not known: no answer even to the repeat, a repeat refused after a lost answer
   * (the first may have taken effect), or a server fault. The user reads that it could not be confirmed, never
   * that it failed.
   */
  readonly unconfirmed: boolean;
}

export interface SubmitOptions {
  data: unknown;
  token?: string | null;
  /** The intent's own key (each one-click trade is one, even when equal to the last); else one per request. */
  key?: string;
}

/** A trading submit: one POST under its intent's key; when its answer is lost, one repeat at once with that key. */
export async function submitOnce<T = unknown>(path: string, opts: SubmitOptions): Promise<SubmitResult<T>> {
  const request = `${path} ${JSON.stringify(opts.data ?? null)}`;
  const key = opts.key ?? unconfirmed.get(request) ?? randomId();
  const { reply, repeated } = await withOneRepeat(
    () => ApiService.post<T>(path, { data: opts.data, token: opts.token, idempotencyKey: key }),
    (r) => !r.success && NO_REPLY.has(r.problem),
    0,
    () => console.log(`submitOnce: no answer from ${path}; sending it once more with the same key`),
  );
  const unknown = !reply.success && (repeated || reply.problem === 'server');
  if (opts.key === undefined) {
    unconfirmed.delete(request);
    if (unknown) {
      unconfirmed.set(request, key);
      if (unconfirmed.size > KEPT_INTENTS) unconfirmed.delete(unconfirmed.keys().next().value as string);
    }
  }
  return { reply, unconfirmed: unknown };
}

/** A fresh key for an intent that carries its own. */
export function newIntentKey(): string {
  return randomId();
}

/** Tests only. */
export function forgetUnconfirmedSubmits(): void {
  unconfirmed.clear();
}
