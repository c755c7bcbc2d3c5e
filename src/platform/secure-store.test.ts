/*
 * Checks the encrypted store layer by layer: the store over an in-memory backing, the IndexedDB
 * backing over a fake database, and the inline script of index.html that opens the database and
 * makes the first reads early. The layers meet at the backing interface and at two promises the
 * page script leaves behind, one for the connection and one for the early reads. The script spells
 * out its own database name, version, stores and entry names, so its text is compared with the
 * exported constants to keep the two sides in step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_READ_NAMES,
  type EarlyReads,
  EncryptedSecureStore,
  getSecureStore,
  IndexedDbSecureStoreBacking,
  MemorySecureStore,
  SECURE_STORE_SCHEMA,
  type SealedValue,
  type SecureStoreBacking,
  setSecureStore,
} from './secure-store';

/** Same contract as the IndexedDB backing, in a map; every call waits a tick like a real database. */
class MapBacking implements SecureStoreBacking {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  /**
   * Counts keys really stored, not calls, so it stays at 1 when a later call finds a key in place.
   */
  keyWrites = 0;
  /**
   * A real timer makes calls started together overlap, so a store that lost their order could be
   * caught.
   */
  private tick = () => new Promise((r) => setTimeout(r, 1));

  async getKey() {
    await this.tick();
    return this.key;
  }
  async putKeyIfAbsent(key: CryptoKey) {
    await this.tick();
    // Check and assignment follow the wait with no await between them, so when two calls race the
    // first key wins and both callers get that one back.
    if (!this.key) {
      this.key = key;
      this.keyWrites++;
    }
    return this.key;
  }
  async get(name: string) {
    await this.tick();
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    await this.tick();
    this.values.set(name, value);
  }
  async delete(name: string) {
    await this.tick();
    this.values.delete(name);
  }
  async clear() {
    await this.tick();
    this.values.clear();
  }
}

/**
 * Passed as a function, which lets a test below supply one that returns undefined.
 */
const subtle = () => globalThis.crypto.subtle;

describe('EncryptedSecureStore', () => {
  it('round-trips values and keeps no plaintext in the backing', async () => {
    const backing = new MapBacking();
    const store = new EncryptedSecureStore(backing, subtle);
    await store.write('auth_token', 'secret-token-123');
    // The ë takes two bytes in UTF-8, so this also covers text whose byte length differs from its
    // character count.
    await store.write('user_data', '{"token":"t","user":{"first_name":"Zoë"}}');
    expect(await store.read('auth_token')).toBe('secret-token-123');
    expect(await store.read('user_data')).toBe('{"token":"t","user":{"first_name":"Zoë"}}');
    expect(await store.read('missing')).toBeNull();

    const sealed = backing.values.get('auth_token')!;
    expect(sealed.iv.byteLength).toBe(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-123');
  });

  it('creates one non-extractable key and a fresh IV per write', async () => {
    const backing = new MapBacking();
    const store = new EncryptedSecureStore(backing, subtle);
    // Started together on an empty backing, where two keys could be made; only one may end up
    // stored.
    await Promise.all([store.write('a', 'same'), store.write('b', 'same')]);
    await store.write('a', 'same');
    expect(backing.keyWrites).toBe(1);
    expect(backing.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backing.key!)).rejects.toThrow();
    const ivA = backing.values.get('a')!.iv.join(',');
    const ivB = backing.values.get('b')!.iv.join(',');
    // Both writes hold the same text under one key, so an IV that was fixed or derived from the
    // text would fail here.
    expect(ivA).not.toBe(ivB);
  });

  it('reads several entries in call order, keyless while the store holds none of them', async () => {
    const backing = new MapBacking();
    const getKey = vi.spyOn(backing, 'getKey');
    const store = new EncryptedSecureStore(backing, subtle);
    expect(await store.readMany(['auth_token', 'is_logged_in'])).toEqual([null, null]);
    // Nothing was found, so there is nothing to decrypt, and the key is neither looked up nor
    // created.
    expect(getKey).not.toHaveBeenCalled();
    expect(backing.keyWrites).toBe(0);

    // Queued behind a write and ahead of a clear, like every other operation.
    const written = store.write('is_logged_in', 'true');
    const read = store.readMany(['auth_token', 'is_logged_in']);
    const cleared = store.deleteAll();
    await Promise.all([written, cleared]);
    expect(await read).toEqual([null, 'true']);

    await store.write('a', '1');
    // Puts the sealed value of a under the name b. One entry that cannot be decrypted fails the
    // whole call, and the error names it.
    backing.values.set('b', backing.values.get('a')!);
    await expect(store.readMany(['a', 'b'])).rejects.toThrow('"b" cannot be decrypted');
  });

  it('reuses the stored key in a new session', async () => {
    const backing = new MapBacking();
    await new EncryptedSecureStore(backing, subtle).write('k', 'v');
    // A second store over the same backing has no key in memory and must take the stored one.
    expect(await new EncryptedSecureStore(backing, subtle).read('k')).toBe('v');
    expect(backing.keyWrites).toBe(1);
  });

  it('refuses a tampered value or one moved to another name', async () => {
    const backing = new MapBacking();
    const store = new EncryptedSecureStore(backing, subtle);
    await store.write('auth_token', 't1');
    backing.values.set('selected_symbol', backing.values.get('auth_token')!);
    await expect(store.read('selected_symbol')).rejects.toThrow('cannot be decrypted');
    const sealed = backing.values.get('auth_token')!;
    // slice(0) copies the buffer, so the bit flipped below changes the copy, which is then stored
    // with the unchanged IV.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    backing.values.set('auth_token', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.read('auth_token')).rejects.toThrow('cannot be decrypted');
  });

  it('applies operations in call order, so deleteAll wipes earlier writes and not later ones', async () => {
    const store = new EncryptedSecureStore(new MapBacking(), subtle);
    // None of these calls is awaited as it is made, so call order alone decides: a is written,
    // wiped and read as null, while b is written after the wipe and survives.
    const early = store.write('a', '1');
    const wipe = store.deleteAll();
    const late = store.write('b', '2');
    const readA = store.read('a');
    const readB = store.read('b');
    await Promise.all([early, wipe, late]);
    expect([await readA, await readB]).toEqual([null, '2']);
  });

  it('keeps going after a failed operation', async () => {
    const backing = new MapBacking();
    const store = new EncryptedSecureStore(backing, subtle);
    // Rejects once; the next put reaches the real method, which shows that a failed write does not
    // block the ones after it.
    vi.spyOn(backing, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.write('a', '1')).rejects.toThrow('disk full');
    await store.write('a', '2');
    expect(await store.read('a')).toBe('2');
  });

  it('fails loudly without WebCrypto and stores nothing', async () => {
    const backing = new MapBacking();
    const store = new EncryptedSecureStore(backing, () => undefined);
    await expect(store.write('auth_token', 't')).rejects.toThrow(/WebCrypto/);
    // The read rejects too, though the backing is empty: null would look like a missing entry.
    await expect(store.read('auth_token')).rejects.toThrow(/WebCrypto/);
    expect(backing.values.size).toBe(0);
  });

  it('rejects bad keys and values', async () => {
    const store = new EncryptedSecureStore(new MapBacking(), subtle);
    await expect(store.write('', 'v')).rejects.toThrow(TypeError);
    await expect(store.write('k', 5 as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('IndexedDbSecureStoreBacking', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails loudly when IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    // Building the backing does not throw; the error comes with the first operation.
    const store = new EncryptedSecureStore(new IndexedDbSecureStoreBacking(), subtle);
    await expect(store.write('auth_token', 't')).rejects.toThrow(/IndexedDB/);
    await expect(store.read('auth_token')).rejects.toThrow(/IndexedDB/);
  });

  /** A database holding `stored` in its values store; it records the stores each transaction asked for. */
  function fakeDatabase(stored: Record<string, unknown>) {
    const transactions: string[] = [];
    // A caller can set its handler only after it has the object back, so the handler is looked up
    // when the timer fires and not before.
    const settle = (target: { onsuccess?: () => void; oncomplete?: () => void }, done: 'onsuccess' | 'oncomplete') =>
      setTimeout(() => target[done]?.(), 0);
    const db = {
      transaction(name: string) {
        transactions.push(name);
        const tx: { oncomplete?: () => void; objectStore(): unknown } = {
          objectStore: () => ({
            get(key: string) {
              const request: { result?: unknown; onsuccess?: () => void } = { result: stored[key] };
              settle(request, 'onsuccess');
              return request;
            },
            put(value: unknown, key: string) {
              // Changes the object passed in, so another backing over the same database sees the
              // value.
              stored[key] = value;
              return {};
            },
          }),
        };
        // This timer is set before that of any request, so oncomplete fires first; a request's
        // result is filled in from the start and can be read by then.
        settle(tx, 'oncomplete');
        return tx;
      },
    };
    return { db: db as unknown as IDBDatabase, transactions };
  }

  it('reads through the connection index.html opened, and opens its own when that open failed', async () => {
    // With the global gone, an answer must have come through the connection handed over, and a
    // backing that gets none fails on its own open.
    vi.stubGlobal('indexedDB', undefined);
    const { db, transactions } = fakeDatabase({});
    const taken = new IndexedDbSecureStoreBacking(() => Promise.resolve(db));
    expect(await taken.get('auth_token')).toBeUndefined();
    expect(transactions).toEqual(['values']);

    const failedEarly = new IndexedDbSecureStoreBacking(() => Promise.resolve(undefined));
    await expect(failedEarly.get('auth_token')).rejects.toThrow(/IndexedDB/);
  });

  const sealed = (n: number): SealedValue => ({ iv: new Uint8Array([n]), data: new ArrayBuffer(n) });
  const pageKey = {} as CryptoKey;
  // A name listed with undefined was looked up and not found, which counts as an answer; user_data
  // is not listed, so the database has to be asked for it.
  const pageReads = (): EarlyReads => ({
    key: pageKey,
    values: {
      auth_token: sealed(1),
      is_logged_in: sealed(2),
      selected_language: undefined,
      selected_locale: undefined,
    },
  });

  it("answers start-up's first reads from the page's own, once each, and every other read from the database", async () => {
    // auth_token is sealed(9) here and sealed(1) in the page's reads, so the value shows which
    // side answered.
    const { db, transactions } = fakeDatabase({ auth_token: sealed(9), user_data: sealed(3), master: 'db key' });
    const backing = new IndexedDbSecureStoreBacking(
      () => Promise.resolve(db),
      () => Promise.resolve(pageReads()),
    );
    expect(await backing.getMany(['auth_token', 'is_logged_in'])).toEqual([sealed(1), sealed(2)]);
    expect(await backing.getMany(['selected_language', 'selected_locale'])).toEqual([undefined, undefined]);
    expect(await backing.getKey()).toBe(pageKey);
    expect(transactions).toEqual([]);

    // Answered already, or never read by the page: the database answers.
    expect(await backing.get('auth_token')).toEqual(sealed(9));
    expect(await backing.getMany(['user_data', 'is_logged_in'])).toEqual([sealed(3), undefined]);
    expect(await backing.getKey()).toBe('db key');
    // One transaction for the single read, one for the two names together and one for the key.
    expect(transactions).toEqual(['values', 'values', 'keys']);
  });

  it('forgets what the page read once it writes, and reads the database when the page could not read', async () => {
    const { db } = fakeDatabase({});
    const written = new IndexedDbSecureStoreBacking(
      () => Promise.resolve(db),
      () => Promise.resolve(pageReads()),
    );
    await written.put('is_logged_in', sealed(5));
    // auth_token comes back undefined although the page had read it: one write drops all of the
    // page's reads, not just the name written.
    expect(await written.getMany(['auth_token', 'is_logged_in'])).toEqual([undefined, sealed(5)]);

    // Early reads may settle as undefined or reject; both lead to the database, which holds
    // sealed(5) from the put above.
    for (const failed of [() => Promise.resolve(undefined), () => Promise.reject(new Error('blocked'))]) {
      const backing = new IndexedDbSecureStoreBacking(() => Promise.resolve(db), failed);
      expect(await backing.get('is_logged_in')).toEqual(sealed(5));
    }
  });
});

describe('early open in index.html', () => {
  // The glob gives a map from path to raw text, and the pattern names a single file, so the first
  // value is that page.
  const html = Object.values(
    import.meta.glob<string>('../../index.html', { query: '?raw', import: 'default', eager: true }),
  )[0];

  /** Runs the page's inline script against `indexedDB` and answers what it left for the store. */
  function runPageScript(indexedDB: unknown): {
    secureStoreConnection?: Promise<unknown>;
    secureStoreEarlyReads?: Promise<EarlyReads | undefined>;
  } {
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const page = {};
    // The parameters shadow the two globals inside the script, so what it sets on globalThis lands
    // in page and its open call goes to the object given here.
    new Function('globalThis', 'indexedDB', script)(page, indexedDB);
    return page;
  }

  /** An open request the test drives: an upgrade (a database created now, or not), then success or failure. */
  function openRequest(stored: Record<string, unknown> = {}) {
    const transactions: string[][] = [];
    const db = {
      objectStoreNames: { contains: () => false },
      createObjectStore: vi.fn(),
      transaction(names: string[]) {
        transactions.push(names);
        const tx: { oncomplete?: () => void } = {};
        const store = { get: (name: string) => ({ result: stored[name] }) };
        setTimeout(() => tx.oncomplete?.(), 0);
        // Object.assign returns tx itself, so the oncomplete set by the script is the one the
        // timer calls.
        return Object.assign(tx, { objectStore: () => store });
      },
    };
    const request: Record<string, ((event?: unknown) => void) | unknown> = { result: db };
    // Calls the handler the script has put on the request; nothing fires until the test asks for
    // it.
    const fire = (name: string, event?: unknown) => (request[name] as (event?: unknown) => void)(event);
    return { request, db, transactions, fire, indexedDB: { open: () => request } };
  }

  // A promise that has already settled wins against the timer, while an open one gives 'pending'
  // instead of hanging the test.
  const settledNow = async <T>(promise: Promise<T> | undefined): Promise<T | 'pending'> =>
    Promise.race([promise as Promise<T>, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);

  it('answers the first reads of a database created just now at once, before the open has finished', async () => {
    const open = openRequest();
    const page = runPageScript(open.indexedDB);
    expect(await settledNow(page.secureStoreEarlyReads)).toBe('pending');

    // An oldVersion of 0 means the database did not exist before, so there is nothing to read and
    // the answer need not wait for onsuccess.
    open.fire('onupgradeneeded', { oldVersion: 0 });
    expect(open.db.createObjectStore).toHaveBeenCalledTimes(SECURE_STORE_SCHEMA.stores.length);
    expect(await settledNow(page.secureStoreEarlyReads)).toEqual({ key: undefined, values: {} });

    // The connection is still handed over once open, and nothing is read through it for those answers.
    open.fire('onsuccess');
    expect(await page.secureStoreConnection).toBe(open.db);
    // Leaves time for a late transaction to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(open.transactions).toEqual([]);
  });

  it('reads an existing database once it is open, and gives up on the reads when it cannot be opened', async () => {
    const existing = openRequest({ master: 'key', auth_token: 'sealed token' });
    const page = runPageScript(existing.indexedDB);
    // A database upgraded from an earlier version still holds what it held.
    existing.fire('onupgradeneeded', { oldVersion: 1 });
    expect(await settledNow(page.secureStoreEarlyReads)).toBe('pending');
    existing.fire('onsuccess');
    const reads = await page.secureStoreEarlyReads;
    expect(reads?.key).toBe('key');
    expect(reads?.values).toMatchObject({ auth_token: 'sealed token', is_logged_in: undefined });
    // Key and values are read in a single transaction over both stores.
    expect(existing.transactions).toEqual([['keys', 'values']]);

    const refused = openRequest();
    const refusedPage = runPageScript(refused.indexedDB);
    refused.fire('onerror');
    expect(await refusedPage.secureStoreEarlyReads).toBeUndefined();

    // A browser without the database API: nothing waits on reads that will never come.
    expect(await runPageScript(undefined).secureStoreEarlyReads).toBeUndefined();
  });

  it('opens the database with the name, version and stores the store uses', () => {
    const { name, version, stores } = SECURE_STORE_SCHEMA;
    // Compared as source text, so even a change of quotes or spacing in the page's script fails
    // here.
    expect(html).toContain(`indexedDB.open('${name}', ${version})`);
    expect(html).toContain(`for (const name of [${stores.map((s) => `'${s}'`).join(', ')}])`);
    // …and hands the connection to the store under the name the store takes it from.
    expect(html).toContain('globalThis.secureStoreConnection = new Promise');
    // Its early reads are of the names the store answers from them.
    expect(html).toContain(`const names = [${EARLY_READ_NAMES.map((n) => `'${n}'`).join(', ')}];`);
    expect(html).toContain('globalThis.secureStoreEarlyReads = ');
  });
});

describe('store selection', () => {
  it('swaps the store used by getSecureStore', async () => {
    const original = getSecureStore();
    const memory = new MemorySecureStore({ a: '1' });
    setSecureStore(memory);
    // The current store is shared by the whole module, so the original goes back even when an
    // assertion fails.
    try {
      await getSecureStore().write('b', '2');
      expect(memory.snapshot()).toEqual({ a: '1', b: '2' });
      await getSecureStore().deleteAll();
      expect(memory.snapshot()).toEqual({});
    } finally {
      setSecureStore(original);
    }
  });
});
