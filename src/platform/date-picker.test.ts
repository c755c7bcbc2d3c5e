import { afterEach, describe, expect, it } from 'vitest';
import { fromDayValue, pickDate, toDayValue } from './date-picker';

const input = () => document.querySelector<HTMLInputElement>('[data-date-picker]');
const opts = { initial: new Date(2025, 2, 1), first: new Date(2000, 0, 1), last: new Date(2025, 2, 20) };

afterEach(() => {
  for (const el of document.querySelectorAll('[data-date-picker]')) el.remove();
});

describe('day picker', () => {
  it('reads and writes local days, refusing days that do not exist', () => {
    expect(toDayValue(new Date(2025, 0, 5))).toBe('2025-01-05');
    expect(fromDayValue('2025-03-10')).toEqual(new Date(2025, 2, 10));
    expect(fromDayValue('2025-02-30')).toBeNull();
    expect(fromDayValue('')).toBeNull();
  });

  it('offers the allowed days around the initial one and resolves with the picked day at midnight', async () => {
    const picked = pickDate({ ...opts, initial: new Date(2026, 0, 1) });
    const el = input();
    expect([el?.min, el?.max, el?.value]).toEqual(['2000-01-01', '2025-03-20', '2025-03-20']);
    el!.value = '2025-03-10';
    el!.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual(new Date(2025, 2, 10));
    expect(input()).toBeNull();
  });

  it('resolves with nothing when dismissed, or for a day outside the range', async () => {
    const cancelled = pickDate(opts);
    input()!.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();
    const outside = pickDate(opts);
    input()!.value = '2025-03-21';
    input()!.dispatchEvent(new Event('change'));
    await expect(outside).resolves.toBeNull();
  });

  it('closes an open picker when another opens', async () => {
    const first = pickDate(opts);
    const second = pickDate(opts);
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('[data-date-picker]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeNull();
  });
});
