type Json = Record<string, unknown>;

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A JSON integer as it is; anything else read as decimal integer text, 0 when that fails. */
export function lenientLocationInt(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const text = textForm(v);
  if (!DECIMAL_INT.test(text)) return 0;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A JSON string as it is; anything else gives "". */
export function lenientLocationText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Reading a list entry never fails on its fields, only on an entry that is not an object at all. */
export function entryObject(json: unknown, model: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${model}: expected an object, got ${JSON.stringify(json)}`);
  }
  return json as Json;
}

/** One state (region) of a country in the address pick list. */
export class StateModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly countryId: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StateModel {
    const j = entryObject(json, 'StateModel');
    return new StateModel(lenientLocationInt(j.id), lenientLocationText(j.name), lenientLocationInt(j.country_id));
  }

  toJson(): { id: number; name: string; country_id: number } {
    return { id: this.id, name: this.name, country_id: this.countryId };
  }
}
