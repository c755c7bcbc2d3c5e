/*
 * Checks how the endpoint helper joins socket URLs, names the account kind, and finds, remembers
 * and forgets the primary account. The helper, the preferences and the secure store are shared
 * state, so each test starts with a reset helper and new in-memory stores holding a token. Account
 * requests are replaced by spies with fixed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiConstantsForTests } from '../constants/api-constants';
import { FlavorConfig } from '../constants/flavor-config';
import { ApiResponse } from '../models/api-response';
import { MT5Account } from '../models/mt5-account';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { AccountCacheService } from './account-cache-service';
import { AccountRestService } from './account-rest-service';
import { WebSocketEndpointHelper as Helper } from './web-socket-endpoint-helper';

/**
 * Only socketUrl is filled in, so code under test that reads another flavor field gets undefined.
 */
function useSocketBase(base: string) {
  resetApiConstantsForTests();
  vi.spyOn(FlavorConfig, 'installed').mockReturnValue({ socketUrl: base } as FlavorConfig);
}

beforeEach(() => {
  Helper.resetForTests();
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore({ auth_token: 'tok' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  resetApiConstantsForTests();
});

describe('socket URLs', () => {
  // One trailing slash of the base is dropped, so a double one leaves one behind. A query or
  // fragment on the path disappears, while a query on the base stays in front of the path. A
  // fragment on the base takes the path with it: a#frag/ws/po is cut back to a.
  it.each([
    ['wss://h/trade-engine', '/ws/po', 'wss://h/trade-engine/ws/po'],
    ['wss://h/trade-engine/', 'ws/po', 'wss://h/trade-engine/ws/po'],
    ['wss://h/trade-engine//', '/ws/po', 'wss://h/trade-engine//ws/po'],
    ['wss://h', '/ws/po?x=1#top', 'wss://h/ws/po'],
    ['wss://h/a?k=v', '/ws/po', 'wss://h/a?k=v/ws/po'],
    ['wss://h/a#frag', '/ws/po', 'wss://h/a'],
  ])('%s + %s = %s', (base, path, url) => {
    useSocketBase(base);
    expect(Helper.getFullUrl(path)).toBe(url);
  });

  it('names the channels and the account kind', () => {
    useSocketBase('ws://127.0.0.1:8080/trade-engine');
    expect(Helper.getAccountUrl()).toBe('ws://127.0.0.1:8080/trade-engine/ws/account');
    expect(Helper.getMarketWatchUrl()).toBe('ws://127.0.0.1:8080/trade-engine/ws/marketwatch');
    expect(Helper.getAccountType(MT5Account.fromJson({ trading_server: 'mt5' }))).toBe('MT5');
    expect(Helper.getAccountType(MT5Account.fromJson({ trading_server: 'Other' }))).toBe('Self-hosted');
    expect(Helper.getAccountType(null)).toBe('Self-hosted');
  });
});

describe('primary account', () => {
  const reply = (...items: unknown[]) => ApiResponse.success({ status: true, data: items });

  it("fetches the rule's primary account, remembers it for five minutes and caches it", async () => {
    // The clock is faked before the first fetch, so the remembered time and the later steps use
    // the same clock.
    vi.useFakeTimers();
    const get = vi
      .spyOn(AccountRestService, 'getMT5Accounts')
      .mockResolvedValue(reply({ meta_account_number: '1' }, { meta_account_number: '2', primary_account: 1 }));
    // With the cache answering null, a later fetch can avoid a request only through the helper's
    // memory.
    vi.spyOn(AccountCacheService, 'getCachedPrimaryAccount').mockResolvedValue(null);
    expect((await Helper.fetchPrimaryAccount())?.meta_account_number).toBe('2');
    // At 299 s the remembered account still serves, so there is one request. One second more makes
    // exactly 300 s, which already counts as expired and brings the second.
    vi.advanceTimersByTime(299_000);
    await Helper.fetchPrimaryAccount();
    expect(get).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    await Helper.fetchPrimaryAccount();
    expect(get).toHaveBeenCalledTimes(2);
  });

  // The status false case carries a usable account on purpose: the flag alone must be enough to
  // reject it.
  it.each([
    ['an empty list', ApiResponse.success({ status: true, data: [] })],
    ['status false', ApiResponse.success({ status: false, data: [{ meta_account_number: '1' }] })],
    ['a failed request', ApiResponse.error('down')],
    ['a non-object entry', ApiResponse.success({ status: true, data: ['x'] })],
  ])('gives none for %s and caches nothing', async (_case, r) => {
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(r);
    expect(await Helper.fetchPrimaryAccount()).toBeNull();
    expect(await AccountCacheService.getCachedPrimaryAccount()).toBeNull();
  });

  it('takes the first account when none is marked primary, and none without a token', async () => {
    vi.spyOn(AccountRestService, 'getMT5Accounts').mockResolvedValue(reply({ meta_account_number: '7' }));
    expect((await Helper.fetchPrimaryAccount())?.meta_account_number).toBe('7');
    // Account 7 was just fetched, so memory and cache are both emptied before the token goes;
    // otherwise either could still supply it.
    Helper.resetForTests();
    await AccountCacheService.clearCache();
    setSecureStore(new MemorySecureStore());
    expect(await Helper.fetchPrimaryAccount()).toBeNull();
  });

  it('setPrimaryAccount with none forgets it everywhere', async () => {
    Helper.setPrimaryAccount(MT5Account.fromJson({ meta_account_number: '9' }));
    // setPrimaryAccount is not awaited, so the stored copy is polled for. Seeing 9 first proves
    // there is something to forget, and keeps the later null check from passing on a store that
    // was never written.
    await vi.waitFor(async () => expect((await Helper.getStoredPrimaryAccount())?.meta_account_number).toBe('9'));
    Helper.setPrimaryAccount(null);
    // The fields in memory must be null as soon as the call returns, so they are checked without
    // waiting; only the stored copy may lag.
    expect([Helper.storedPrimaryAccount, Helper.memoryPrimaryAccount, Helper.memoryPrimaryAccountTime]).toEqual([
      null,
      null,
      null,
    ]);
    await vi.waitFor(async () => expect(await Helper.getStoredPrimaryAccount()).toBeNull());
  });
});
