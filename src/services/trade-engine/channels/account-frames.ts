import type { AccountInfo } from '../../../models/account-info';
import { parseLenientInt, textOf } from '../../../models/mt5-account';
import { asText, isList, isMap } from '../wire/kinds';

// The account stream "/ws/account", read the same by both of its owners (the dashboard's and the trade side's).

/** How far a row may miss the equity identity and still count as that layout. */
const LAYOUT_TOLERANCE = 5.0;

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A row element read as a real from its text form; 0 when it is no number or missing. */
function realAt(row: readonly unknown[], i: number): number {
  if (i >= row.length) return 0;
  const text = textOf(row[i]);
  if (text === null) return 0;
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : 0;
}

/**
 * One "ac" row as its account number (the map key) and metrics; null for any other row. Rows come with a credit
 * column (ten elements) or without it (nine); the layout whose equity identity the row meets is the one taken.
 */
export function parseAccountArray(row: readonly unknown[]): { key: string; info: AccountInfo } | null {
  if (row.length < 2 || (textOf(row[0]) ?? '').toLowerCase() !== 'ac') return null;
  const key = textOf(row[1]) ?? '';
  const login = parseLenientInt(key) ?? 0;
  const r = (i: number) => realAt(row, i);

  let withCredit = false;
  if (row.length >= 9) {
    const a = Math.abs(r(4) - (r(2) + r(3) + r(8) + r(9)));
    const b = Math.abs(r(3) - (r(2) + r(7) + r(8)));
    if (a < b && a < LAYOUT_TOLERANCE) withCredit = true;
    else if (a > b && b < LAYOUT_TOLERANCE) withCredit = false;
    else withCredit = true;
  }
  const at = withCredit
    ? { credit: 3, equity: 4, margin: 5, free: 6, level: 7, profit: 8, storage: 9 }
    : { credit: -1, equity: 3, margin: 4, free: 5, level: 6, profit: 7, storage: 8 };
  const balance = r(2);
  const profit = r(at.profit);
  const info: AccountInfo = {
    Assets: balance,
    Balance: balance,
    BlockedCommission: 0,
    BlockedProfit: 0,
    Credit: at.credit < 0 ? 0 : r(at.credit),
    CurrencyDigits: 2,
    Equity: r(at.equity),
    Floating: profit,
    Liabilities: 0,
    Login: login,
    Margin: r(at.margin),
    MarginFree: r(at.free),
    MarginInitial: 0,
    MarginLevel: r(at.level),
    MarginLeverage: 0,
    MarginMaintenance: 0,
    Profit: profit,
    SOActivation: 0,
    SOEquity: 0,
    SOLevel: 0,
    SOMargin: 0,
    SOTime: 0,
    Storage: r(at.storage),
  };
  return { key, info };
}

/** A decoded account-stream frame: its "ac" rows, a typed reply, or nothing the owners act on. */
export type AccountFrame =
  | { kind: 'rows'; rows: readonly unknown[][] }
  | { kind: 'typed'; type: string; status: string; message: Record<string, unknown> }
  | { kind: 'ignored' };

/** A list of rows (every non-empty list element), one row (a list of more than four led by a text), or a map. */
export function readAccountFrame(value: unknown): AccountFrame {
  if (isList(value)) {
    if (value.length === 0) return { kind: 'ignored' };
    if (isList(value[0])) {
      return { kind: 'rows', rows: value.filter((e): e is unknown[] => isList(e) && e.length > 0) };
    }
    if (typeof value[0] === 'string' && value.length > 4) return { kind: 'rows', rows: [value] };
    return { kind: 'ignored' };
  }
  if (isMap(value)) return { kind: 'typed', type: asText(value.type), status: asText(value.status), message: value };
  return { kind: 'ignored' };
}
