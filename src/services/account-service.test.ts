/*
 * Exercises the account service on an in-memory secure store, and the account model by itself. One
 * service object serves all tests while the store is renewed before each, so every test starts
 * with nothing saved. Checks look at the raw stored JSON and active id as well as at returned
 * values, because the two can differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../models/account-model';
import { MemorySecureStore, setSecureStore } from '../platform/secure-store';
import { ACTIVE_ACCOUNT_ID_KEY, AccountServiceImpl, USER_ACCOUNTS_KEY } from './account-service';

let store: MemorySecureStore;
const service = new AccountServiceImpl();
/**
 * Reads past the service, straight from the store. It throws while the list key is unwritten, so a
 * service call has to seed the list first.
 */
const stored = () => JSON.parse(store.snapshot()[USER_ACCOUNTS_KEY]) as Record<string, unknown>[];

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AccountServiceImpl', () => {
  it("seeds the two samples on a fresh install and moves the first one's balance on its activation", async () => {
    const active = await service.getActiveAccount();
    expect(active?.id).toBe('124796510');
    expect(active?.balance).toBe(1250.75);
    expect(store.snapshot()[ACTIVE_ACCOUNT_ID_KEY]).toBe('124796510');
    const [first, second] = stored();
    expect([first.id, first.isActive, second.id, second.isActive]).toEqual(['124796510', true, '321587053', false]);
    // The stored balance differs from the returned 1250.75, because activation shifts the saved
    // record. A stored 1247.75 would give -3; the extra 0.0001 in the bounds absorbs
    // floating-point error in the subtraction.
    const moved = (first.balance as number) - 1250.75;
    expect(moved).toBeGreaterThanOrEqual(-5.0001);
    expect(moved).toBeLessThanOrEqual(4.9001);
  });

  it('makes the first remaining record active when the active one is deleted', async () => {
    await service.getActiveAccount();
    // The new record goes to the end of the list, so the second sample is the first one left after
    // the deletion and takes over, both in its own flag and in the stored active id.
    await service.addAccount(new AccountModel({ id: '9', type: 'DEMO', balance: 3, createdAt: new Date() }));
    await service.deleteAccount('124796510');
    expect(stored().map((a) => [a.id, a.isActive])).toEqual([
      ['321587053', true],
      ['9', false],
    ]);
    expect(store.snapshot()[ACTIVE_ACCOUNT_ID_KEY]).toBe('321587053');
  });

  it('reseeds after the last record is deleted, and replaces an unreadable list', async () => {
    await service.resetToDefaultAccounts();
    await service.deleteAccount('124796510');
    await service.deleteAccount('321587053');
    // Deleting the last record leaves an empty list in the store; the samples return only with the
    // next read.
    expect(stored()).toEqual([]);
    expect((await service.getAccounts()).map((a) => a.id)).toEqual(['124796510', '321587053']);

    // The id is a number where the model needs text, so the list counts as unreadable and is
    // replaced as a whole.
    await store.write(USER_ACCOUNTS_KEY, JSON.stringify([{ id: 5, type: 'REAL', createdAt: '2024-01-01T00:00:00' }]));
    expect((await service.getAccounts()).map((a) => a.id)).toEqual(['124796510', '321587053']);
  });

  it('returns the first record when the stored active id is unknown, without changing the id', async () => {
    // Seeds the list, so that overwriting the id alone leaves an id that matches no record.
    await service.getAccounts();
    await store.write(ACTIVE_ACCOUNT_ID_KEY, 'gone');
    expect((await service.getActiveAccount())?.id).toBe('124796510');
    expect(store.snapshot()[ACTIVE_ACCOUNT_ID_KEY]).toBe('gone');
  });
});

describe('AccountModel', () => {
  it('reads defaults, rejects wrong kinds and writes the keys back in order', () => {
    const m = AccountModel.fromJson({ id: '1', type: 'DEMO', createdAt: '2024-05-01T10:20:30.000' });
    expect([m.balance, m.currency, m.isActive, m.metadata]).toEqual([0, 'USD', false, null]);
    expect(Object.keys(m.toJson())).toEqual(['id', 'type', 'balance', 'currency', 'isActive', 'createdAt', 'metadata']);
    // Compares times and not Date objects, since toBe would fail for two separate objects of the
    // same instant.
    expect(AccountModel.fromJson(m.toJson()).createdAt.getTime()).toBe(m.createdAt.getTime());
    // A balance given as text is rejected, not converted, whereas an absent one becomes 0.
    expect(() => AccountModel.fromJson({ id: '1', type: 'DEMO', balance: '5', createdAt: '2024-05-01' })).toThrow();
    expect(() => AccountModel.fromJson({ id: '1', type: 'DEMO', createdAt: 'yesterday' })).toThrow();
  });

  it('counts id, type, balance and active flag for equality only', () => {
    const a = new AccountModel({ id: '1', type: 'REAL', balance: 2, currency: 'USD', createdAt: new Date(0) });
    // Currency and creation time differ but do not count, so equals does not mean that two records
    // are interchangeable.
    const b = new AccountModel({ id: '1', type: 'REAL', balance: 2, currency: 'EUR', createdAt: new Date() });
    expect(a.equals(b)).toBe(true);
    // copyWith returns a changed copy; the text below still shows the original as inactive.
    expect(a.equals(a.copyWith({ isActive: true }))).toBe(false);
    expect(String(a)).toBe('AccountModel(id: 1, type: REAL, balance: 2, isActive: false)');
  });
});
