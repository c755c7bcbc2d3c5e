/*
 * Holds one account record with read-only fields and converts it to and from JSON. Reading passes
 * each present value through a small type guard, which makes `required` throw on a wrong kind,
 * while optional values that are absent take defaults. Writing turns the creation time into local
 * text, and a change of balance or active state goes through `copyWith`, which builds a new
 * record.
 */
import { parseIso8601 } from '../utils/date-helper';

type Json = Record<string, unknown>;

export interface AccountModelFields {
  id: string;
  type: string;
  balance: number;
  currency?: string;
  isActive?: boolean;
  createdAt: Date;
  metadata?: Json | null;
}

const pad = (v: number, width = 2) => String(v).padStart(width, '0');

/** ISO-8601 text of the local time, without a zone. */
function localIso(d: Date): string {
  // `getMonth` counts from 0, hence the + 1. For example, 5 March 2025 at 9:07:03 and 45 ms
  // becomes `2025-03-05T09:07:03.045`.
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}`;
}

function isObject(v: unknown): v is Json {
  // `typeof` answers "object" for null and for arrays as well, so both are ruled out separately.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The guard given as `ok` checks the value at run time and also fixes the return type. Undefined
 * and null fail each guard in this module, so a key read without a `missing` test first is
 * mandatory.
 */
function required<T>(value: unknown, key: string, ok: (v: unknown) => v is T): T {
  if (!ok(value)) throw new TypeError(`AccountModel: "${key}" has the wrong kind`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are of type number too; refusing them keeps such a balance from entering
 * through `fromJson`.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const missing = (v: unknown) => v === undefined || v === null;

/** A record of the device's local account list. */
export class AccountModel {
  readonly id: string;
  /** "REAL" or "DEMO". */
  readonly type: string;
  readonly balance: number;
  readonly currency: string;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly metadata: Json | null;

  constructor(f: AccountModelFields) {
    this.id = f.id;
    this.type = f.type;
    this.balance = f.balance;
    this.currency = f.currency ?? 'USD';
    this.isActive = f.isActive ?? false;
    this.createdAt = f.createdAt;
    this.metadata = f.metadata ?? null;
  }

  /** Throws for a value of the wrong kind, as the whole record is then unreadable. */
  static fromJson(json: Json): AccountModel {
    if (!isObject(json)) throw new TypeError('AccountModel: not a JSON object');
    const createdText = required(json.createdAt, 'createdAt', isString);
    const createdAt = parseIso8601(createdText);
    if (!createdAt) throw new TypeError(`AccountModel: invalid date "${createdText}"`);
    return new AccountModel({
      id: required(json.id, 'id', isString),
      type: required(json.type, 'type', isString),
      balance: missing(json.balance) ? 0 : required(json.balance, 'balance', isNumber),
      currency: missing(json.currency) ? 'USD' : required(json.currency, 'currency', isString),
      isActive: missing(json.isActive) ? false : required(json.isActive, 'isActive', isBool),
      createdAt,
      metadata: missing(json.metadata) ? null : required(json.metadata, 'metadata', isObject),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      balance: this.balance,
      currency: this.currency,
      isActive: this.isActive,
      createdAt: localIso(this.createdAt),
      metadata: this.metadata,
    };
  }

  copyWith(changes: { balance?: number; isActive?: boolean }): AccountModel {
    // `??` falls back only on null or undefined, so a new balance of 0 or an `isActive` of false
    // is taken as given. The Date and the metadata object are shared with the original, not
    // cloned.
    return new AccountModel({
      id: this.id,
      type: this.type,
      balance: changes.balance ?? this.balance,
      currency: this.currency,
      isActive: changes.isActive ?? this.isActive,
      createdAt: this.createdAt,
      metadata: this.metadata,
    });
  }

  /** Currency, creation time and metadata do not count. */
  equals(other: AccountModel | null | undefined): boolean {
    return (
      !!other &&
      other.id === this.id &&
      other.type === this.type &&
      other.balance === this.balance &&
      other.isActive === this.isActive
    );
  }

  toString(): string {
    return `AccountModel(id: ${this.id}, type: ${this.type}, balance: ${this.balance}, isActive: ${this.isActive})`;
  }
}
