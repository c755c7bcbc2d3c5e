// Frames of the chart's one-symbol socket, read into the chart's current-price map. Pure: no state, no I/O.
import { asText, isList, isMap, parseInteger, parseReal } from '../wire/kinds';

export type PriceMap = Record<string, unknown>;

export type ChartFrame =
  | { kind: 'left' }
  | { kind: 'joined'; type: string; ok: boolean; message: unknown; symbol: unknown }
  | { kind: 'error'; message: string }
  | { kind: 'price'; price: PriceMap }
  | { kind: 'ignored' };

/** The text before the last "." (the whole text without one): EURUSD.c → EURUSD, A.B.C → A.B. */
export function removeSuffix(symbol: string): string {
  const dot = symbol.lastIndexOf('.');
  return dot === -1 ? symbol : symbol.slice(0, dot);
}

/** Equal texts, or equal base symbols; case counts. */
export function matchesSymbol(candidate: unknown, current: string): boolean {
  if (candidate === null || candidate === undefined || current === '') return false;
  const text = asText(candidate);
  return text === current || removeSuffix(text) === removeSuffix(current);
}

const real = (v: unknown) => parseReal(asText(v)) ?? 0;
const integerOr = (v: unknown, fallback: number) => {
  const n = parseInteger(asText(v));
  return n === null ? fallback : Number(n);
};

/** A quote row [symbol, bid, ask, spreadDiff, digits, category?]; inside "groups" the spread reads as an integer. */
function rowPrice(row: readonly unknown[], inGroups: boolean): PriceMap {
  return {
    type: 'singleSymbolPrice',
    symbol: row[0],
    bid: real(row[1]),
    ask: real(row[2]),
    spreadDiff: inGroups ? integerOr(row[3], 0) : real(row[3]),
    digits: integerOr(row[4], 5),
    category: row.length >= 6 ? asText(row[5]) : null,
    last: 0,
    volume: 0,
  };
}

function objectPrice(o: Record<string, unknown>): PriceMap {
  return {
    type: 'singleSymbolPrice',
    symbol: o.Symbol,
    bid: o.Bid,
    ask: o.Ask,
    digits: o.Digits,
    last: o.Last,
    spreadDiff: o.SpreadDiff,
    volume: o.Volume,
  };
}

function groupsPrice(groups: unknown, current: string): PriceMap | null {
  const list = isList(groups) ? groups : [];
  for (const group of list) {
    if (!isMap(group)) throw new TypeError('A group is not a map');
    const rows = isList(group.list) ? group.list : [];
    for (const row of rows) {
      if (isList(row) && row.length > 4) {
        if (matchesSymbol(row[0], current)) return rowPrice(row, true);
      } else if (isMap(row)) {
        if (matchesSymbol(row.Symbol ?? '', current)) return objectPrice(row);
      }
    }
  }
  return null;
}

const price = (p: PriceMap | null): ChartFrame => (p ? { kind: 'price', price: p } : { kind: 'ignored' });

/**
 * One decoded frame against the chart symbol. A price map of another symbol is never the chart price, whatever
 * its "type". Throws on a "groups" member holding something other than maps.
 */
export function readChartFrame(value: unknown, current: string): ChartFrame {
  if (isList(value)) {
    return value.length > 4 && matchesSymbol(value[0], current) ? price(rowPrice(value, false)) : { kind: 'ignored' };
  }
  if (!isMap(value)) return { kind: 'ignored' };
  const type = value.type === undefined ? undefined : asText(value.type);
  switch (type) {
    case 'symbol_left':
      return { kind: 'left' };
    case 'symbol_joined':
    case 'authenticated':
      return {
        kind: 'joined',
        type,
        ok: asText(value.status) === 'success',
        message: value.message,
        symbol: value.symbol,
      };
    case 'error':
      return { kind: 'error', message: value.message == null ? 'Unknown error' : asText(value.message) };
  }
  if ('groups' in value) return price(groupsPrice(value.groups, current));
  if ('singleSymbol' in value) {
    const single = isMap(value.singleSymbol) ? value.singleSymbol : {};
    return matchesSymbol(single.Symbol, current) ? price(objectPrice(single)) : { kind: 'ignored' };
  }
  return matchesSymbol(value.symbol, current) ? price({ ...value }) : { kind: 'ignored' };
}

/** A value's text read as a real; null for none, null or text that is not a number. */
export function priceNumber(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return parseReal(asText(v));
}

export function bidOf(map: PriceMap | null): number | null {
  return map && 'bid' in map ? priceNumber(map.bid) : null;
}

export function askOf(map: PriceMap | null): number | null {
  return map && 'ask' in map ? priceNumber(map.ask) : null;
}

/** Mid price; the bid alone without an ask; null without a bid. */
export function marketPriceOf(map: PriceMap | null): number | null {
  const bid = bidOf(map);
  if (bid === null) return null;
  const ask = askOf(map);
  return ask === null ? bid : (bid + ask) / 2;
}

/** |spreadDiff| (or "SpreadDiff"); null when neither reads as a number. */
export function differenceOf(map: PriceMap | null): number | null {
  if (!map) return null;
  const raw = map.spreadDiff ?? map.SpreadDiff;
  const n = priceNumber(raw);
  return n === null ? null : Math.abs(n);
}

/** The map's "digits" as an integer; 5 without a map, a key or an integer text. */
export function digitsOf(map: PriceMap | null): number {
  if (!map) return 5;
  const n = parseInteger(asText(map.digits));
  return n === null ? 5 : Number(n);
}
