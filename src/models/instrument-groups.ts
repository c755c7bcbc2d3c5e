import type { ListElement } from './list-element';

export const FAVORITES_CATEGORY = 'Favorites';
export const SORT_OPTIONS = ['Default', 'Symbol A-Z', 'Symbol Z-A'] as const;
export const DEFAULT_SORT = 'Default';

const ALIASES: Record<string, string> = {
  'fx cross': 'Forex',
  fxcross: 'Forex',
  currency: 'Forex',
  forex: 'Forex',
  metals: 'Metals',
  metal: 'Metals',
  crypto: 'Crypto',
  cryptocurrency: 'Crypto',
  indices: 'Indices',
  index: 'Indices',
  commodities: 'Commodities',
  commodity: 'Commodities',
};

/** The chip name of a category as the server writes it (ENERGY → Energy); empty stays empty. */
export function normaliseCategory(raw: string): string {
  const alias = ALIASES[raw.toLowerCase()];
  if (alias) return alias;
  if (raw === '') return '';
  return raw[0].toUpperCase() + raw.slice(1).toLowerCase();
}

const CURRENCIES = ['EUR', 'GBP', 'AUD', 'NZD', 'USD', 'CAD', 'CHF', 'JPY'];

export function isCurrencyPair(symbol: string): boolean {
  const bare = symbol.replaceAll('.c', '').replaceAll('.r', '');
  const codes = CURRENCIES.filter((c) => bare.includes(c)).length;
  return codes >= 2 && bare.length < 7;
}

/** The category a symbol without one is put in, from the symbol itself. */
export function inferGroupName(symbol: string): string {
  if (isCurrencyPair(symbol)) return 'Currency';
  const s = symbol.toUpperCase();
  const has = (...parts: string[]) => parts.some((p) => s.includes(p));
  if (has('XAU', 'XAG')) return 'Metals';
  if (has('BTC', 'ETH', 'USDT', 'DOGE')) return 'Crypto';
  if (has('NAS', 'SPX', 'DOW', 'UK100')) return 'Indices';
  if (has('OIL', 'USIOL')) return 'Commodities';
  return 'Other';
}

export interface TradingGroups {
  /** Symbols by chip name, in order of first appearance (rows are read from the store by symbol). */
  readonly groups: ReadonlyMap<string, readonly string[]>;
  /** "Favorites", then the non-empty names in code-unit order. */
  readonly categories: readonly string[];
  /** The first group (in map order) holding each symbol. */
  readonly groupOf: ReadonlyMap<string, string>;
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function buildGroups(all: readonly ListElement[]): TradingGroups {
  const groups = new Map<string, string[]>();
  for (const row of all) {
    const name = normaliseCategory(row.category ?? inferGroupName(row.symbol));
    let list = groups.get(name);
    if (!list) {
      list = [];
      groups.set(name, list);
    }
    list.push(row.symbol);
  }
  const groupOf = new Map<string, string>();
  for (const [name, symbols] of groups) for (const s of symbols) if (!groupOf.has(s)) groupOf.set(s, name);
  const names = [...groups.keys()].filter((n) => n !== '').sort(byCodeUnit);
  return { groups, categories: [FAVORITES_CATEGORY, ...names], groupOf };
}

export const EMPTY_GROUPS: TradingGroups = { groups: new Map(), categories: [FAVORITES_CATEGORY], groupOf: new Map() };

/** The category a symbol is filtered under. */
export function groupNameForSymbol(symbol: string, groups: TradingGroups, all: readonly ListElement[]): string {
  const grouped = groups.groupOf.get(symbol);
  if (grouped !== undefined) return grouped;
  const row = all.find((r) => r.symbol === symbol && r.category !== undefined);
  if (row?.category !== undefined) {
    const lower = row.category.toLowerCase();
    return lower === 'fx cross' || lower === 'fxcross' ? 'Forex' : row.category;
  }
  return inferGroupName(symbol);
}

/** Favourites match with or without the ".c" suffix the controller stores. */
export function isFavoriteIn(favorites: ReadonlySet<string>, symbol: string): boolean {
  return favorites.has(symbol) || favorites.has(`${symbol}.c`) || favorites.has(symbol.replaceAll('.c', ''));
}

/** The stored form of a favourite. */
export function favoriteForm(symbol: string): string {
  return symbol.endsWith('.c') ? symbol : `${symbol}.c`;
}

export interface FilterState {
  readonly searchQuery: string;
  readonly selectedCategory: string;
  readonly favorites: ReadonlySet<string>;
  readonly selectedSort: string;
}

/** The symbols the Quotes tab shows, in order. */
export function filterSymbols(all: readonly ListElement[], groups: TradingGroups, state: FilterState): string[] {
  let rows: readonly ListElement[];
  if (state.searchQuery !== '') {
    const q = state.searchQuery.toLowerCase();
    rows = all.filter((r) => r.symbol.toLowerCase().includes(q));
  } else if (state.selectedCategory !== FAVORITES_CATEGORY) {
    rows = all.filter((r) => groupNameForSymbol(r.symbol, groups, all) === state.selectedCategory);
  } else {
    rows = all.filter((r) => isFavoriteIn(state.favorites, r.symbol));
  }
  return sortSymbols(
    rows.map((r) => r.symbol),
    state.selectedSort,
  );
}

export function sortSymbols(symbols: string[], option: string): string[] {
  if (option === 'Symbol A-Z') return symbols.sort(byCodeUnit);
  if (option === 'Symbol Z-A') return symbols.sort((a, b) => byCodeUnit(b, a));
  return symbols;
}
