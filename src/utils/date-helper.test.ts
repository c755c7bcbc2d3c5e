/*
 * Pins how portal timestamps are read and printed: which texts count as UTC, which as local time,
 * and which fall back to the current time. Tests that depend on the device zone or the clock
 * replace them, and both are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateHelper, parseIso8601 } from './date-helper';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('DateHelper.formatIsoStringToUtc and the history form', () => {
  it.each([
    ['  ', '-', '-'],
    ['-', '-', '-'],
    ['2024-01-15 10:30:00', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    ['2024-01-15T10:30:00.123Z', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    ['2024-01-15T23:30:00-01:00', '2024-01-16 00:30:00', '2024.01.16 00:30:00'],
    ['2024-01-15T10:30:00+05:30', '2024-01-15 05:00:00', '2024.01.15 05:00:00'],
    [' 2024-01-15T10:30:00 ', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    ['2024-01-15 10:30', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    ['20240115T103000', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    ['2024-01-15T10:30:00z', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    ['2024-01-15T10:30:00.999999999Z', '2024-01-15 10:30:00', '2024.01.15 10:30:00'],
    // out-of-range parts roll over
    ['2020-01-42 00:00:00', '2020-02-11 00:00:00', '2020.02.11 00:00:00'],
    ['2024-01-15 24:00:00', '2024-01-16 00:00:00', '2024.01.16 00:00:00'],
    ['0099-03-04T05:06:07Z', '0099-03-04 05:06:07', '0099.03.04 05:06:07'],
  ])('%j gives %j and %j', (text, dash, dot) => {
    // Both forms go through the same parsing, so each row differs only in the date separator. An
    // offset is subtracted to reach UTC: 23:30 at -01:00 becomes 00:30 on the next day.
    expect(DateHelper.formatIsoStringToUtc(text)).toBe(dash);
    expect(DateHelper.formatIsoStringToUtcHistory(text)).toBe(dot);
  });
});

describe('DateHelper.parseUtc', () => {
  it('takes zone-less times as UTC whatever the device zone', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    expect(DateHelper.parseUtc('2024-01-15 10:30:00').toISOString()).toBe('2024-01-15T10:30:00.000Z');
    expect(DateHelper.parseUtc('2024-01-15T10:30:00').toISOString()).toBe('2024-01-15T10:30:00.000Z');
  });

  it('reads a date alone as local midnight', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    // At ten characters the text gets a "Z" appended, which the parser refuses after a bare date,
    // so the original text is read again as local time. Midnight at +05:30 is 18:30 UTC on the day
    // before.
    expect(DateHelper.parseUtc('2024-01-15').toISOString()).toBe('2024-01-14T18:30:00.000Z');
    vi.stubEnv('TZ', 'America/New_York');
    expect(DateHelper.formatIsoStringToUtc('2024-01-15')).toBe('2024-01-15 05:00:00');
  });

  it.each(['garbage', '12:30', '2024/01/15 10:30', '2024-01-15T10:30:00+5', 'Zulu', '2024-13-01x'])(
    'gives the current time for %j',
    (text) => {
      // The fallback is the current time, so the clock is frozen to give it an exact value.
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2030-06-01T12:00:00Z'));
      expect(DateHelper.parseUtc(text).toISOString()).toBe('2030-06-01T12:00:00.000Z');
    },
  );
});

describe('parseIso8601', () => {
  it('rejects what Date.parse would accept', () => {
    // The last entry matters to `parseUtc`: if a zone were accepted after a bare date, dates alone
    // would turn into UTC midnight.
    for (const t of ['Jan 15 2024', '2024-1-5', '2024-01-15T10:30:00Z ', '', '2024-01-15Z']) {
      expect(parseIso8601(t)).toBeNull();
    }
  });

  it('keeps milliseconds and signed years', () => {
    // The fraction is cut to three digits, not rounded: 1234 gives 123 ms.
    expect(parseIso8601('2024-01-15T10:30:00,1234Z')?.toISOString()).toBe('2024-01-15T10:30:00.123Z');
    expect(parseIso8601('-000100-01-01T00:00:00Z')?.getUTCFullYear()).toBe(-100);
  });

  it('formats years below 1000 with four digits', () => {
    expect(DateHelper.formatUtcDateTime(new Date(Date.UTC(2024, 0, 5, 3, 4, 5)))).toBe('2024-01-05 03:04:05');
    // `Date.UTC(5, 0, 1)` would mean 1905, so the year is set separately.
    const d = new Date(0);
    d.setUTCFullYear(5, 0, 1);
    expect(DateHelper.formatUtcHistoryTimestamp(d)).toBe('0005.01.01 00:00:00');
  });
});
