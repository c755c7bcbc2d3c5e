/** One instrument quote of the market watch; rows are replaced, never changed in place. */
export interface ListElement {
  readonly symbol: string;
  readonly digits: number;
  readonly bid: number;
  readonly ask: number;
  readonly last: number;
  readonly volume: number;
  readonly volumeReal: number;
  readonly logo: string;
  readonly spreadDiff: number;
  readonly category?: string;
  readonly dayHigh?: number;
  readonly dayLow?: number;
}

export type ListElementChanges = Partial<Omit<ListElement, 'symbol' | 'logo'>>;

const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const INTEGER = /^[+-]?\d+$/;

/**
 * A decoded value's ordinary text form. Reals the binary decoder marks as such (objects whose `valueOf` is a
 * number, or that bring their own `toString`) keep their ".0", so a decoded 5.0 reads "5.0" as on the server.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && !Array.isArray(value)) {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    const n = (value as { valueOf(): unknown }).valueOf();
    if (typeof n === 'number') return Number.isInteger(n) ? `${n}.0` : String(n);
  }
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

function decimalOfText(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

function integerOfText(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

// An element read "from its text form" without making the text where it is a number already: a number's shortest
// text reads back as that number (-0 writes "0"), and so does a decoded real's (its `valueOf`, "5.0" for 5).

/** The element as a decimal number, or undefined when its text is none. */
function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (typeof value === 'string') return decimalOfText(value);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    // A zero goes by its text: a real's "-0.0" keeps the sign.
    const n = (value as { valueOf(): unknown }).valueOf();
    if (typeof n === 'number' && n !== 0) return n;
  }
  return decimalOfText(valueText(value));
}

/** The element as an integer, or undefined when its text is none (a real such as 5.0 is none: it reads "5.0"). */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : undefined;
  if (typeof value === 'string') return integerOfText(value);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    if (typeof (value as { valueOf(): unknown }).valueOf() === 'number') return undefined;
  }
  return integerOfText(valueText(value));
}

function numberAt(json: Record<string, unknown>, key: string, optional: true): number | undefined;
function numberAt(json: Record<string, unknown>, key: string, optional: false): number;
function numberAt(json: Record<string, unknown>, key: string, optional: boolean): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return optional ? undefined : 0;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

function intAt(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function textAt(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
  return v;
}

function make(fields: ListElement): ListElement {
  const row: {
    -readonly [K in keyof ListElement]: ListElement[K];
  } = {
    symbol: fields.symbol,
    digits: fields.digits,
    bid: fields.bid,
    ask: fields.ask,
    last: fields.last,
    volume: fields.volume,
    volumeReal: fields.volumeReal,
    logo: fields.logo,
    spreadDiff: fields.spreadDiff,
  };
  if (fields.category !== undefined) row.category = fields.category;
  if (fields.dayHigh !== undefined) row.dayHigh = fields.dayHigh;
  if (fields.dayLow !== undefined) row.dayLow = fields.dayLow;
  return row;
}

export const ListElement = {
  fromJson(json: Record<string, unknown>): ListElement {
    return make({
      symbol: textAt(json, 'Symbol') ?? '',
      digits: intAt(json, 'Digits'),
      bid: numberAt(json, 'Bid', false),
      ask: numberAt(json, 'Ask', false),
      last: intAt(json, 'Last'),
      volume: intAt(json, 'Volume'),
      volumeReal: intAt(json, 'VolumeReal'),
      logo: textAt(json, 'logo') ?? '',
      spreadDiff: numberAt(json, 'SpreadDiff', false),
      category: textAt(json, 'category') ?? textAt(json, 'Category'),
      dayHigh: numberAt(json, 'day_high', true),
      dayLow: numberAt(json, 'day_low', true),
    });
  },

  toJson(row: ListElement): Record<string, unknown> {
    return {
      Symbol: row.symbol,
      Digits: row.digits,
      Bid: row.bid,
      Ask: row.ask,
      Last: row.last,
      Volume: row.volume,
      VolumeReal: row.volumeReal,
      logo: row.logo,
      SpreadDiff: row.spreadDiff,
      category: row.category ?? null,
      day_high: row.dayHigh ?? null,
      day_low: row.dayLow ?? null,
    };
  },

  copyWith(row: ListElement, changes: ListElementChanges): ListElement {
    return make({ ...row, ...stripUndefined(changes), symbol: row.symbol, logo: row.logo });
  },

  /**
   * One quote row as the socket sends it: [symbol, bid, ask, spreadDiff, digits, dayHigh?, dayLow?, category?],
   * every element read from its text form. Throws for fewer than five elements.
   */
  fromRow(row: readonly unknown[]): ListElement {
    const n = row.length;
    if (n < 5) throw new RangeError(`expected at least 5 elements, got ${n}`);
    const dayHigh = n >= 6 ? decimalOf(row[5]) : undefined;
    const dayLow = n >= 7 ? decimalOf(row[6]) : undefined;
    let category: string | undefined;
    if (n >= 8) category = valueText(row[7]);
    else if (n >= 6 && dayHigh === undefined && dayLow === undefined) category = valueText(row[5]);
    // Built here in one object: a batch makes one object per row it brings.
    const out: { -readonly [K in keyof ListElement]: ListElement[K] } = {
      symbol: valueText(row[0]),
      digits: integerOf(row[4]) ?? 5,
      bid: decimalOf(row[1]) ?? 0,
      ask: decimalOf(row[2]) ?? 0,
      last: 0,
      volume: 0,
      volumeReal: 0,
      logo: '',
      spreadDiff: decimalOf(row[3]) ?? 0,
    };
    if (category !== undefined) out.category = category;
    if (dayHigh !== undefined) out.dayHigh = dayHigh;
    if (dayLow !== undefined) out.dayLow = dayLow;
    return out;
  },

  /**
   * A merged row: prices of 0 and absent extras keep the old values. When that takes nothing of the old row, the
   * new row itself is the result, so a merge makes no object of its own.
   */
  merged(old: ListElement, next: ListElement): ListElement {
    if (
      next.bid > 0 &&
      next.ask > 0 &&
      next.logo === old.logo &&
      (next.category !== undefined || old.category === undefined) &&
      (next.dayHigh !== undefined || old.dayHigh === undefined) &&
      (next.dayLow !== undefined || old.dayLow === undefined)
    ) {
      return next;
    }
    return make({
      symbol: old.symbol,
      logo: old.logo,
      bid: next.bid > 0 ? next.bid : old.bid,
      ask: next.ask > 0 ? next.ask : old.ask,
      digits: next.digits,
      last: next.last,
      volume: next.volume,
      volumeReal: next.volumeReal,
      spreadDiff: next.spreadDiff,
      category: next.category ?? old.category,
      dayHigh: next.dayHigh ?? old.dayHigh,
      dayLow: next.dayLow ?? old.dayLow,
    });
  },
};

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** The broker symbol without its suffix: the text before its last ".". */
export function baseSymbol(symbol: string): string {
  const i = symbol.lastIndexOf('.');
  return i === -1 ? symbol : symbol.slice(0, i);
}

const FLAG_NAME = /^[a-z0-9][a-z0-9._-]*$/;

/** The flag picture of a symbol, or null when its base symbol is not a safe file name. */
export function flagAssetPath(symbol: string): string | null {
  const name = baseSymbol(symbol).toLowerCase();
  if (!FLAG_NAME.test(name) || name.includes('..')) return null;
  return `assets/svg/flags/${name}.svg`;
}

/**
 * The spread as the rows show it: the integer part of the shortest decimal text, or for values below one the
 * fraction without its leading zeros (0.00015 reads 15).
 */
export function spreadText(value: number): string {
  const text = shortestDecimal(value);
  const dot = text.indexOf('.');
  if (dot === -1) return text;
  const whole = text.slice(0, dot);
  if (whole !== '0') return whole;
  const rest = text.slice(dot + 1).replace(/^0+/, '');
  return rest === '' ? '0' : rest;
}

/** Shortest round-trip text, whole values with ".0", never an exponent. */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  if (/e/i.test(text)) {
    const abs = Math.abs(value);
    text = abs >= 1 ? BigInt(Math.round(value)).toString() : value.toFixed(Math.min(100, decimalsNeeded(value)));
  }
  if (!text.includes('.') && !/[a-z]/i.test(text)) text += '.0';
  return text;
}

function decimalsNeeded(value: number): number {
  const [mantissa, exponent] = Math.abs(value).toExponential().split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent));
}

/** The three runs of a price text: the head, the two large digits and the raised last one. */
export function splitPrice(text: string): { head: string; big: string; tail: string } | null {
  if (text.length < 3) return null;
  return { head: text.slice(0, -3), big: text.slice(-3, -1), tail: text.slice(-1) };
}
