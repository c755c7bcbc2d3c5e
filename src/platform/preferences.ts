/**
 * Keeps small typed settings under string keys, with one shared layer for kind checks and JSON
 * above two ways of storing text. A setter checks the value, turns it into text and passes it to
 * writeRaw; a getter parses what readRaw gives and returns null unless the kind fits. Null
 * therefore covers a missing key, damaged text and a value of another kind alike. Callers reach
 * the current store through getPreferences, which starts with the localStorage one.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Every value is kept as JSON text, so an int reads back as a number and a value of
// another kind than asked for reads as null.
abstract class JsonPreferences implements Preferences {
  protected abstract readRaw(key: string): string | null;
  protected abstract writeRaw(key: string, text: string): void;
  protected abstract removeRaw(key: string): void;

  private read(key: string): unknown {
    // Stands outside the try, so an error from the storage itself rejects the getter; only text
    // that does not parse becomes null.
    const raw = this.readRaw(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    // The throw comes before writeRaw, so a refused value leaves the earlier one in place.
    if (typeof value !== 'string') throw new TypeError(`Preferences: "${key}" needs a string`);
    this.writeRaw(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Refuses NaN, the infinities, fractions and integers beyond 2^53 - 1, such as
    // 9007199254740992, which a number cannot hold exactly.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preferences: "${key}" needs an integer, got ${value}`);
    this.writeRaw(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preferences: "${key}" needs a boolean`);
    this.writeRaw(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.removeRaw(key);
  }
}

/** Plain (unencrypted) preferences in localStorage, every key behind a prefix. */
export class LocalStoragePreferences extends JsonPreferences {
  constructor(private readonly prefix = 'app.prefs.') {
    super();
  }

  private storage(): Storage {
    // Missing or blocked storage (some private modes) is an error, not a silent no-op.
    if (typeof localStorage === 'undefined') throw new Error('Preferences unavailable: localStorage is missing');
    return localStorage;
  }

  protected readRaw(key: string): string | null {
    return this.storage().getItem(this.prefix + key);
  }

  protected writeRaw(key: string, text: string): void {
    this.storage().setItem(this.prefix + key, text);
  }

  protected removeRaw(key: string): void {
    this.storage().removeItem(this.prefix + key);
  }
}

/** In-memory preferences with the same typing rules, for tests. */
export class MemoryPreferences extends JsonPreferences {
  private readonly data = new Map<string, string>();

  protected readRaw(key: string): string | null {
    // Map.get gives undefined for a missing key, while read tests for null.
    return this.data.get(key) ?? null;
  }

  protected writeRaw(key: string, text: string): void {
    this.data.set(key, text);
  }

  protected removeRaw(key: string): void {
    this.data.delete(key);
  }

  /** The stored keys, for assertions. */
  keys(): string[] {
    return [...this.data.keys()];
  }
}

let preferences: Preferences = new LocalStoragePreferences();

export function getPreferences(): Preferences {
  return preferences;
}

/**
 * Affects later getPreferences calls only: code that already holds the earlier store goes on using
 * it, and no values are carried over.
 */
export function setPreferences(next: Preferences): void {
  preferences = next;
}
