/**
 * Reads and writes one country record with strict checks on the way in. `fromJson` first makes
 * sure it has an object, then passes each key through a reader for its kind, which lets a missing
 * or null value through as undefined and throws a TypeError naming the key otherwise. The
 * constructor itself checks nothing at run time, so only records made by `fromJson` have been
 * validated.
 */
type Json = Record<string, unknown>;

function optionalInt(j: Json, key: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  // Refuses 1.5, the text "5" and integers beyond 2^53 - 1, which a number cannot hold exactly.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`CountryModel: "${key}" must be an integer or null, got ${JSON.stringify(v)}`);
}

/**
 * Nothing is converted: a `phonecode` sent as the number 49 throws, while "49" passes.
 */
function optionalText(j: Json, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new TypeError(`CountryModel: "${key}" must be a string or null, got ${JSON.stringify(v)}`);
}

/** One country of the address pick list. Read strictly: an entry of another shape is refused. */
export class CountryModel {
  readonly id?: number;
  readonly name?: string;
  readonly nationality?: string;
  readonly phonecode?: string;
  readonly iso2?: string;
  readonly emoji?: string;

  constructor(
    fields: {
      id?: number;
      name?: string;
      nationality?: string;
      phonecode?: string;
      iso2?: string;
      emoji?: string;
    } = {},
  ) {
    if (fields.id !== undefined) this.id = fields.id;
    if (fields.name !== undefined) this.name = fields.name;
    if (fields.nationality !== undefined) this.nationality = fields.nationality;
    if (fields.phonecode !== undefined) this.phonecode = fields.phonecode;
    if (fields.iso2 !== undefined) this.iso2 = fields.iso2;
    if (fields.emoji !== undefined) this.emoji = fields.emoji;
    Object.freeze(this);
  }

  /** Throws a TypeError for anything but an object whose fields have the expected kinds. */
  static fromJson(json: unknown): CountryModel {
    // Null and arrays need their own tests because `typeof` gives 'object' for both.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`CountryModel: expected an object, got ${JSON.stringify(json)}`);
    }
    const j = json as Json;
    return new CountryModel({
      id: optionalInt(j, 'id'),
      name: optionalText(j, 'name'),
      nationality: optionalText(j, 'nationality'),
      phonecode: optionalText(j, 'phonecode'),
      iso2: optionalText(j, 'iso2'),
      emoji: optionalText(j, 'emoji'),
    });
  }

  /**
   * Absent fields are written as null, which `fromJson` reads as absent again, so a record
   * survives the round trip.
   */
  toJson(): Record<string, number | string | null> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      nationality: this.nationality ?? null,
      phonecode: this.phonecode ?? null,
      iso2: this.iso2 ?? null,
      emoji: this.emoji ?? null,
    };
  }
}
