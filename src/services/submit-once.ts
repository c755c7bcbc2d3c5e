import type { ApiProblem, ApiResponse } from '../models/api-response';
import { randomId } from '../platform/random-id';
import { ApiService } from './api-service';

/** The request got no answer at all: it may or may not have taken effect. */
const NO_REPLY: ReadonlySet<ApiProblem | undefined> = new Set<ApiProblem | undefined>(['offline', 'timeout']);
const KEPT_INTENTS = 50;

/**
 * The keys of submits whose outcome is not known, by request (path and body). The same request sent again, by a
 * retry of the user, carries the same key, so a portal that kept the first outcome answers with it instead of
 * acting twice. A known outcome (success or refusal) forgets the key: the next such request is a new intent.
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

/**
 * A money submit: one POST carrying an idempotency key made once per intent; when its answer is lost, one repeat
 * with the same key.
 */
export async function submitOnce<T = unknown>(path: string, opts: SubmitOptions): Promise<SubmitResult<T>> {
  const request = `${path} ${JSON.stringify(opts.data ?? null)}`;
  const key = opts.key ?? unconfirmed.get(request) ?? randomId();
  const send = () => ApiService.post<T>(path, { data: opts.data, token: opts.token, idempotencyKey: key });
  let reply = await send();
  const lost = !reply.success && NO_REPLY.has(reply.problem);
  if (lost) {
    console.log(`submitOnce: no answer from ${path}; sending it once more with the same key`);
    reply = await send();
  }
  const unknown = !reply.success && (lost || reply.problem === 'server');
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
