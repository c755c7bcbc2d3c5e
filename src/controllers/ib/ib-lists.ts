import type { IBApprovalRequest, IBClient, IBStatsData, IBTradeHistory } from '../../models/ib-models';

// What the portal's tabs show of the controller's lists, as pure functions of them.

export const CLIENT_CAP = 50;
export const SUB_IB_CAP = 50;
export const TRADE_CAP = 100;

/** Two decimals, rounded half away from zero on the decimal value (1.005 gives 1.01). */
export function money2(value: number | null | undefined): string {
  const v = value ?? 0;
  const text = String(Math.abs(v));
  if (text.includes('e')) return v.toFixed(2);
  const cents = Math.round(Number(`${text}e2`));
  const out = (cents / 100).toFixed(2);
  return v < 0 && cents !== 0 ? `-${out}` : out;
}

/** "$" then the amount; a minus sign goes after the "$". */
export function dollars(value: number | null | undefined): string {
  return `$${money2(value)}`;
}

/** The shortest exact form with at least one digit after the point (2 gives 2.0, 0.1 stays 0.1). */
export function shortDecimal(value: number | null | undefined): string {
  const text = String(value ?? 0);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function contains(field: string | null | undefined, lowered: string): boolean {
  return field?.toLowerCase().includes(lowered) ?? false;
}

function byNameOrEmail(rows: readonly IBClient[], query: string): IBClient[] {
  if (query === '') return [...rows];
  const q = query.toLowerCase();
  return rows.filter((c) => contains(c.name, q) || contains(c.email, q));
}

/** Approved sub-IBs are listed under Sub-IBs, not here. */
export function filterClients(rows: readonly IBClient[], query: string): IBClient[] {
  const kept = rows.filter((c) => !(c.ibType === 'sub-ib' && c.isSubIbApproved === true));
  return byNameOrEmail(kept, query).slice(0, CLIENT_CAP);
}

export function filterSubIBs(rows: readonly IBClient[], query: string, cap = SUB_IB_CAP): IBClient[] {
  return byNameOrEmail(rows, query).slice(0, cap);
}

export function filterTrades(rows: readonly IBTradeHistory[], query: string): IBTradeHistory[] {
  const q = query.toLowerCase();
  const kept =
    query === ''
      ? [...rows]
      : rows.filter((t) => contains(t.clientName, q) || contains(t.clientEmail, q) || contains(t.symbol, q));
  return kept.slice(0, TRADE_CAP);
}

/** A run of blanks counts as one separator, so a double blank still gives two initials. */
export function nameInitials(name: string | null | undefined): string {
  if (!name) return 'N/A';
  const parts = name
    .trim()
    .split(/ +/)
    .filter((p) => p !== '');
  if (parts.length < 2) return [...name].slice(0, 2).join('').toUpperCase();
  return `${[...parts[0]][0]}${[...parts[1]][0]}`.toUpperCase();
}

export function requestInitials(first: string | null | undefined, last: string | null | undefined): string {
  if (first == null && last == null) return 'N/A';
  return `${first?.[0] ?? ''}${last?.[0] ?? ''}`.toUpperCase();
}

export const STATUS_CHIPS = ['All', 'In Review', 'Approved', 'Rejected'] as const;
export type StatusChip = (typeof STATUS_CHIPS)[number];
export type StatusTone = 'orange' | 'green' | 'red' | 'grey';

export function statusLabel(status: string | null | undefined): { label: string; tone: StatusTone } {
  if (status == null) return { label: 'Unknown', tone: 'grey' };
  switch (status.toLowerCase()) {
    case 'inreview':
      return { label: 'In Review', tone: 'orange' };
    case 'approved':
      return { label: 'Approved', tone: 'green' };
    case 'rejected':
      return { label: 'Rejected', tone: 'red' };
    default:
      return { label: status, tone: 'grey' };
  }
}

export function filterRequests(rows: readonly IBApprovalRequest[], chip: StatusChip): IBApprovalRequest[] {
  if (chip === 'All') return [...rows];
  return rows.filter(
    (r) => r.status != null && statusLabel(r.status).label === chip && statusLabel(r.status).tone !== 'grey',
  );
}

export function requestName(r: IBApprovalRequest): string {
  return `${r.user?.firstName ?? ''} ${r.user?.lastName ?? ''}`.trim();
}

export type CommissionPeriod = 'thisMonth' | 'thisQuarter' | 'thisYear';
export const PERIODS: readonly { value: CommissionPeriod; label: string }[] = [
  { value: 'thisMonth', label: 'This Month' },
  { value: 'thisQuarter', label: 'This Quarter' },
  { value: 'thisYear', label: 'This Year' },
];

/** My and sub-IB commission of a period, with each one's share of their sum (0 when the sum is not above 0). */
export function commissionSplit(stats: IBStatsData | null, period: CommissionPeriod) {
  const pick = (m: number | null | undefined) => m ?? 0;
  const mine = !stats
    ? 0
    : pick(
        period === 'thisYear'
          ? stats.myCommissionThisYear
          : period === 'thisQuarter'
            ? stats.myCommissionThisQuarter
            : stats.myCommissionThisMonth,
      );
  const sub = !stats
    ? 0
    : pick(
        period === 'thisYear'
          ? stats.subIbCommissionThisYear
          : period === 'thisQuarter'
            ? stats.subIbCommissionThisQuarter
            : stats.subIbCommissionThisMonth,
      );
  const total = mine + sub;
  return { mine, sub, mineShare: total > 0 ? mine / total : 0, subShare: total > 0 ? sub / total : 0 };
}

/** The share a bar is filled to: below 0 empty, above 1 full. */
export function barFill(share: number): number {
  return Math.min(1, Math.max(0, share));
}

/** The referral link; the id is URL-encoded (letters and digits stay as they are). */
export function referralLink(webBase: string, linkId: string | null | undefined): string {
  return linkId ? `${webBase}/users/referral?sponsorcode=${encodeURIComponent(linkId)}` : '';
}
