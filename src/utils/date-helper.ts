// ISO 8601 subset: date with optional dashes, optional time with optional fraction, and a
// zone only after a time. Out-of-range parts roll over (2020-01-42 is 2020-02-11).
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads `text` in the form above: with a zone it is converted by the zone, without one it
 * is device-local time. Null when it does not match or lies outside the representable range.
 * (Unlike Date.parse, which reads a date-only text as UTC and accepts many other forms.)
 */
export function parseIso8601(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const n = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = n(m[1]);
  const month = n(m[2]) - 1;
  const day = n(m[3]);
  const hour = n(m[4]);
  let minute = n(m[5]);
  const second = n(m[6]);
  const ms = m[7] === undefined ? 0 : Number(`${m[7]}00`.slice(0, 3));
  const d = new Date(0);
  if (m[8] !== undefined) {
    if (m[9] !== undefined) minute -= (m[9] === '-' ? -1 : 1) * (n(m[10]) * 60 + n(m[11]));
    // setUTCFullYear keeps years 0–99 as they are (Date.UTC would add 1900).
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
  } else {
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (v: number, width: number) => String(v).padStart(width, '0');

function format(d: Date, dateSep: string): string {
  if (Number.isNaN(d.getTime())) return '-';
  const y = d.getUTCFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  const date = [year, pad(d.getUTCMonth() + 1, 2), pad(d.getUTCDate(), 2)].join(dateSep);
  const time = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].map((v) => pad(v, 2)).join(':');
  return `${date} ${time}`;
}

function isBlankOrDash(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t === '' || t === '-';
}

/** UTC date-times of the portal and their two display forms. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class DateHelper {
  static nowUtc(): Date {
    return new Date();
  }

  /** Portal times without a zone are UTC; a date alone is local midnight; unreadable text is now. */
  static parseUtc(text: string): Date {
    if (text.includes('Z')) {
      const parsed = parseIso8601(text);
      if (parsed) return parsed;
    } else {
      let s = text;
      if (s.includes(' ') && !s.includes('T')) s = s.replace(' ', 'T');
      const hasPlus = s.includes('+');
      // Shorter than ten characters without "+": the zone test cannot be made, fall through.
      if (hasPlus || s.length >= 10) {
        if (!hasPlus && !s.slice(10).includes('-')) s += 'Z';
        const parsed = parseIso8601(s);
        if (parsed) return parsed;
      }
    }
    return parseIso8601(text) ?? DateHelper.nowUtc();
  }

  static formatUtcDateTime(d: Date): string {
    return format(d, '-');
  }

  static formatUtcHistoryTimestamp(d: Date): string {
    return format(d, '.');
  }

  static formatIsoStringToUtc(text: string | null | undefined): string {
    if (isBlankOrDash(text)) return '-';
    return DateHelper.formatUtcDateTime(DateHelper.parseUtc((text ?? '').trim()));
  }

  static formatIsoStringToUtcHistory(text: string | null | undefined): string {
    if (isBlankOrDash(text)) return '-';
    return DateHelper.formatUtcHistoryTimestamp(DateHelper.parseUtc((text ?? '').trim()));
  }
}
