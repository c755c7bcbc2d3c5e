export type QuickChoice = 'today' | 'lastWeek' | 'lastMonth' | 'custom';

const DAY_MS = 86_400_000;

export interface DayRange {
  start: Date | null;
  end: Date | null;
}

const utcDay = (d: Date): Date => new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));

/** The days a quick choice stands for, at 00:00 UTC; "custom" empties both. */
export function rangeForChoice(choice: QuickChoice, now: Date): DayRange {
  const today = utcDay(now);
  switch (choice) {
    case 'today':
      return { start: today, end: today };
    case 'lastWeek':
      return { start: new Date(today.getTime() - 7 * DAY_MS), end: today };
    case 'lastMonth':
      // Date.UTC carries month -1 into December and day 31 of a short month into the next one.
      return {
        start: new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, today.getUTCDate())),
        end: today,
      };
    case 'custom':
      return { start: null, end: null };
  }
}

/** A picked calendar day (local fields) as 00:00 UTC of the same date. */
export const pickedDay = (d: Date): Date => new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()));

export type ApplyResult = { ok: true; startSeconds: number; endSeconds: number } | { ok: false; message: string };

/** The checks and seconds of "Apply Filter". */
export function applyRange(choice: QuickChoice | null, range: DayRange): ApplyResult {
  if (choice === null) return { ok: false, message: 'Please select a filter option' };
  const { start, end } = range;
  if (!start || !end) return { ok: false, message: 'Please select both start and end dates' };
  if (end.getTime() < start.getTime()) return { ok: false, message: 'End date must be after start date' };
  return {
    ok: true,
    startSeconds: Math.floor(start.getTime() / 1000),
    endSeconds: Math.floor((end.getTime() + DAY_MS) / 1000) - 1,
  };
}

/** 5/3/2025 for 5 March 2025 (UTC fields). */
export const tileDate = (d: Date): string => `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
