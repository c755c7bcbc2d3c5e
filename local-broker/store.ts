/*
 * Holds the state of the broker in memory and fills it from named fixtures. Fixtures sit in one
 * table for the module, and each Store builds the chosen one into itself through reset, which
 * create also runs for a new store. Random values and ids come from per-store generators that
 * restart on reset, so a seed and the order of calls decide the generated data. Users, sessions,
 * mail and feature areas hang off the same object and are emptied together.
 */
import { hashPassword, verifyPassword } from './passwords';
import { Sessions } from './sessions';

export const DEFAULT_SEED = 1;
export const DEFAULT_FIXTURE = 'default';
export const DEFAULT_DEMO_EMAIL = 'demo@corvane.test';
export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';

/** Fixed clock for fixture data, so a seed always gives the same records. */
export const FIXTURE_TIME = '2025-01-06T09:00:00.000000Z';

/** Small, fast, seedable PRNG; returns floats in [0, 1). */
export function mulberry32(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit number; the state is kept in that range after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest 32-bit value divided by 2 to the power of 32 stays just below 1, so 1 itself
    // can't come out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FixtureContext {
  /** Builds another fixture into the same store first, to extend it. */
  use(name: string): Promise<void>;
}
/**
 * A build may be async; reset waits for it before it resolves.
 */
export type FixtureBuild = (store: Store, ctx: FixtureContext) => void | Promise<void>;

const fixtures = new Map<string, FixtureBuild>();

export function registerFixture(name: string, build: FixtureBuild): void {
  const existing = fixtures.get(name);
  // Registering the same function twice is harmless, but a second function under a taken name
  // throws instead of replacing the first.
  if (existing && existing !== build) throw new Error(`Fixture "${name}" is already registered`);
  fixtures.set(name, build);
}

export function fixtureNames(): string[] {
  return [...fixtures.keys()].sort();
}

export interface UserRecord {
  id: number;
  email: string;
  passwordHash: string;
  first_name: string;
  last_name: string;
  mobile: string;
  user_slug: string;
  status: string;
  reg_complete: number;
  email_verified_at: string | null;
  mobile_verified_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface NewUser {
  email: string;
  password: string;
  first_name?: string;
  last_name?: string;
  mobile?: string;
  /** Defaults to now; fixtures pass `FIXTURE_TIME`. */
  createdAt?: string;
  /**
   * Only an explicit false leaves the user unverified; left out, both verification times are set
   * to the creation time.
   */
  verified?: boolean;
}

/** The user as the portal sends it to the app (never the password hash). */
export function publicUser(user: UserRecord): Record<string, unknown> {
  // Everything but the hash is passed on, so a field added to UserRecord goes out to the app
  // unless it is removed here too.
  const { passwordHash: _hidden, ...rest } = user;
  return rest;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code?: string;
  at: string;
}

export interface StoreOptions {
  seed?: number;
  fixture?: string;
  demoEmail?: string;
  demoPassword?: string;
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The generator would silently fold other numbers into its range, for example 1.5 into 1 and
 * 4294967296 into 0, so they are rejected here.
 */
function checkSeed(seed: number): number {
  if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new Error(`Seed must be an integer from 0 to 4294967295, got ${seed}`);
  }
  return seed;
}

function checkFixture(name: string): FixtureBuild {
  const build = fixtures.get(name);
  if (!build) throw new Error(`Unknown fixture "${name}" (known: ${fixtureNames().join(', ')})`);
  return build;
}

/** The broker's whole state; `reset` rebuilds it in place so holders of the object stay valid. */
export class Store {
  /**
   * Set once from the options and kept through resets, so the default fixture can create the same
   * account again.
   */
  readonly demo: { readonly email: string; readonly password: string };
  readonly sessions = new Sessions();
  readonly users = new Map<number, UserRecord>();
  readonly outbox: OutboxMessage[] = [];
  private _seed: number;
  private _fixture: string;
  private rng: () => number;
  /**
   * Last id given out for each kind; a missing kind counts as 0.
   */
  private ids = new Map<string, number>();
  private areas = new Map<string, unknown>();

  /**
   * Leaves the store without users and does not check the fixture name; create runs reset to do
   * both, which is why the constructor is private.
   */
  private constructor(opts: StoreOptions) {
    this.demo = {
      email: normaliseEmail(opts.demoEmail ?? DEFAULT_DEMO_EMAIL),
      password: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    };
    this._seed = checkSeed(opts.seed ?? DEFAULT_SEED);
    this._fixture = opts.fixture ?? DEFAULT_FIXTURE;
    this.rng = mulberry32(this._seed);
  }

  static async create(opts: StoreOptions = {}): Promise<Store> {
    const store = new Store(opts);
    await store.reset();
    return store;
  }

  get seed(): number {
    return this._seed;
  }

  get fixture(): string {
    return this._fixture;
  }

  /** Empties everything and builds the fixture again; both default to the current ones. */
  async reset(opts: { fixture?: string; seed?: number } = {}): Promise<void> {
    // Fixture and seed are both checked before anything changes, so a bad argument rejects and
    // leaves the old state whole.
    const fixture = opts.fixture ?? this._fixture;
    const seed = checkSeed(opts.seed ?? this._seed);
    checkFixture(fixture);
    this._fixture = fixture;
    this._seed = seed;
    this.rng = mulberry32(seed);
    this.ids.clear();
    this.areas.clear();
    this.users.clear();
    // Emptied in place, because the array is readonly on the store and others may hold it.
    this.outbox.length = 0;
    this.sessions.clear();
    const built = new Set<string>();
    const apply = async (name: string): Promise<void> => {
      if (built.has(name)) return;
      // Marked before the build starts, so fixtures that use each other in a circle end instead of
      // recursing forever. A fixture used twice is built once.
      built.add(name);
      await checkFixture(name)(this, { use: apply });
    };
    await apply(fixture);
  }

  /** Seeded float in [0, 1). */
  random(): number {
    return this.rng();
  }

  /** Seeded integer in [min, max]. */
  randomInt(min: number, max: number): number {
    // Takes one draw. For 1 to 100, a draw of 0.5 gives 1 + floor(0.5 * 100) = 51.
    return min + Math.floor(this.rng() * (max - min + 1));
  }

  /** 1, 2, 3… per kind, from the last reset. */
  nextId(kind: string): number {
    const next = (this.ids.get(kind) ?? 0) + 1;
    this.ids.set(kind, next);
    return next;
  }

  /** Per-feature state that lives until the next reset, created on first use. */
  area<T>(name: string, init: () => T): T {
    // Tests for the key rather than the value, so init runs once even if it returns undefined. The
    // type is not checked: callers sharing a name must agree on it.
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  getUser(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  findUserByEmail(email: string): UserRecord | undefined {
    const wanted = normaliseEmail(email);
    // Scans all users; a plain comparison is enough because addUser stores the address normalised.
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  /** The user a bearer token belongs to, while its session lives. */
  userForToken(token: string | undefined | null): UserRecord | undefined {
    const session = this.sessions.lookup(token);
    // A session whose user is no longer in the map also gives undefined.
    return session && this.getUser(session.userId);
  }

  demoUser(): UserRecord | undefined {
    return this.findUserByEmail(this.demo.email);
  }

  async addUser(input: NewUser): Promise<UserRecord> {
    const email = normaliseEmail(input.email);
    if (this.findUserByEmail(email)) throw new Error(`A user with e-mail ${email} already exists`);
    const at = input.createdAt ?? new Date().toISOString();
    const verifiedAt = input.verified === false ? null : at;
    const first = input.first_name ?? '';
    // Fields are evaluated from top to bottom, and both the mobile number and the slug take draws,
    // so reordering them changes the data of a seed. A given mobile skips its draw, which shifts
    // the slug. A draw of 42 gives mobile "9000000042". The slug is the first name reduced to a-z
    // and 0-9, or "user" if nothing is left, plus a base-36 number.
    const user: UserRecord = {
      id: this.nextId('user'),
      email,
      passwordHash: await hashPassword(input.password),
      first_name: first,
      last_name: input.last_name ?? '',
      mobile: input.mobile ?? `9${String(this.randomInt(0, 999_999_999)).padStart(9, '0')}`,
      user_slug: `${first.toLowerCase().replace(/[^a-z0-9]+/g, '') || 'user'}-${this.randomInt(0, 36 ** 6 - 1).toString(36)}`,
      status: 'active',
      reg_complete: 1,
      email_verified_at: verifiedAt,
      mobile_verified_at: verifiedAt,
      created_at: at,
      updated_at: at,
      deleted_at: null,
    };
    this.users.set(user.id, user);
    return user;
  }

  checkPassword(user: UserRecord, password: string): Promise<boolean> {
    return verifyPassword(password, user.passwordHash);
  }

  async setPassword(user: UserRecord, password: string): Promise<void> {
    // The record changes only once the new hash is ready; until then the old password still
    // matches.
    user.passwordHash = await hashPassword(password);
  }

  sendMail(message: Omit<OutboxMessage, 'at'>): OutboxMessage {
    // The address is normalised here so that mailTo can find the message by simple comparison.
    const sent = { ...message, to: normaliseEmail(message.to), at: new Date().toISOString() };
    this.outbox.push(sent);
    return sent;
  }

  mailTo(to: string): OutboxMessage[] {
    const wanted = normaliseEmail(to);
    // Returns a new array, oldest message first; changing it leaves the outbox alone.
    return this.outbox.filter((m) => m.to === wanted);
  }
}

// Runs when the module loads, so the default name is known before any store is created. It reads
// the account from the store, so the demo options take effect, and the fixed time keeps the record
// the same between runs.
registerFixture(DEFAULT_FIXTURE, async (store) => {
  await store.addUser({
    email: store.demo.email,
    password: store.demo.password,
    first_name: 'Demo',
    last_name: 'Trader',
    createdAt: FIXTURE_TIME,
  });
});
