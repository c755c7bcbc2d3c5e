/*
 * Runs one set of checks over both stores through the shared interface, then looks at the text
 * that localStorage holds. The table carries factories, so each test builds its own instance, and
 * localStorage is emptied after each test because its instances share the same keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';

afterEach(() => localStorage.clear());

describe.each([
  ['localStorage', () => new LocalStoragePreferences('t.')],
  ['memory', () => new MemoryPreferences()],
] as [string, () => Preferences][])('%s preferences', (_name, make) => {
  it('round-trips each kind and answers null for a missing key or another kind', async () => {
    const p = make();
    await p.setString('s', '5');
    await p.setInt('i', 5);
    await p.setBool('b', false);
    expect([await p.getString('s'), await p.getInt('i'), await p.getBool('b')]).toEqual(['5', 5, false]);
    // 's' holds the text "5" with its quotes and 'i' holds a bare 5, so each parses to the kind it
    // was written as and gives null for the other.
    expect([await p.getInt('s'), await p.getString('i'), await p.getBool('i'), await p.getString('none')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await p.remove('s');
    expect(await p.getString('s')).toBeNull();
  });

  it('rejects values of the wrong kind', async () => {
    const p = make();
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await expect(p.setInt('i', Number.NaN)).rejects.toThrow(TypeError);
    await expect(p.setString('s', 1 as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('LocalStoragePreferences', () => {
  it('keeps values as JSON behind the prefix', async () => {
    const p = new LocalStoragePreferences('t.');
    await p.setInt('account_cache_validity_minutes', 5);
    await p.setString('cached_mt5_accounts', '[]');
    expect(localStorage.getItem('t.account_cache_validity_minutes')).toBe('5');
    // The string [] gets quotes of its own; without them it would parse as an array and getString
    // would give null.
    expect(localStorage.getItem('t.cached_mt5_accounts')).toBe('"[]"');
    expect(localStorage.getItem('account_cache_validity_minutes')).toBeNull();
  });

  it('reads damaged text as null', async () => {
    localStorage.setItem('t.x', '{broken');
    expect(await new LocalStoragePreferences('t.').getString('x')).toBeNull();
  });
});
