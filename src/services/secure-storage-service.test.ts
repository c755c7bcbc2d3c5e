/*
 * Exercises the static storage facade against interchangeable stores: an in-memory one for
 * contents and log lines, one whose operations reject, and the encrypted store over an in-memory
 * backing. The facade looks its store up on each call, so a test changes the behaviour just by
 * calling setSecureStore first. Console output is collected in a shared array, because the exact
 * lines, and the absence of secrets in them, are part of what is asserted. Each test starts with a
 * new memory store and an empty log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EncryptedSecureStore,
  getSecureStore,
  MemorySecureStore,
  type SealedValue,
  type SecureStore,
  type SecureStoreBacking,
  setSecureStore,
} from '../platform/secure-store';
import { SecureStorageService } from './secure-storage-service';

/**
 * Taken when the module loads, before beforeEach swaps the store, so that afterEach can put back
 * the one installed at first.
 */
const original = getSecureStore();
let store: MemorySecureStore;
let logs: string[];

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  logs = [];
  // Log and error lines go to the same array, so the assertions also see their order relative to
  // each other.
  const capture = (...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(capture);
  vi.spyOn(console, 'error').mockImplementation(capture);
});
afterEach(() => setSecureStore(original));

/**
 * Each operation rejects with the same message, so a test can recognise the store's own error at
 * the caller and in the log. The functions are async, so the failure arrives as a rejected promise
 * and not as a synchronous throw.
 */
class FailingStore implements SecureStore {
  read = vi.fn(async () => {
    throw new Error('store locked');
  });
  write = vi.fn(async () => {
    throw new Error('store locked');
  });
  delete = vi.fn(async () => {
    throw new Error('store locked');
  });
  deleteAll = vi.fn(async () => {
    throw new Error('store locked');
  });
}

/**
 * Both tokens sit inside this text, so a log line that printed the stored session would break the
 * log assertions.
 */
const SESSION = JSON.stringify({
  token: 'tok-secret',
  websocket_token: 'ws-secret',
  user: { id: 7, email: 'a@b.c', first_name: 'Ada', last_name: 'L' },
  is_logged_in: true,
});

describe('SecureStorageService writes', () => {
  it('stores the session under its keys and prints the success lines without secrets', async () => {
    // The four saves overlap, each on its own key. The log assertion further down expects them to
    // finish in the order they were started.
    await Promise.all([
      SecureStorageService.saveUserData(SESSION),
      SecureStorageService.saveAuthToken('tok-secret'),
      SecureStorageService.saveWebsocketToken('ws-secret'),
      SecureStorageService.saveLoginStatus(),
    ]);
    await SecureStorageService.saveSelectedSymbol('XAUUSD');
    // Compares the whole store, so an extra or misnamed entry fails as well as a missing one.
    expect(store.snapshot()).toEqual({
      user_data: SESSION,
      auth_token: 'tok-secret',
      websocket_token: 'ws-secret',
      is_logged_in: 'true',
      selected_symbol: 'XAUUSD',
    });
    expect(logs).toEqual([
      'SecureStorage: User data saved successfully',
      'SecureStorage: Auth token saved successfully',
      'SecureStorage: Websocket token saved successfully',
      'SecureStorage: Login status saved: true',
      'SecureStorage: Selected symbol saved: XAUUSD',
    ]);
  });

  // The rows hold functions, not promises: the table is built before the failing store is
  // installed, so a call made here would reach another store.
  it.each([
    ['saveAuthToken', () => SecureStorageService.saveAuthToken('t'), 'Error saving auth token'],
    ['saveWebsocketToken', () => SecureStorageService.saveWebsocketToken('t'), 'Error saving websocket token'],
    ['saveUserData', () => SecureStorageService.saveUserData('{}'), 'Error saving user data'],
    ['saveLoginStatus', () => SecureStorageService.saveLoginStatus(), 'Error saving login status'],
    ['saveSelectedSymbol', () => SecureStorageService.saveSelectedSymbol('X'), 'Error saving selected symbol'],
    ['clearAuthData', () => SecureStorageService.clearAuthData(), 'Error clearing authentication data'],
  ])('%s prints its error line and fails with the same error', async (_name, call, line) => {
    setSecureStore(new FailingStore());
    await expect(call()).rejects.toThrow('store locked');
    // Exactly one line is expected, which also proves that no success line is printed when the
    // store rejects. The "Error: " part comes from turning the error into a string.
    expect(logs).toEqual([`SecureStorage: ${line}: Error: store locked`]);
  });

  it('clearAuthData forgets every entry, the saved language too', async () => {
    // Written straight to the store because the service has no save method for these two keys.
    // They would survive if clearing went through the service's own keys one by one.
    await store.write('selected_language', 'ar');
    await store.write('user_accounts', '[]');
    await SecureStorageService.saveAuthToken('t');
    await SecureStorageService.clearAuthData();
    expect(store.snapshot()).toEqual({});
    expect(logs.at(-1)).toBe('SecureStorage: All authentication data cleared');
  });
});

describe('SecureStorageService reads', () => {
  it('reports the token only as exists or null', async () => {
    expect(await SecureStorageService.getAuthToken()).toBeNull();
    await store.write('auth_token', 'tok-secret');
    expect(await SecureStorageService.getAuthToken()).toBe('tok-secret');
    expect(logs).toEqual(['SecureStorage: Auth token retrieved: null', 'SecureStorage: Auth token retrieved: exists']);
  });

  // Signed in needs a non-empty token and a flag that is exactly 'true'. The second row has a
  // token entry that is present but empty, and the third fails on letter case alone.
  it.each([
    [{ auth_token: 't', is_logged_in: 'true' }, true],
    [{ auth_token: '', is_logged_in: 'true' }, false],
    [{ auth_token: 't', is_logged_in: 'TRUE' }, false],
    [{ auth_token: 't' }, false],
    [{ is_logged_in: 'true' }, false],
  ])('isUserLoggedIn with %j is %s', async (entries, expected) => {
    setSecureStore(new MemorySecureStore(entries));
    expect(await SecureStorageService.isUserLoggedIn()).toBe(expected);
  });

  it('reads the user back from the session without printing the stored text', async () => {
    await store.write('user_data', SESSION);
    const user = await SecureStorageService.getUserData();
    expect(user?.id).toBe(7);
    expect(user?.fullName).toBe('Ada L');
    expect(logs).toEqual(['SecureStorage: User data retrieved: exists']);
  });

  // Each row stops at a different step of getUserData: the first in JSON.parse, the second at the
  // array check, the third because "user" is a string.
  it.each([
    ['not json', 'not json {'],
    ['a list', '[1]'],
    ['no user object', '{"token":"tok-secret","user":"x"}'],
  ])('gives none for user data that is %s and prints the error line', async (_kind, text) => {
    await store.write('user_data', text);
    expect(await SecureStorageService.getUserData()).toBeNull();
    // Index 0 holds the "retrieved: exists" line, which is printed before parsing, so the error
    // comes second.
    expect(logs[1]).toMatch(/^SecureStorage: Error getting user data: /);
    // Only the third row contains this token; for it the check proves that the error message does
    // not quote the stored text.
    expect(logs.join('\n')).not.toContain('tok-secret');
  });

  it('says when there is no user data or symbol', async () => {
    expect(await SecureStorageService.getUserData()).toBeNull();
    expect(await SecureStorageService.getSelectedSymbol()).toBeNull();
    await store.write('selected_symbol', 'EURUSD');
    expect(await SecureStorageService.getSelectedSymbol()).toBe('EURUSD');
    expect(logs).toEqual([
      'SecureStorage: No user data found',
      'SecureStorage: Selected symbol retrieved: null',
      'SecureStorage: Selected symbol retrieved: EURUSD',
    ]);
  });

  it('swallows store errors and answers none or false', async () => {
    setSecureStore(new FailingStore());
    expect(await SecureStorageService.getAuthToken()).toBeNull();
    expect(await SecureStorageService.getLoginStatus()).toBe(false);
    expect(await SecureStorageService.getUserData()).toBeNull();
    expect(await SecureStorageService.getSelectedSymbol()).toBeNull();
    expect(await SecureStorageService.isUserLoggedIn()).toBe(false);
    // The slice leaves out whatever the fifth call, isUserLoggedIn, logs; only its false answer is
    // checked.
    expect(logs.slice(0, 4)).toEqual([
      'SecureStorage: Error getting auth token: Error: store locked',
      'SecureStorage: Error getting login status: Error: store locked',
      'SecureStorage: Error getting user data: Error: store locked',
      'SecureStorage: Error getting selected symbol: Error: store locked',
    ]);
  });
});

describe('SecureStorageService on the encrypted store', () => {
  // Keeps the key and the sealed values in plain fields, so the test can look beneath the
  // encryption.
  class MapBacking implements SecureStoreBacking {
    key: CryptoKey | undefined;
    values = new Map<string, SealedValue>();
    async getKey() {
      return this.key;
    }
    /**
     * The first key wins: a later caller gets the stored key back instead of its own. If a second
     * key replaced it, values sealed with the first could no longer be opened.
     */
    async putKeyIfAbsent(k: CryptoKey) {
      this.key ??= k;
      return this.key;
    }
    async get(n: string) {
      return this.values.get(n);
    }
    async put(n: string, v: SealedValue) {
      this.values.set(n, v);
    }
    async delete(n: string) {
      this.values.delete(n);
    }
    async clear() {
      this.values.clear();
    }
  }

  it('runs a sign-in, read-back and sign-out through real AES-GCM', async () => {
    const backing = new MapBacking();
    setSecureStore(new EncryptedSecureStore(backing, () => globalThis.crypto.subtle));
    // These writes start together while the backing has no key yet, so creating the first key is
    // tested under overlapping saves.
    await Promise.all([
      SecureStorageService.saveUserData(SESSION),
      SecureStorageService.saveAuthToken('tok-secret'),
      SecureStorageService.saveWebsocketToken('ws-secret'),
      SecureStorageService.saveLoginStatus(),
    ]);
    expect(await SecureStorageService.isUserLoggedIn()).toBe(true);
    expect((await SecureStorageService.getUserData())?.email).toBe('a@b.c');
    await SecureStorageService.clearAuthData();
    expect(await SecureStorageService.isUserLoggedIn()).toBe(false);
    // Looks at the backing itself: the entries must be gone, not merely unreadable.
    expect(backing.values.size).toBe(0);
  });
});
