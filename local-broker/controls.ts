// The test-control API's building blocks. Each feature registers its own controls through `app.testControl`, so the
// control API itself knows no feature and imports none.
import type { Reply } from './envelope';
import type { Store, UserRecord } from './store';

export type ControlMethod = 'GET' | 'POST' | 'DELETE';

export interface ControlCall {
  readonly store: Store;
  /** The JSON object body; `{}` for a GET. */
  readonly body: Record<string, unknown>;
  readonly query: Record<string, string>;
}

export type ControlHandler = (call: ControlCall) => Reply | Promise<Reply>;

/** Refuses a control request with this text, as `{"error": text}` (HTTP 400 unless given). */
export class BadInput extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

/** The controls of one broker, by method and path (after /__test/). */
export class ControlTable {
  private readonly byKey = new Map<string, ControlHandler>();

  add(method: ControlMethod, path: string, handler: ControlHandler): void {
    const key = `${method} ${path}`;
    if (this.byKey.has(key)) throw new Error(`Test control ${key} is already registered`);
    this.byKey.set(key, handler);
  }

  find(method: string, path: string): ControlHandler | undefined {
    return this.byKey.get(`${method} ${path}`);
  }
}

/** The user a control's "email" names; the demo user when none is given. */
export function controlUser(store: Store, email: unknown): UserRecord {
  if (email !== undefined && typeof email !== 'string') throw new BadInput('"email" must be text');
  const user = email ? store.findUserByEmail(email) : store.demoUser();
  if (!user) throw new BadInput('No such user.', 404);
  return user;
}

/** A whole number in [min, max], or a refusal naming the field. */
export function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new BadInput(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}
