// One kind rule for every decoded value, JSON or MessagePack. JSON cannot tell 5.0 from 5, so a whole-valued JSON
// number counts as an integer; the MessagePack decoder wraps whole-valued reals in `Real` so they keep their kind.

/** A whole-valued real from a binary frame (5.0); fractional reals stay plain numbers. */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return numberText(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export type Kind = 'null' | 'bool' | 'int' | 'real' | 'text' | 'list' | 'map';

export function kindOf(v: unknown): Kind {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(v) ? 'int' : 'real';
    case 'bigint':
      return 'int';
    case 'boolean':
      return 'bool';
  }
  if (v instanceof Real) return 'real';
  return Array.isArray(v) ? 'list' : 'map';
}

export const isInt = (v: unknown): v is number | bigint => kindOf(v) === 'int';
export const isNumber = (v: unknown): boolean => {
  const k = kindOf(v);
  return k === 'int' || k === 'real';
};
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
export const isMap = (v: unknown): v is Record<string, unknown> => kindOf(v) === 'map';

/** A number of either kind as a plain double. */
export function toDouble(v: number | bigint | Real): number {
  return typeof v === 'number' ? v : Number(v instanceof Real ? v.value : v);
}

/**
 * The shortest decimal text that reads back as the same real, whole values with ".0" (1 → "1.0"), never in
 * exponent form.
 */
export function numberText(x: number): string {
  if (!Number.isFinite(x)) return Number.isNaN(x) ? 'NaN' : x > 0 ? 'Infinity' : '-Infinity';
  let s = String(x);
  const e = s.indexOf('e');
  if (e !== -1) s = expand(s.slice(0, e), Number(s.slice(e + 1)));
  if (Object.is(x, -0)) return '-0.0';
  return s.includes('.') ? s : `${s}.0`;
}

function expand(mantissa: string, exp: number): string {
  const neg = mantissa.startsWith('-');
  const m = neg ? mantissa.slice(1) : mantissa;
  const dot = m.indexOf('.');
  const digits = m.replace('.', '');
  const point = (dot === -1 ? m.length : dot) + exp;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return neg ? `-${out}` : out;
}

/** A value's ordinary text form: 12345 → "12345", a real 5.0 → "5.0", null → "null". */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isInteger(v) ? String(v) : numberText(v);
    case 'bigint':
    case 'boolean':
      return String(v);
  }
  if (v instanceof Real) return numberText(v.value);
  try {
    return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? x.toString() : x));
  } catch {
    return String(v);
  }
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text as a number, or a bigint beyond 2^53; null when it is not one. */
export function parseInteger(text: string): number | bigint | null {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  const big = BigInt(t);
  return BigInt.asIntN(64, big) === big ? big : null;
}

/** "integer of an element": its text read as a decimal integer, 0 when it is not one (so a real 5.0 gives 0). */
export function intOf(v: unknown): number | bigint {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return parseInteger(asText(v)) ?? 0;
}

/** A real text as a number; null when it is not one. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  if (REAL_TEXT.test(t)) return Number(t);
  if (t === 'NaN') return Number.NaN;
  if (t === 'Infinity' || t === '+Infinity') return Number.POSITIVE_INFINITY;
  if (t === '-Infinity') return Number.NEGATIVE_INFINITY;
  return null;
}

/** "number of an element": its text read as a real, 0 when it is not one. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof Real) return v.value;
  return parseReal(asText(v)) ?? 0;
}

/** A stop-loss or take-profit element: blank, "0", "null" and "-" give 0. */
export function levelOf(v: unknown): number {
  const t = asText(v).trim();
  if (t === '' || t === '0' || t === 'null' || t === '-') return 0;
  return parseReal(t) ?? 0;
}

/** "0" for a level of 0, else its number text. */
export function levelText(level: number): string {
  return level === 0 ? '0' : numberText(level);
}
