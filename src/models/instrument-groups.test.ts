/*
 * Checks how quote rows turn into category chips and which symbols a given filter state shows.
 * Helper-built rows go through buildGroups, and its result is handed to filterSymbols with the
 * same rows. The cases pin category naming, chip order, search, sorting and favourite matching.
 */
import { describe, expect, it } from 'vitest';
import { buildGroups, filterSymbols, groupNameForSymbol, inferGroupName, isFavoriteIn } from './instrument-groups';
import { ListElement } from './list-element';

/**
 * With a category the row needs eight elements; 'x' and 'y' are no numbers, so day high and low
 * stay undefined. Without one, buildGroups has to infer the group.
 */
const row = (symbol: string, category?: string) =>
  ListElement.fromRow(category === undefined ? [symbol, 1, 2, 3, 5] : [symbol, 1, 2, 3, 5, 'x', 'y', category]);

describe('categories', () => {
  it('normalises server names and infers the rest', () => {
    const all = [
      row('EURGBP.c', 'FX Cross'),
      row('USDCAD.c', 'forex'),
      row('GBPJPY.c'),
      row('XAUUSD.c', 'metal'),
      row('XAGUSD.c', 'Metals'),
      row('NGAS.c', 'ENERGY'),
      row('US30.c', ''),
    ];
    const groups = buildGroups(all);
    expect(Object.fromEntries(groups.groups)).toEqual({
      Forex: ['EURGBP.c', 'USDCAD.c', 'GBPJPY.c'],
      Metals: ['XAUUSD.c', 'XAGUSD.c'],
      Energy: ['NGAS.c'],
      '': ['US30.c'],
    });
    // An empty category is grouped but gives no chip.
    expect(groups.categories).toEqual(['Favorites', 'Energy', 'Forex', 'Metals']);
    // The empty name comes straight from groupOf, because the lookup tests against undefined and
    // not for truthiness.
    expect(groupNameForSymbol('US30.c', groups, all)).toBe('');
  });

  it('orders the chips of every inferred kind', () => {
    const all = ['USIOL.c', 'BTCUSD.c', 'EURUSD.c', 'NAS100.c', 'XAUUSD.c', 'TSLA.c'].map((s) => row(s));
    expect(buildGroups(all).categories).toEqual([
      'Favorites',
      'Commodities',
      'Crypto',
      'Forex',
      'Indices',
      'Metals',
      'Other',
    ]);
  });

  // The suffix is stripped in lower case only: EURUSD.C keeps eight characters, misses the
  // under-seven limit for a pair and ends as Other. Currency is the raw name, which buildGroups
  // later turns into Forex.
  it.each([
    ['EURUSD.c', 'Currency'],
    ['EURUSD.C', 'Other'],
    ['EURUSD.r', 'Currency'],
    ['XAUUSD.c', 'Metals'],
    ['NAS100.c', 'Indices'],
    ['ETHUSD.c', 'Crypto'],
    ['USDT.c', 'Crypto'],
  ])('infers %s as %s', (symbol, name) => expect(inferGroupName(symbol)).toBe(name));
});

describe('filtering', () => {
  const all = [row('XAUUSD.c', 'metal'), row('EURUSD'), row('usdjpy.c', 'forex'), row('GBPUSD.c')];
  const groups = buildGroups(all);
  const base = {
    searchQuery: '',
    selectedCategory: 'Favorites',
    favorites: new Set<string>(),
    selectedSort: 'Default',
  };

  it('searches in any case across chips, and filters by chip or favourite without one', () => {
    // A non-empty query overrides the chip, so rows outside Metals appear too.
    expect(filterSymbols(all, groups, { ...base, searchQuery: 'usd', selectedCategory: 'Metals' })).toEqual([
      'XAUUSD.c',
      'EURUSD',
      'usdjpy.c',
      'GBPUSD.c',
    ]);
    expect(filterSymbols(all, groups, { ...base, selectedCategory: 'Forex' })).toEqual([
      'EURUSD',
      'usdjpy.c',
      'GBPUSD.c',
    ]);
    expect(filterSymbols(all, groups, { ...base, favorites: new Set(['EURUSD.c', 'GBPUSD']) })).toEqual([
      'EURUSD',
      'GBPUSD.c',
    ]);
  });

  it('sorts by code unit, upper case first', () => {
    // Upper-case letters have smaller code units, so usdjpy.c sorts after GBPUSD.c.
    const az = filterSymbols(all, groups, { ...base, selectedCategory: 'Forex', selectedSort: 'Symbol A-Z' });
    expect(az).toEqual(['EURUSD', 'GBPUSD.c', 'usdjpy.c']);
    const za = filterSymbols(all, groups, { ...base, searchQuery: 'usd', selectedSort: 'Symbol Z-A' });
    expect(za).toEqual(['usdjpy.c', 'XAUUSD.c', 'GBPUSD.c', 'EURUSD']);
  });

  it('matches favourites with and without the suffix', () => {
    expect(isFavoriteIn(new Set(['EURUSD.c']), 'EURUSD')).toBe(true);
    expect(isFavoriteIn(new Set(['EURUSD']), 'EURUSD.c')).toBe(true);
    // Only ".c" is added or removed in matching, so a ".r" symbol never reaches its bare form.
    expect(isFavoriteIn(new Set(['EURUSD.c']), 'EURUSD.r')).toBe(false);
  });
});
