// How the history screen reads a transaction: kind, amount text, status colour, chips, period and type filters.
import type { TransactionData } from '../models/transaction';
import { tr } from './tr';

export const TYPE_OPTIONS = ['All', 'Deposit', 'Withdrawal', 'Transfer'] as const;
export type TypeOption = (typeof TYPE_OPTIONS)[number];
export const PERIOD_OPTIONS = ['All Time', 'Today', 'Last week', 'This month', 'Custom'] as const;
export type PeriodOption = (typeof PERIOD_OPTIONS)[number];

const DAY_MS = 86_400_000;

export function isDeposit(t: TransactionData): boolean {
  return (t.transaction_type ?? '').toLowerCase().includes('deposit');
}

/** Non-deposits read negative; an amount that already carries its "-" keeps one. */
export function amountText(t: TransactionData): string {
  const amount = t.amount ?? '';
  if (isDeposit(t)) return amount;
  return amount.startsWith('-') ? amount : `-${amount}`;
}

export type StatusTone = 'success' | 'failure' | 'pending';

export function statusTone(status: string | undefined): StatusTone {
  const s = (status ?? '').trim().toLowerCase();
  if (s === 'approved' || s === 'success' || s === 'completed') return 'success';
  if (s === 'rejected' || s === 'failed') return 'failure';
  return 'pending';
}

export function accountKindText(kind: string | undefined): string {
  if (!kind) return '';
  const lower = kind.toLowerCase();
  if (lower === 'mt5') return 'MT5';
  if (lower === 'wallet') return tr('dashboard_wallet');
  return lower
    .replace(/_/g, ' ')
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

export type Chip =
  | { kind: 'status'; text: string; tone: StatusTone }
  | { kind: 'method'; text: string }
  | { kind: 'account'; text: string }
  | { kind: 'receipt'; id: string };

export function chipsOf(t: TransactionData): Chip[] {
  const chips: Chip[] = [{ kind: 'status', text: t.status ?? '', tone: statusTone(t.status) }];
  const method = t.paymentMethod ?? t.transaction_type ?? '';
  if (method !== '') chips.push({ kind: 'method', text: method });
  if (t.mt5_account_id) chips.push({ kind: 'account', text: `${accountKindText(t.type)}: ${t.mt5_account_id}` });
  if (hasReceipt(t)) chips.push({ kind: 'receipt', id: t.id as string });
  return chips;
}

export function hasReceipt(t: TransactionData): boolean {
  if (!t.id) return false;
  if ((t.amount ?? '').trim().startsWith('-')) return false;
  return (t.transaction_type ?? '').toLowerCase() !== 'withdrawal';
}

const EPOCH_LOCAL = () => new Date(1970, 0, 1).getTime();

/**
 * The record's time in ms: ISO-8601 with "T" or a space; a zone ("Z" or an offset) reads as UTC, none as local
 * time; missing or unreadable counts as 1 January 1970 local.
 */
export function createdTime(created: string | undefined): number {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      (created ?? '').trim(),
    );
  if (!m) return EPOCH_LOCAL();
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const month = Number(mo) - 1;
  if (month > 11 || Number(d) < 1 || Number(d) > 31 || Number(hh) > 23 || Number(mi) > 59 || Number(ss) > 59) {
    return EPOCH_LOCAL();
  }
  if (!zone) return new Date(Number(y), month, Number(d), Number(hh), Number(mi), Number(ss), ms).getTime();
  const utc = Date.UTC(Number(y), month, Number(d), Number(hh), Number(mi), Number(ss), ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  return utc - sign * offset;
}

function hasZone(created: string | undefined): boolean {
  return /(Z|[+-]\d{2}(?::?\d{2})?)$/i.test((created ?? '').trim()) && /[T ]\d{2}:\d{2}/.test(created ?? '');
}

/** Start of the local day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export interface PeriodFilter {
  period: PeriodOption;
  start?: Date;
  end?: Date;
}

/** Whether the record lies in the period at `now`. */
export function inPeriod(t: TransactionData, filter: PeriodFilter, now: Date): boolean {
  const time = createdTime(t.created_at);
  const when = new Date(time);
  const utc = hasZone(t.created_at);
  const y = utc ? when.getUTCFullYear() : when.getFullYear();
  const mo = utc ? when.getUTCMonth() : when.getMonth();
  const d = utc ? when.getUTCDate() : when.getDate();
  switch (filter.period) {
    case 'All Time':
      return true;
    case 'Today':
      return y === now.getFullYear() && mo === now.getMonth() && d === now.getDate();
    case 'This month':
      return y === now.getFullYear() && mo === now.getMonth();
    case 'Last week':
      return time > now.getTime() - 7 * DAY_MS && time < now.getTime() + DAY_MS;
    case 'Custom': {
      if (!filter.start || !filter.end) return true;
      // Whole days: from the start of the start day up to (not including) the start of the day after the end day.
      return time >= startOfDay(filter.start).getTime() && time < addDays(filter.end, 1).getTime();
    }
  }
}

export function matchesType(t: TransactionData, type: TypeOption): boolean {
  return type === 'All' || (t.transaction_type ?? '').toLowerCase() === type.toLowerCase();
}

/** Filtered and sorted newest first; ties keep the portal's order. */
export function visibleTransactions(
  rows: readonly TransactionData[],
  type: TypeOption,
  filter: PeriodFilter,
  now: Date,
): TransactionData[] {
  return rows
    .map((row, index) => ({ row, index, time: createdTime(row.created_at) }))
    .filter(({ row }) => matchesType(row, type) && inPeriod(row, filter, now))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ row }) => row);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan 2025". */
export function pickedDateText(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** New custom range after picking one end: the other end is cleared when it no longer fits. */
export function pickRangeEnd(
  range: { start?: Date; end?: Date },
  which: 'start' | 'end',
  picked: Date,
): { start?: Date; end?: Date } {
  const day = startOfDay(picked);
  if (which === 'start') return { start: day, end: range.end && range.end < day ? undefined : range.end };
  return { end: day, start: range.start && range.start > day ? undefined : range.start };
}

/** A receipt id safe to put in the path. */
export function isReceiptId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** File extension by the reply's content type (case-sensitive, as the portal writes it). */
export function receiptExtension(contentType: string | null | undefined): 'pdf' | 'png' | 'jpg' {
  if (!contentType) return 'jpg';
  if (contentType.includes('pdf')) return 'pdf';
  if (contentType.includes('png')) return 'png';
  return 'jpg';
}
