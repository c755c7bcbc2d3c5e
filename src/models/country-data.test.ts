/*
 * Checks the dialling-code list against the real country data: loading and caching, flag building,
 * and the ranking of search results. The list is loaded once before the cases run and passed to
 * the search and lookup functions, which take it as an argument and do not load it themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  findPhoneCountry,
  flagEmojiOf,
  loadedPhoneCountries,
  loadPhoneCountries,
  type PhoneCountry,
  searchPhoneCountries,
} from './country-data';

let all: readonly PhoneCountry[];
beforeAll(async () => {
  all = await loadPhoneCountries();
});

describe('phone country list', () => {
  it('holds the countries with name, dialling digits and regional-indicator flag', async () => {
    const list = all;
    // `toBe` asks for the same array, so a repeated load must return the cached list instead of
    // building a second one.
    expect(loadedPhoneCountries()).toBe(list);
    expect(await loadPhoneCountries()).toBe(list);
    expect(list.length).toBeGreaterThan(200);
    expect(findPhoneCountry('de', all)).toMatchObject({
      countryCode: 'DE',
      name: 'Germany',
      phoneCode: '49',
      flagEmoji: '🇩🇪',
    });
    expect(findPhoneCountry('FR', all)?.phoneCode).toBe('33');
    // Spreading splits by code point: a flag is two regional indicators, though its string
    // `length` is 4.
    expect(list.every((c) => /^\d+$/.test(c.phoneCode) && [...c.flagEmoji].length === 2)).toBe(true);
    const names = list.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('builds flags from the code and gives none for a non-code', () => {
    expect(flagEmojiOf('fr')).toBe('🇫🇷');
    expect(flagEmojiOf('419')).toBe('');
    expect(flagEmojiOf('')).toBe('');
  });
});

describe('searchPhoneCountries', () => {
  // Reads `all` only when called, inside a case, by which time `beforeAll` has filled it.
  const codes = (q: string) => searchPhoneCountries(q, all).map((c) => c.countryCode);

  it.each([
    ['germ', 'DE'],
    ['GERMANY', 'DE'],
    ['  france ', 'FR'],
    ['cote', 'CI'],
    ['deutsch', 'DE'],
    ['kingdom', 'GB'],
    ['de', 'DE'],
  ])('finds %j by name or code', (query, expected) => {
    expect(codes(query)).toContain(expected);
  });

  it('ranks names that start with the text before those that only contain it', () => {
    const found = codes('guinea');
    // Both names start with the text and so share a rank; sorting the two codes keeps their mutual
    // order out of the check.
    expect(found.slice(0, 2).sort()).toEqual(['GN', 'GW']);
    expect(found).toEqual(expect.arrayContaining(['GQ', 'PG']));
    expect(codes('ind')[0]).toBe('IN');
  });

  it.each([
    ['+49', ['DE']],
    ['49', ['DE']],
    ['+33', ['FR']],
  ])('finds %j by dialling code', (query, expected) => {
    // Only the head of the result is compared, so longer codes that begin with the same digits may
    // follow.
    expect(codes(query).slice(0, expected.length)).toEqual(expected);
  });

  it('matches dialling codes by their leading digits, shortest code first', () => {
    const found = searchPhoneCountries('+4', all);
    expect(found.length).toBeGreaterThan(5);
    expect(found.every((c) => c.phoneCode.startsWith('4'))).toBe(true);
    expect(found[0].phoneCode.length).toBe(2);
  });

  it('lists everything for an empty query and nothing for gibberish', () => {
    expect(searchPhoneCountries('  ', all).length).toBe(all.length);
    expect(searchPhoneCountries('zzzzq', all)).toEqual([]);
  });
});
