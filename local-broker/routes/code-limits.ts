// Like a real portal, e-mailed codes are rationed per user and operation, so that a session without the mailbox
// gets a handful of guesses an hour rather than five per request, and an inbox cannot be flooded. A password reset
// counts by address, known or not, so a refusal says nothing about whether an account exists.
import type { BrokerApp } from '../app';
import { wholeNumber } from '../controls';
import { fail, json, type Reply } from '../envelope';
import type { Store } from '../store';

export type CodeOperation = 'payout' | 'withdrawal' | 'transfer' | 'reset';

/** Each window allows at most `max` codes; the minute's two leave room for one resend. */
export const CODE_LIMITS: readonly { windowMs: number; max: number }[] = [
  { windowMs: 60_000, max: 2 },
  { windowMs: 60 * 60_000, max: 5 },
];
const LONGEST_WINDOW_MS = Math.max(...CODE_LIMITS.map((l) => l.windowMs));
const MAX_ADVANCE_MS = 7 * 24 * 60 * 60_000;

interface CodeLimits {
  /** "operation:subject" → times of the codes issued, oldest first. */
  issued: Map<string, number[]>;
  /** Test control: how far the limits' clock runs ahead of wall time. */
  offsetMs: number;
}

function limits(store: Store): CodeLimits {
  return store.area<CodeLimits>('code-limits', () => ({ issued: new Map(), offsetMs: 0 }));
}

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * Counts one code about to be issued for `subject` (a user id, or the address of a password reset), or refuses it
 * with HTTP 429, the wait in its message and in Retry-After, while any window is full. A refusal is not counted.
 */
export function takeCodeRequest(store: Store, operation: CodeOperation, subject: string | number): Reply | undefined {
  const book = limits(store);
  const now = Date.now() + book.offsetMs;
  const key = `${operation}:${subject}`;
  const recent = (book.issued.get(key) ?? []).filter((at) => now - at < LONGEST_WINDOW_MS);
  let waitMs = 0;
  for (const { windowMs, max } of CODE_LIMITS) {
    const inWindow = recent.filter((at) => now - at < windowMs);
    if (inWindow.length >= max) waitMs = Math.max(waitMs, inWindow[inWindow.length - max] + windowMs - now);
  }
  if (waitMs > 0) {
    book.issued.set(key, recent);
    return {
      ...fail(`Too many code requests. Please try again in ${waitText(waitMs)}.`, { httpStatus: 429 }),
      headers: { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
    };
  }
  recent.push(now);
  book.issued.set(key, recent);
  return undefined;
}

export function register(app: BrokerApp): void {
  // The limits' own clock, so a test need not wait out a window (codes still expire on wall time).
  app.testControl('POST', 'code-limits/advance', ({ store, body }) => {
    const book = limits(store);
    book.offsetMs += wholeNumber(body.ms, 'ms', 1, MAX_ADVANCE_MS);
    return json({ ok: true, offsetMs: book.offsetMs });
  });
  app.testControl('DELETE', 'code-limits', ({ store }) => {
    limits(store).issued.clear();
    limits(store).offsetMs = 0;
    return json({ ok: true });
  });
}
