export interface SecureStore {
  read(key: string): Promise<string | null>;
  /** Several entries at once, in the order asked (one database round trip where the store can). */
  readMany?(keys: readonly string[]): Promise<(string | null)[]>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** One encrypted value: AES-GCM output and the IV it was made with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values live; IndexedDB in the browser. */
export interface SecureStoreBacking {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless one is stored already; answers the stored one. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  /** Several values in one transaction. */
  getMany?(names: readonly string[]): Promise<(SealedValue | undefined)[]>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  /** Removes every value (the key stays). */
  clear(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw new TypeError('Secure store: the key must be a non-empty string');
}

/**
 * Values are sealed with AES-GCM (a fresh 96-bit IV per write, the entry's name as
 * additional data so a value cannot be moved to another name) under one
 * non-extractable key created on first use. Operations run one after another in call
 * order, so a write started before `deleteAll` is wiped by it and one started after survives.
 */
export class EncryptedSecureStore implements SecureStore {
  private queue: Promise<unknown> = Promise.resolve();
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backing: SecureStoreBacking,
    private readonly subtle: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle,
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      checkKey(key);
      const subtle = this.api();
      return this.unseal(subtle, key, await this.backing.get(key));
    });
  }

  readMany(keys: readonly string[]): Promise<(string | null)[]> {
    return this.serial(async () => {
      for (const key of keys) checkKey(key);
      const subtle = this.api();
      const sealed = this.backing.getMany
        ? await this.backing.getMany(keys)
        : await Promise.all(keys.map((key) => this.backing.get(key)));
      return Promise.all(keys.map((key, i) => this.unseal(subtle, key, sealed[i])));
    });
  }

  /** Absent entries need no key: a store holding nothing never loads or creates one. */
  private async unseal(subtle: SubtleCrypto, key: string, sealed: SealedValue | undefined): Promise<string | null> {
    if (!sealed) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error(`Secure store: the entry "${key}" cannot be decrypted`);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      checkKey(key);
      if (typeof value !== 'string') throw new TypeError('Secure store: the value must be a string');
      const subtle = this.api();
      const cryptoKey = await this.cryptoKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      await this.backing.put(key, { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      checkKey(key);
      await this.backing.delete(key);
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(() => this.backing.clear());
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private api(): SubtleCrypto {
    const subtle = this.subtle();
    // No plaintext fallback: without WebCrypto (e.g. a page not served over https) nothing is stored.
    if (!subtle) throw new Error('Secure store unavailable: WebCrypto is missing (is the page served over https?)');
    return subtle;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backing.getKey();
      if (stored) return stored;
      const fresh = await this.api().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.backing.putKeyIfAbsent(fresh);
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}

const DB_NAME = 'secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
/** index.html opens the same database before any script of the app runs; the two must agree. */
export const SECURE_STORE_SCHEMA = { name: DB_NAME, version: DB_VERSION, stores: [KEYS, VALUES] } as const;
const MASTER = 'master';
/**
 * The entries start-up reads before its first page (the stored session and the saved language): index.html reads
 * them, with the key, while the app's code is still arriving. The names must agree with that page's list.
 */
export const EARLY_READ_NAMES = ['auth_token', 'is_logged_in', 'selected_language', 'selected_locale'] as const;

/** What index.html read: the master key and the sealed values of `EARLY_READ_NAMES`, absent ones undefined. */
export interface EarlyReads {
  key: CryptoKey | undefined;
  values: Readonly<Record<string, SealedValue | undefined>>;
}

function done(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure store: transaction aborted'));
  });
}

/** The connection index.html opened before the app's code arrived; taken once, by the first backing that opens. */
function takeEarlyConnection(): Promise<IDBDatabase | undefined> | undefined {
  const early = globalThis as { secureStoreConnection?: Promise<IDBDatabase | undefined> };
  const connection = early.secureStoreConnection;
  delete early.secureStoreConnection;
  return connection;
}

/** The reads index.html made; taken once, by the first backing that reads. */
function takeEarlyReads(): Promise<EarlyReads | undefined> | undefined {
  const early = globalThis as { secureStoreEarlyReads?: Promise<EarlyReads | undefined> };
  const reads = early.secureStoreEarlyReads;
  delete early.secureStoreEarlyReads;
  return reads;
}

/** Early reads not answered yet; each answers once, and none survives a write of this backing. */
interface EarlySnapshot {
  key?: { value: CryptoKey | undefined };
  values: Map<string, SealedValue | undefined>;
}

/** Keeps the CryptoKey (structured-cloned, so it stays non-extractable) and the sealed values in IndexedDB. */
export class IndexedDbSecureStoreBacking implements SecureStoreBacking {
  private db: Promise<IDBDatabase> | undefined;
  private snapshot: Promise<EarlySnapshot | undefined> | undefined;
  private snapshotTaken = false;

  constructor(
    private readonly early: () => Promise<IDBDatabase | undefined> | undefined = () => undefined,
    private readonly earlyReads: () => Promise<EarlyReads | undefined> | undefined = () => undefined,
  ) {}

  async getKey(): Promise<CryptoKey | undefined> {
    const early = await this.earlySnapshot();
    if (early?.key) {
      const { value } = early.key;
      early.key = undefined;
      return value;
    }
    return this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.forgetEarlyReads();
    const tx = (await this.open()).transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let winner = key;
    // Read and add in one transaction: another tab creating its key at the same time cannot interleave.
    const get = store.get(MASTER);
    get.onsuccess = () => {
      if (get.result) winner = get.result as CryptoKey;
      else store.add(key, MASTER);
    };
    await committed(tx);
    return winner;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const [early] = await this.takeEarly([name]);
    if (early) return early.value;
    return this.request<SealedValue | undefined>(VALUES, 'readonly', (s) => s.get(name));
  }

  async getMany(names: readonly string[]): Promise<(SealedValue | undefined)[]> {
    const early = await this.takeEarly(names);
    if (early.length === names.length) return early.map((e) => e.value);
    const tx = (await this.open()).transaction(VALUES, 'readonly');
    const store = tx.objectStore(VALUES);
    const requests = names.map((name) => store.get(name));
    await Promise.all([...requests.map(done), committed(tx)]);
    return requests.map((r) => r.result as SealedValue | undefined);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    this.forgetEarlyReads();
    await this.write(VALUES, (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    this.forgetEarlyReads();
    await this.write(VALUES, (s) => s.delete(name));
  }

  async clear(): Promise<void> {
    this.forgetEarlyReads();
    await this.write(VALUES, (s) => s.clear());
  }

  /**
   * The page's own reads of these names, when it made them all and none has been answered yet: a snapshot of the
   * moment the page loaded, as fresh as a first read of start-up's would be. Empty otherwise.
   */
  private async takeEarly(names: readonly string[]): Promise<{ value: SealedValue | undefined }[]> {
    const early = await this.earlySnapshot();
    if (!early || !names.every((name) => early.values.has(name))) return [];
    return names.map((name) => {
      const value = early.values.get(name);
      early.values.delete(name);
      return { value };
    });
  }

  private earlySnapshot(): Promise<EarlySnapshot | undefined> {
    if (!this.snapshotTaken) {
      this.snapshotTaken = true;
      this.snapshot = this.earlyReads()?.then(
        (reads) =>
          reads && {
            key: { value: reads.key },
            values: new Map(EARLY_READ_NAMES.map((name) => [name, reads.values[name]])),
          },
        () => undefined,
      );
    }
    return this.snapshot ?? Promise.resolve(undefined);
  }

  /** Once this backing writes, what the page read before may be out of date. */
  private forgetEarlyReads(): void {
    this.snapshotTaken = true;
    this.snapshot = undefined;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    make: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const tx = (await this.open()).transaction(storeName, mode);
    const req = make(tx.objectStore(storeName));
    await Promise.all([done(req), committed(tx)]);
    return req.result as T;
  }

  private async write(storeName: string, make: (s: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await this.open()).transaction(storeName, 'readwrite');
    make(tx.objectStore(storeName));
    await committed(tx);
  }

  /** Starts opening the database; a failure here is met again, and reported, by the first real operation. */
  warmUp(): void {
    this.open().catch(() => undefined);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const early = this.early();
      // An early open that failed is tried again here, so its error is the one reported.
      this.db = early ? early.then((db) => (db ? this.adopt(db) : this.openNew())) : this.openNew();
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  private adopt(db: IDBDatabase): IDBDatabase {
    db.onversionchange = () => {
      db.close();
      this.db = undefined;
    };
    return db;
  }

  private openNew(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Secure store unavailable: IndexedDB is missing'));
        return;
      }
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(this.adopt(req.result));
      req.onerror = () => reject(req.error ?? new Error('Secure store: IndexedDB could not be opened'));
    });
  }
}

/** Plain in-memory store for tests. */
export class MemorySecureStore implements SecureStore {
  private readonly data: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async readMany(keys: readonly string[]): Promise<(string | null)[]> {
    return keys.map((key) => this.data.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.data.clear();
  }

  /** The stored entries, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

export function createBrowserSecureStore(): SecureStore {
  const backing = new IndexedDbSecureStoreBacking(takeEarlyConnection, takeEarlyReads);
  // Opened (or taken over from index.html) while the rest of the app's code is still being evaluated: start-up's
  // first read need not wait for it.
  backing.warmUp();
  return new EncryptedSecureStore(backing);
}

export let secureStore: SecureStore = createBrowserSecureStore();

/** Reads `keys` together where the store can, else one after another. */
export function readEntries(store: SecureStore, keys: readonly string[]): Promise<(string | null)[]> {
  if (store.readMany) return store.readMany(keys);
  return (async () => {
    const values: (string | null)[] = [];
    for (const key of keys) values.push(await store.read(key));
    return values;
  })();
}

export function getSecureStore(): SecureStore {
  return secureStore;
}

export function setSecureStore(store: SecureStore): void {
  secureStore = store;
}
