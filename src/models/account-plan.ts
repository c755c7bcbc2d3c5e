type Json = Record<string, unknown>;

/** A value of the wrong kind in a plan; it fails the plan, and with it the whole list. */
export class PlanFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanFormatError';
  }
}

/** Readable name of a JSON value's kind, for messages. */
export function jsonKindName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'real number';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

/**
 * Text form of any JSON value: text unchanged, a whole number in plain decimal ("500"), any other number in its
 * shortest decimal form ("0.5"), booleans as "true"/"false", lists and objects as their JSON.
 *
 * The REST client hands over decoded JSON, where 100 and 100.00 are the same number; both read as "100".
 */
export function planText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

/** A real in decimal text with at least one digit after the point: 2 → "2.0", 0.8 → "0.8". */
export function realText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

// Date, then optionally a time after "T" or a blank, then optionally "Z" or an offset.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A parsed plan date and whether it was written in UTC (or with an offset, converted to UTC). */
export interface PlanDate {
  readonly date: Date;
  readonly utc: boolean;
}

/** Parses ISO-8601 date-time text (a blank may stand for the "T"); throws on anything else. */
export function parsePlanDate(text: string): PlanDate {
  const m = DATE_TIME.exec(text);
  if (!m) throw new PlanFormatError(`invalid date-time "${text}"`);
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(hh);
  const minute = Number(mi);
  const second = Number(ss);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && ((year % 4 === 0 && year % 100 !== 0) || year % 400 === 0) ? 29 : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > leapFix || hour > 23 || minute > 59 || second > 59) {
    throw new PlanFormatError(`invalid date-time "${text}"`);
  }
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return { date: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return { date: utc, utc: true };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of a plan date: UTC ones end in "Z", local ones carry no zone. */
export function planDateText(value: PlanDate): string {
  if (value.utc) return value.date.toISOString();
  const d = value.date;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

type Kind = 'int' | 'text' | 'real' | 'date';

/** The plan's keys in their fixed order, with the kind each must have. */
const FIELDS = [
  ['id', 'int'],
  ['group_name', 'text'],
  ['mt5_group_name', 'text'],
  ['execution', 'text'],
  ['leverage', 'text'],
  ['minimum_deposit', 'text'],
  ['plan_title', 'text'],
  ['minimum_trade_size', 'text'],
  ['spread', 'real'],
  ['stop_out_level', 'text'],
  ['swap_free_days', 'text'],
  ['trading_instruments', 'text'],
  ['trading_platform', 'text'],
  ['is_default', 'int'],
  ['status', 'text'],
  ['is_private', 'int'],
  ['is_demo', 'int'],
  ['created_at', 'date'],
  ['updated_at', 'date'],
  ['deleted_at', 'text'],
  ['margin_call_level', 'text'],
  ['is_swap_free', 'int'],
  ['max_positions', 'text'],
  ['max_pending_orders', 'text'],
  ['swap_type', 'text'],
  ['swap_long', 'text'],
  ['swap_short', 'text'],
  ['currency', 'text'],
  ['group_category', 'text'],
  ['hedging_allowed', 'int'],
] as const satisfies ReadonlyArray<readonly [string, Kind]>;

export const PLAN_KEYS: readonly string[] = FIELDS.map(([key]) => key);

type FieldKind<K extends Kind> = K extends 'int' | 'real' ? number : K extends 'date' ? PlanDate : string;
type PlanFields = { -readonly [F in (typeof FIELDS)[number] as F[0]]?: FieldKind<F[1]> };

function readField(key: string, kind: Kind, value: unknown): number | string | PlanDate {
  switch (kind) {
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      throw new PlanFormatError(`"${key}" must be an integer but got ${jsonKindName(value)}`);
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw new PlanFormatError(`"${key}" must be a number but got ${jsonKindName(value)}`);
    case 'date':
      if (typeof value === 'string') return parsePlanDate(value);
      throw new PlanFormatError(`"${key}" must be date-time text but got ${jsonKindName(value)}`);
    case 'text':
      return planText(value);
  }
}

/** One account plan (a group of the portal with its trading conditions). Every field may be absent. */
export class PlanModel implements Readonly<PlanFields> {
  readonly id?: number;
  readonly group_name?: string;
  readonly mt5_group_name?: string;
  readonly execution?: string;
  /** The plan's maximum leverage, as the portal writes it. */
  readonly leverage?: string;
  readonly minimum_deposit?: string;
  readonly plan_title?: string;
  readonly minimum_trade_size?: string;
  readonly spread?: number;
  readonly stop_out_level?: string;
  readonly swap_free_days?: string;
  readonly trading_instruments?: string;
  readonly trading_platform?: string;
  readonly is_default?: number;
  readonly status?: string;
  readonly is_private?: number;
  readonly is_demo?: number;
  readonly created_at?: PlanDate;
  readonly updated_at?: PlanDate;
  readonly deleted_at?: string;
  readonly margin_call_level?: string;
  readonly is_swap_free?: number;
  readonly max_positions?: string;
  readonly max_pending_orders?: string;
  readonly swap_type?: string;
  readonly swap_long?: string;
  readonly swap_short?: string;
  readonly currency?: string;
  readonly group_category?: string;
  readonly hedging_allowed?: number;

  private constructor(fields: PlanFields) {
    Object.assign(this, fields);
  }

  /** Reads a plan; a missing or null key leaves its field absent, a key of the wrong kind throws. */
  static fromJson(json: Json): PlanModel {
    const fields: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      fields[key] = readField(key, kind, value);
    }
    return new PlanModel(fields as PlanFields);
  }

  /** The thirty keys in their fixed order; absent fields as null, dates as ISO-8601 text. */
  toJson(): Json {
    const out: Json = {};
    const self = this as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      const value = self[key];
      if (value === undefined) out[key] = null;
      else out[key] = kind === 'date' ? planDateText(value as PlanDate) : value;
    }
    return out;
  }
}
