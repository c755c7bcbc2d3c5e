/*
 * Runs the account cache on in-memory preferences with a clock that stands still until a test
 * moves it. Setting the system time forward ages the shared stamp, so expiry can be checked to the
 * millisecond without waiting. Some tests plant stamps or damaged JSON directly under the raw
 * keys, and console.error is captured because the service reports failures there and does not
 * throw. The preferences in use before the tests are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MT5Account } from '../models/mt5-account';
import { getPreferences, MemoryPreferences, type Preferences, setPreferences } from '../platform/preferences';
import { AccountCacheService } from './account-cache-service';

/**
 * Read while the module loads, before a test swaps the preferences, so teardown has the real ones
 * to restore.
 */
const original = getPreferences();
let prefs: MemoryPreferences;
let errors: string[];
/**
 * The Z fixes the instant in UTC, so the stored stamp can be compared as exact text in whatever
 * zone the tests run.
 */
const T0 = new Date('2024-05-01T12:00:00Z').getTime();
const MIN = 60_000;

/**
 * Accounts are made through fromJson, the same way the cache rebuilds them, so a saved list and
 * its reloaded copy can be compared with toEqual.
 */
const acc = (n: string, primary = 0) =>
  MT5Account.fromJson({ meta_account_number: n, primary_account: primary, balance: '10.50', trading_platform: null });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  errors = [];
  // Joins the arguments of a call into one string, so errors holds one entry per console.error
  // call and its length counts the failures.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    errors.push(a.map(String).join(' '));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setPreferences(original);
});

describe('AccountCacheService', () => {
  it('writes the list, the UTC stamp and the validity, and reads the list back', async () => {
    const list = [acc('1001', 1), acc('1002')];
    await AccountCacheService.saveMT5Accounts(list);
    expect(await prefs.getString('account_cache_timestamp')).toBe('2024-05-01T12:00:00.000Z');
    expect(await prefs.getInt('account_cache_validity_minutes')).toBe(5);
    expect(JSON.parse((await prefs.getString('cached_mt5_accounts'))!)).toEqual(list.map((a) => a.toJson()));
    // No time has passed since the save, so the age is 0 and the list is still served.
    expect(await AccountCacheService.getCachedMT5Accounts()).toEqual(list);
  });

  // The limit is exclusive: 299,999 ms is below 5 × 60,000 = 300,000 and valid, while 300,000 is
  // not. A clock set back ten minutes gives a negative age, which is below the limit as well.
  it.each([
    [4 * MIN + 59_999, true],
    [5 * MIN, false],
    [-10 * MIN, true],
  ])('is valid %i ms after the save: %s', async (elapsed, valid) => {
    await AccountCacheService.saveMT5Accounts([acc('1')]);
    vi.setSystemTime(T0 + elapsed);
    expect(await AccountCacheService.isCacheValid()).toBe(valid);
    // Reading follows the same check, so the list turns to null at the same millisecond although
    // its text is still stored.
    expect((await AccountCacheService.getCachedMT5Accounts()) !== null).toBe(valid);
  });

  it('counts validity from the later save of either entry', async () => {
    await AccountCacheService.saveMT5Accounts([acc('1'), acc('2', 1)]);
    // The primary save at minute 4 renews the stamp for both entries. At minute 8 the age is 4
    // minutes, so the list is served although it was saved 8 minutes before; at minute 9 the age
    // reaches 5 and the cache is out of date.
    vi.setSystemTime(T0 + 4 * MIN);
    await AccountCacheService.savePrimaryAccount(acc('2', 1));
    vi.setSystemTime(T0 + 8 * MIN);
    expect(await AccountCacheService.getCachedMT5Accounts()).toHaveLength(2);
    expect((await AccountCacheService.getCachedPrimaryAccount())?.meta_account_number).toBe('2');
    vi.setSystemTime(T0 + 9 * MIN);
    expect(await AccountCacheService.getCachedPrimaryAccount()).toBeNull();
  });

  it('removes only the primary entry when saving none, keeping the stamp', async () => {
    await AccountCacheService.saveMT5Accounts([acc('1')]);
    await AccountCacheService.savePrimaryAccount(acc('1'));
    vi.setSystemTime(T0 + 2 * MIN);
    await AccountCacheService.savePrimaryAccount(null);
    expect(await prefs.getString('cached_primary_account')).toBeNull();
    // The stamp still shows the time of the first saves and not minute 2, so removing the primary
    // account does not lengthen the life of the list.
    expect(await prefs.getString('account_cache_timestamp')).toBe('2024-05-01T12:00:00.000Z');
    expect(await AccountCacheService.getCachedMT5Accounts()).toHaveLength(1);
    expect(await AccountCacheService.getCachedPrimaryAccount()).toBeNull();
  });

  it('applies 5 minutes when the validity key is missing', async () => {
    // Only the stamp is written, which is also what a primary save into empty preferences leaves
    // behind: a stamp without a validity.
    await prefs.setString('account_cache_timestamp', new Date(T0).toISOString());
    vi.setSystemTime(T0 + 4 * MIN);
    expect(await AccountCacheService.isCacheValid()).toBe(true);
    vi.setSystemTime(T0 + 5 * MIN);
    expect(await AccountCacheService.isCacheValid()).toBe(false);
  });

  it('honours a stored validity other than 5 and a stamp with microseconds', async () => {
    await prefs.setString('account_cache_timestamp', '2024-05-01T12:00:00.123456Z');
    await prefs.setInt('account_cache_validity_minutes', 1);
    // The age is a little under 61 seconds, about 60,877 ms. That is over the stored single minute
    // but far below the default of five, so the stored number decides the answer.
    vi.setSystemTime(T0 + 61_000);
    expect(await AccountCacheService.isCacheValid()).toBe(false);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('is invalid with a %s stamp, silently', async (_k, stamp) => {
    // For the null row the key is left unset. Having no stamp is the ordinary state before a first
    // save, so no error is expected.
    if (stamp !== null) await prefs.setString('account_cache_timestamp', stamp);
    expect(await AccountCacheService.isCacheValid()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('treats an unreadable stamp as invalid and prints the error', async () => {
    await prefs.setString('account_cache_timestamp', 'yesterday');
    expect(await AccountCacheService.isCacheValid()).toBe(false);
    // The service throws for this stamp inside its own try block, so the caller gets false and the
    // message goes to the log.
    expect(errors[0]).toMatch(/^AccountCacheService: Error checking cache validity: /);
  });

  it('answers none for damaged, empty or missing entries', async () => {
    // An empty list is stored as [] but read back as null, the same answer as no cache. This save
    // also leaves a fresh stamp; without it the reads below would end at the validity check and
    // never reach the damaged text.
    await AccountCacheService.saveMT5Accounts([]);
    expect(await AccountCacheService.getCachedMT5Accounts()).toBeNull();
    expect(await AccountCacheService.getCachedPrimaryAccount()).toBeNull();
    await prefs.setString('cached_mt5_accounts', '{oops');
    // This text is valid JSON of the wrong kind. It passes JSON.parse and fails the object check,
    // hence a TypeError here and a SyntaxError for the broken list.
    await prefs.setString('cached_primary_account', '[1]');
    expect(await AccountCacheService.getCachedMT5Accounts()).toBeNull();
    expect(await AccountCacheService.getCachedPrimaryAccount()).toBeNull();
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^AccountCacheService: Error getting cached MT5 accounts: SyntaxError/);
    expect(errors[1]).toMatch(/^AccountCacheService: Error getting cached primary account: TypeError/);
  });

  it('clears the four keys', async () => {
    const log = vi.spyOn(console, 'log');
    await AccountCacheService.saveMT5Accounts([acc('1')]);
    await AccountCacheService.savePrimaryAccount(acc('1'));
    // A key outside the cache must survive, so clearing has to remove its own keys and not empty
    // the whole store.
    await prefs.setString('favorite_instruments', '[]');
    await AccountCacheService.clearCache();
    expect(prefs.keys()).toEqual(['favorite_instruments']);
    expect(log).toHaveBeenCalledWith('AccountCacheService: Cache cleared successfully');
  });

  it('never fails towards the caller when the store does', async () => {
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('quota')),
      setString: () => Promise.reject(new Error('quota')),
      getInt: () => Promise.reject(new Error('quota')),
      setInt: () => Promise.reject(new Error('quota')),
      getBool: () => Promise.reject(new Error('quota')),
      setBool: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
    };
    setPreferences(broken);
    await AccountCacheService.saveMT5Accounts([acc('1')]);
    await AccountCacheService.savePrimaryAccount(acc('1'));
    await AccountCacheService.clearCache();
    expect(await AccountCacheService.isCacheValid()).toBe(false);
    // One message per call, in call order: each method stops at its first rejected access, so a
    // save that would write several keys still logs once.
    expect(errors).toEqual([
      'AccountCacheService: Error saving MT5 accounts: Error: quota',
      'AccountCacheService: Error saving primary account: Error: quota',
      'AccountCacheService: Error clearing cache: Error: quota',
      'AccountCacheService: Error checking cache validity: Error: quota',
    ]);
  });
});
