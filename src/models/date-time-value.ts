/**
 * A point in time that remembers whether it was read as UTC or as a wall-clock time of this device, so writing it
 * back gives the same kind of text. A `Date` alone forgets that.
 */
export interface DateTimeValue {
  /** Milliseconds since the epoch. */
  readonly instant: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly micros: number;
  readonly isUtc: boolean;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO 8601 text: a date, optionally a time (minutes, seconds, a fraction), optionally "Z" or an offset. With a zone
 * it is a UTC instant; without one a local time. Throws a `RangeError` on anything else.
 */
export function parseIsoDateTime(text: string): DateTimeValue {
  const m = ISO.exec(text);
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date: ${text}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    if (local.getDate() !== day) throw new RangeError(`Invalid date: ${text}`);
    return { instant: local.getTime(), micros, isUtc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  if (utc.getUTCDate() !== day) throw new RangeError(`Invalid date: ${text}`);
  return { instant: utc.getTime() - offsetMinutes * 60_000, micros, isUtc: true };
}

function pad(n: number, width = 2): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** ISO text with milliseconds (and microseconds when not 0): "Z" for UTC, no zone for local time. */
export function formatIsoDateTime(value: DateTimeValue): string {
  const d = new Date(value.instant);
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const parts = utc
    ? [
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const [month, day, hour, minute, second, ms] = parts;
  const fraction = pad(ms, 3) + (value.micros ? pad(value.micros, 3) : '');
  const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}`;
  return utc ? `${text}Z` : text;
}

/** The calendar day as "yyyy-MM-dd", in the value's own kind of time. */
export function formatIsoDate(value: DateTimeValue): string {
  return formatIsoDateTime(value).slice(0, 10);
}

export function nowLocal(): DateTimeValue {
  return { instant: Date.now(), micros: 0, isUtc: false };
}

/**
 * The portal's tolerant date-time reading: null, "" and "null" are no date; a text with both "T" and "Z" is read as
 * it is; a date and time joined by a space without "T" is read as UTC; anything else as it is. A text that does not
 * read is no date, with one console line.
 */
export function parsePortalDateTime(value: unknown): DateTimeValue | null {
  if (value === null || value === undefined || value === '' || value === 'null') return null;
  const raw = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  let text = raw;
  if (!(raw.includes('T') && raw.includes('Z')) && raw.includes(' ') && !raw.includes('T')) {
    text = `${raw.replace(' ', 'T')}Z`;
  }
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    console.log(`Error parsing DateTime: ${raw}, Error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
