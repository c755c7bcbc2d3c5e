// Readers of decoded JSON values by kind. "Strict" readers accept their kind or null and throw a `TypeError` on any
// other kind, so one wrong value fails the whole record instead of leaving a half-read one.

export type Json = Record<string, unknown>;

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export function isJsonObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function refuse(key: string, wanted: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted} or null but got ${kindOf(v)} ${JSON.stringify(v)}`);
}

export function strictText(j: Json, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') refuse(key, 'text', v);
  return v;
}

export function strictInt(j: Json, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) refuse(key, 'an integer', v);
  return v;
}

export function strictBool(j: Json, key: string): boolean | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') refuse(key, 'a boolean', v);
  return v;
}

/** A nested object: an object, or none for null or absence; any other kind throws. */
export function strictObject(j: Json, key: string): Json | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) refuse(key, 'an object', v);
  return v;
}

/** The value's text form as the portal's own server would print it (null reads "null"). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A whole number written in decimal, optionally signed; none otherwise. */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
