// The one reading of a typed volume or price. Phones outside English type a decimal comma, and Arabic and Persian
// keyboards type their own digits and decimal mark; every trading field reads them through here, so what a field
// shows is exactly the number it sends.

/** Digit blocks that read as 0-9: Arabic-Indic, Eastern Arabic-Indic (Persian, Urdu), Devanagari. */
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966] as const;
const DECIMAL_MARKS = new Set([',', '.', '\u066b']);
const MINUS_SIGNS = new Set(['-', '\u2212']);
const BLANKS = /^[\s\u00a0\u2007\u202f\u200e\u200f\u061c]+|[\s\u00a0\u2007\u202f\u200e\u200f\u061c]+$/g;

/** The text with every digit as 0-9 and the decimal mark as "."; other characters stay as they are. */
export function normalizeNumberText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
    if (zero !== undefined) out += String(code - zero);
    else if (DECIMAL_MARKS.has(ch)) out += '.';
    else if (MINUS_SIGNS.has(ch)) out += '-';
    else out += ch;
  }
  return out;
}

export type NumberReading =
  | { readonly kind: 'number'; readonly value: number; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' };

// One optional sign, digits with at most one decimal mark; no grouping, no exponent.
const PLAIN = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A typed number. Blanks around it are ignored; a comma, a point or the Arabic decimal mark is the decimal mark;
 * more than one mark (a thousands separator), blanks inside, letters or an exponent make it `invalid`, never a
 * guess. `text` is the normalised form ("0,1" → "0.1"), the one a field shows and sends.
 */
export function readNumber(text: string): NumberReading {
  const trimmed = text.replace(BLANKS, '');
  if (trimmed === '') return { kind: 'empty' };
  const plain = normalizeNumberText(trimmed);
  if (!PLAIN.test(plain)) return { kind: 'invalid' };
  const value = Number(plain);
  if (!Number.isFinite(value)) return { kind: 'invalid' };
  return { kind: 'number', value, text: plain };
}

/** The number when the text reads as one above 0, else null. */
export function positiveNumber(text: string): number | null {
  const r = readNumber(text);
  return r.kind === 'number' && r.value > 0 ? r.value : null;
}

export type FieldReading =
  | { readonly kind: 'ok'; readonly value: number }
  | { readonly kind: 'empty' }
  /** Not a number, or not above 0. */
  | { readonly kind: 'invalid' }
  /** More decimals than the field can send. */
  | { readonly kind: 'too-precise' };

/**
 * A volume or price field's text: a number above 0 with at most `maxDecimals` decimals is `ok`; more decimals are
 * refused rather than rounded, since the field would then send a number other than the one it shows.
 */
export function readPositiveField(text: string, maxDecimals = Number.POSITIVE_INFINITY): FieldReading {
  const r = readNumber(text);
  if (r.kind === 'empty') return r;
  if (r.kind === 'invalid' || !(r.value > 0)) return { kind: 'invalid' };
  const point = r.text.indexOf('.');
  const decimals = point < 0 ? 0 : r.text.length - point - 1;
  return decimals > maxDecimals ? { kind: 'too-precise' } : { kind: 'ok', value: r.value };
}

/**
 * What a field shows while it is typed in: digits as 0-9 and the decimal mark as ".", the rest as typed, so a
 * comma turns into the point it will be read as and a wrong character stays visible beside its message.
 */
export function fieldText(text: string): string {
  return normalizeNumberText(text);
}
