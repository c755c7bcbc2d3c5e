/*
 * Checks the date picker through the DOM: `pickDate` adds a marked date input, and its promise
 * settles on that input's `change` or `cancel`, or when another call replaces it. The tests
 * therefore hold the promise unawaited, play the user on the input, and then await the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fromDayValue, pickDate, toDayValue } from './date-picker';

/**
 * Months count from zero, so `new Date(1920, 5, 1)` is 1 June and appears as 1920-06-01.
 */
const opts = { initial: new Date(2000, 0, 15), first: new Date(1920, 5, 1), last: new Date(2007, 11, 31) };
const input = () => document.querySelector<HTMLInputElement>('input[data-date-picker]');

afterEach(() => {
  vi.restoreAllMocks();
  for (const el of document.querySelectorAll('input[data-date-picker]')) el.remove();
});

describe('pickDate', () => {
  it('opens a bounded date input and resolves with the chosen local day, then removes the input', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const picked = pickDate(opts);
    const el = input()!;
    expect([el.type, el.min, el.max, el.value]).toEqual(['date', '1920-06-01', '2007-12-31', '2000-01-15']);
    el.value = '1991-07-08';
    el.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(new Date(1991, 6, 8));
    expect(input()).toBeNull();
  });

  it('resolves null on cancel, and a second call dismisses the first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = pickDate(opts);
    // This call alone must settle the first promise as null; no event is sent to its input.
    const second = pickDate(opts);
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[data-date-picker]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});

describe('pickDate bounds', () => {
  const bounded = { initial: new Date(2025, 2, 1), first: new Date(2000, 0, 1), last: new Date(2025, 2, 20) };

  it('reads and writes local days, refusing days that do not exist', () => {
    expect(toDayValue(new Date(2025, 0, 5))).toBe('2025-01-05');
    expect(fromDayValue('2025-03-10')).toEqual(new Date(2025, 2, 10));
    // The text is well formed, but `new Date(2025, 1, 30)` would roll over to 2 March, so null is
    // expected instead.
    expect(fromDayValue('2025-02-30')).toBeNull();
  });

  it('starts inside the allowed days and refuses a day outside them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outside = pickDate({ ...bounded, initial: new Date(2026, 0, 1) });
    expect(input()?.value).toBe('2025-03-20');
    // A script can set a value past `max`, so 21 March, one day beyond the last, tests the refusal
    // on `change` itself.
    input()!.value = '2025-03-21';
    input()!.dispatchEvent(new Event('change'));
    expect(await outside).toBeNull();
  });
});
