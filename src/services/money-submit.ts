import type { ApiResponse } from '../models/api-response';
import { randomId } from '../platform/random-id';

/** Before the one repeat of a request whose reply was lost. */
export const REPEAT_PAUSE_MS = 300;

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

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Sends a money request with its key; `send` sends it (a JSON post or an upload) with that key. A request whose reply
 * never came is sent once more with the same key: a
 * portal that kept the first outcome answers with it and acts once. A 409 (the same key still running), no answer
 * to the repeat, or a refusal of the repeat (a refusal that may follow a success: the lost first may have spent the
 * code or the balance) leaves the outcome unknown.
 */
export async function submitWithKey<T>(
  key: string,
  send: (idempotencyKey: string) => Promise<ApiResponse<T>>,
  accepted: (reply: ApiResponse<T>) => boolean = (reply) => reply.success,
): Promise<SubmitOutcome<T>> {
  const first = await send(key);
  if (accepted(first)) return { kind: 'done', reply: first };
  if (first.httpStatus === 409) return { kind: 'unknown', reply: first };
  if (!noAnswer(first)) return { kind: 'refused', reply: first };
  await wait(REPEAT_PAUSE_MS);
  const again = await send(key);
  if (accepted(again)) return { kind: 'done', reply: again };
  return { kind: 'unknown', reply: again };
}

/**
 * What a trader reads when a money request's outcome is unknown; `what` names it ("The transfer"), `where` is where
 * the truth shows.
 */
export function notConfirmedText(what: string, where = 'your transaction history'): string {
  return `${what} could not be confirmed. Please check ${where} before trying again.`;
}
