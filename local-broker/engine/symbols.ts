// The instruments the simulated engine quotes. Every broker symbol carries the ".c" suffix; an account's group
// decides which of them it may see and trade.

export type Category = 'Forex' | 'Metals' | 'Indices' | 'Crypto' | 'Commodities';

export interface Instrument {
  symbol: string;
  category: Category;
  digits: number;
  /** Starting bid. */
  base: number;
  /** Spread in points (one point = 10^-digits). */
  spread: number;
  /** Units per lot. */
  contract: number;
  /** Currency the profit is counted in before conversion to the account's USD. */
  quote: string;
  /** Typical relative move per tick. */
  volatility: number;
}

function fx(pair: string, base: number, spread = 12): Instrument {
  const quote = pair.slice(3);
  return {
    symbol: `${pair}.c`,
    category: 'Forex',
    digits: quote === 'JPY' ? 3 : 5,
    base,
    spread,
    contract: 100_000,
    quote,
    volatility: 0.00006,
  };
}

const other = (
  symbol: string,
  category: Category,
  digits: number,
  base: number,
  spread: number,
  contract: number,
  quote = 'USD',
  volatility = 0.0002,
): Instrument => ({ symbol: `${symbol}.c`, category, digits, base, spread, contract, quote, volatility });

export const SYMBOLS: readonly Instrument[] = [
  fx('EURUSD', 1.0852),
  fx('GBPUSD', 1.2671, 15),
  fx('AUDUSD', 0.6583),
  fx('NZDUSD', 0.6042, 18),
  fx('USDCAD', 1.3625, 16),
  fx('USDCHF', 0.8814, 15),
  fx('EURGBP', 0.8563, 14),
  fx('EURCHF', 0.9558, 18),
  fx('AUDCAD', 0.8969, 22),
  fx('EURAUD', 1.6485, 24),
  fx('GBPCHF', 1.1164, 25),
  fx('EURNZD', 1.796, 30),
  fx('USDJPY', 149.82),
  fx('EURJPY', 162.58, 16),
  fx('GBPJPY', 189.84, 22),
  fx('AUDJPY', 98.62, 18),
  fx('CADJPY', 109.96, 20),
  fx('CHFJPY', 169.98, 24),
  other('XAUUSD', 'Metals', 2, 2035.4, 25, 100),
  other('XAGUSD', 'Metals', 2, 23.15, 3, 5000),
  other('XPTUSD', 'Metals', 2, 915.2, 40, 50),
  other('US30', 'Indices', 1, 37850, 30, 1),
  other('US500', 'Indices', 1, 4780.5, 5, 1),
  other('NAS100', 'Indices', 1, 16820.3, 15, 1),
  other('GER40', 'Indices', 1, 16750.8, 12, 1, 'EUR'),
  other('UK100', 'Indices', 1, 7690.4, 10, 1, 'GBP'),
  other('JPN225', 'Indices', 0, 33450, 10, 1, 'JPY'),
  other('BTCUSD', 'Crypto', 2, 42850.25, 3500, 1, 'USD', 0.0006),
  other('ETHUSD', 'Crypto', 2, 2250.45, 250, 1, 'USD', 0.0007),
  other('LTCUSD', 'Crypto', 2, 72.35, 12, 1, 'USD', 0.0008),
  other('XRPUSD', 'Crypto', 5, 0.6125, 60, 1, 'USD', 0.0008),
  other('SOLUSD', 'Crypto', 3, 98.45, 80, 1, 'USD', 0.0009),
  other('USOIL', 'Commodities', 2, 73.45, 4, 1000),
  other('UKOIL', 'Commodities', 2, 78.2, 4, 1000),
];

const BY_NAME = new Map(SYMBOLS.map((s) => [s.symbol, s]));

export function findInstrument(symbol: string): Instrument | undefined {
  return BY_NAME.get(symbol);
}

/** Rough USD value of one unit of a quote currency, for converting profit. */
export const USD_PER: Readonly<Record<string, number>> = {
  USD: 1,
  EUR: 1.0852,
  GBP: 1.2671,
  AUD: 0.6583,
  NZD: 0.6042,
  CAD: 1 / 1.3625,
  CHF: 1 / 0.8814,
  JPY: 1 / 149.82,
};

/**
 * The symbols an account's group may see. Groups are matched on their last path segment, so "real\\pro" and
 * "Internal\\Pro" mean the same set; an unknown group sees the standard set.
 */
export function symbolsForGroup(groupName: string): Instrument[] {
  const leaf = groupName.split('\\').pop()?.toLowerCase() ?? '';
  if (leaf.includes('pro') || leaf.includes('raw')) return [...SYMBOLS];
  if (leaf.includes('crypto')) return SYMBOLS.filter((s) => s.category === 'Crypto' || s.symbol === 'EURUSD.c');
  // Standard and demo groups: no exotic crosses, no platinum, no altcoins beyond the two large ones.
  const hidden = new Set(['EURNZD.c', 'GBPCHF.c', 'CHFJPY.c', 'XPTUSD.c', 'LTCUSD.c', 'XRPUSD.c', 'SOLUSD.c']);
  return SYMBOLS.filter((s) => !hidden.has(s.symbol));
}
