// Longer than most: the readers of one frame family (position rows), pure and tested together.
import type { AccountInfo } from '../../../models/account-info';
import { AppLogger } from '../../../utils/app-logger';
import { DateHelper } from '../../../utils/date-helper';
import {
  asText,
  intOf,
  isList,
  kindOf,
  levelOf,
  levelText,
  numberText,
  numOf,
  parseInteger,
  Real,
} from '../wire/kinds';
import { emptyAccountInfo, type TradingPosition, type WebSocketTradingResponse } from '../wire/wire-models';
import type { FrameContext } from './context';

// Position frames: "op" operation rows (single, batch, initial-load chunk, delta) and plain position arrays.

export function positionsResponse(positions: TradingPosition[], info: AccountInfo[] = []): WebSocketTradingResponse {
  return {
    openPositions: { positions, accountinfo: info },
    pendingOrders: null,
    realtime: true,
    serverTimestamp: Date.now(),
  };
}

const isoTime = (seconds: number | bigint): string =>
  Number(seconds) >= 1 ? new Date(Number(seconds) * 1000).toISOString() : new Date().toISOString();

/** Where the position starts in an operation row and whether it may only insert; null for no such row. */
export interface OpKind {
  readonly d: 1 | 2;
  readonly insertOnly: boolean;
}

/** The single-row handler's test: "op" of 15, "u" / "a" / "add" with "op" of 16 elements. */
export function singleOpKind(row: readonly unknown[]): OpKind | null {
  if (row.length < 13) return null;
  const k = asText(row[0]);
  if (k === 'op') return row.length >= 15 ? { d: 1, insertOnly: false } : null;
  if (row.length < 16 || asText(row[1]) !== 'op') return null;
  if (k === 'u') return { d: 2, insertOnly: false };
  if (k === 'a' || k === 'add') return { d: 2, insertOnly: true };
  return null;
}

/** The initial-load and delta test: "op" of 13, "a" / "u" with "op" of 14 ("add" is no row kind here). */
export function chunkOpKind(row: readonly unknown[]): OpKind | null {
  if (row.length < 13) return null;
  const k = asText(row[0]);
  if (k === 'op') return { d: 1, insertOnly: false };
  if ((k === 'a' || k === 'u') && row.length >= 14 && asText(row[1]) === 'op') return { d: 2, insertOnly: k === 'a' };
  return null;
}

/** An operation row's account element must match the active account and the subscribed one (both when known). */
export function opAccountMatches(ctx: FrameContext, accountElement: unknown): boolean {
  const a = asText(accountElement);
  const active = ctx.activeAccount();
  if (active !== null && a !== active) return false;
  if (ctx.lastSubscribed !== null && a !== ctx.lastSubscribed) return false;
  return true;
}

function digitsOfRow(v: unknown): number {
  const n = parseInteger(asText(v));
  return n === null ? 5 : Number(n);
}

export function buildOpPosition(row: readonly unknown[], d: number, before?: BuiltPosition): TradingPosition {
  const n = row.length;
  const timed = n > d + 12;
  // The fields whose elements repeat those of the id's last row are taken from its entry, not read again.
  const b = before && before.d === d && before.row.length === n ? before : undefined;
  const same = (i: number) => b !== undefined && sameElement(row[i], b.row[i]);
  const e = b?.entry;
  return {
    Position: e && same(d) ? e.Position : intOf(row[d]),
    MT5Account: e && same(d + 1) ? e.MT5Account : intOf(row[d + 1]),
    Symbol: e && same(d + 2) ? e.Symbol : asText(row[d + 2]),
    Action: e && same(d + 3) ? e.Action : Number(intOf(row[d + 3])) === 0 ? 'Buy' : 'Sell',
    Volume: e && same(d + 4) ? e.Volume : numberText(numOf(row[d + 4])),
    PriceOpen: e && same(d + 5) ? e.PriceOpen : numberText(numOf(row[d + 5])),
    PriceCurrent: e && same(d + 6) ? e.PriceCurrent : numberText(numOf(row[d + 6])),
    Profit: numOf(row[d + 7]),
    Swap: n > d + 8 ? numOf(row[d + 8]) : 0,
    PriceSL: n > d + 9 ? (e && same(d + 9) ? e.PriceSL : levelText(levelOf(row[d + 9]))) : '0',
    PriceTP: n > d + 10 ? (e && same(d + 10) ? e.PriceTP : levelText(levelOf(row[d + 10]))) : '0',
    // Without an open time the row is stamped when it is first read, not again on every tick.
    TimeCreate: e && (timed ? same(d + 12) : true) ? e.TimeCreate : isoTime(timed ? intOf(row[d + 12]) : 0),
    CloseTime: '-',
    Logo: '',
    Digits: timed ? (e && same(n - 1) ? e.Digits : digitsOfRow(row[n - 1])) : 5,
  };
}

/** Whether two decoded elements are the same value; reals compare by value, as each frame decodes its own. */
function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return a instanceof Real && b instanceof Real && Object.is(a.value, b.value);
}

/** The last operation row read for a position id, with the entry it gave. */
export interface BuiltPosition {
  readonly row: readonly unknown[];
  readonly d: number;
  readonly entry: TradingPosition;
}

// Entries depend on their row alone, so the last one per id stands for any later row with the same elements: a
// tick that repeats a position hands the same entry over again, and the store keeps its row as it is.
const lastBuilt = new Map<string, BuiltPosition>();
const BUILT_LIMIT = 10_000;

function sameElements(a: readonly unknown[], b: readonly unknown[], d: number): boolean {
  if (a.length !== b.length) return false;
  for (let i = d; i < a.length; i++) if (i !== d + 11 && !sameElement(a[i], b[i])) return false;
  return true;
}

/** The entry of an operation row: the id's last entry when the row repeats its elements, else a new one. */
export function opPositionEntry(id: string, row: readonly unknown[], d: number): TradingPosition {
  const before = lastBuilt.get(id);
  if (before && before.d === d && sameElements(row, before.row, d)) return before.entry;
  const entry = buildOpPosition(row, d, before);
  if (lastBuilt.size >= BUILT_LIMIT) lastBuilt.clear();
  lastBuilt.set(id, { row, d, entry });
  return entry;
}

const idText = (row: readonly unknown[], d: number): string => String(intOf(row[d]));

function isGone(ctx: FrameContext, id: string): boolean {
  return ctx.removedPositionIds.has(id) || (ctx.store()?.isPositionDeleted(id) ?? false);
}

const isListed = (ctx: FrameContext, id: string): boolean =>
  ctx.store()?.marketPositions.some((p) => p.orderId === id) ?? false;

/** One operation row: inserted or replaced by id (an insert-only row leaves a listed position alone). */
export function handleSinglePositionOpFormat(ctx: FrameContext, row: readonly unknown[]): void {
  if (ctx.lastSubscribed === null) return;
  try {
    const kind = singleOpKind(row);
    if (!kind) return;
    const id = idText(row, kind.d);
    if (isGone(ctx, id)) return;
    if (!opAccountMatches(ctx, row[kind.d + 1])) return;
    const entry = opPositionEntry(id, row, kind.d);
    if (kind.insertOnly && isListed(ctx, String(entry.Position))) return;
    ctx.store()?.updateWebSocketData(positionsResponse([entry]));
  } catch (e) {
    AppLogger.error('Trading WS: Error parsing /ws/op position', { error: e });
  }
}

/** A list of operation rows; the accepted ones go over together, merged by id. */
export function handleBatchPositions(ctx: FrameContext, rows: readonly unknown[]): void {
  if (ctx.lastSubscribed === null) return;
  try {
    const active = ctx.activeAccount();
    if (active === null || active === '') return;
    const store = ctx.store();
    const taken = new Map<string, TradingPosition>();
    for (const element of rows) {
      try {
        if (!isList(element)) continue;
        const kind = singleOpKind(element);
        if (!kind) continue;
        const account = asText(element[kind.d + 1]);
        if (account !== active || (ctx.lastSubscribed !== null && account !== ctx.lastSubscribed)) continue;
        const id = idText(element, kind.d);
        if (ctx.removedPositionIds.has(id) || store?.deletedPositionIds.has(id)) continue;
        if (kind.insertOnly && (taken.has(id) || isListed(ctx, id))) continue;
        // A later row for the same id keeps the place of the first.
        taken.set(id, opPositionEntry(id, element, kind.d));
      } catch (e) {
        AppLogger.error('Trading WS: Error processing batch item', { error: e });
      }
    }
    store?.updateWebSocketData(positionsResponse([...taken.values()]));
  } catch (e) {
    AppLogger.error('Trading WS: Error handling batch positions', { error: e, stackTrace: (e as Error)?.stack });
  }
}

/** The chunk of an initial load: only its accepted rows go over. */
export function handlePositionsOpFormat(ctx: FrameContext, chunk: readonly unknown[]): void {
  if (ctx.lastSubscribed === null) return;
  try {
    const store = ctx.store();
    const taken: TradingPosition[] = [];
    for (const element of chunk) {
      if (!isList(element)) continue;
      const kind = chunkOpKind(element);
      if (!kind) continue;
      if (!opAccountMatches(ctx, element[kind.d + 1])) continue;
      const entry = opPositionEntry(idText(element, kind.d), element, kind.d);
      const id = String(entry.Position);
      if (ctx.removedPositionIds.has(id) || store?.deletedPositionIds.has(id)) continue;
      taken.push(entry);
    }
    if (taken.length === 0 && chunk.length > 0) return;
    store?.updateWebSocketData(positionsResponse(taken));
  } catch (e) {
    AppLogger.error('Trading WS: Error parsing /ws/op chunk', { error: e });
  }
}

/** The changes of a delta: additions and updates as single rows, removals straight out of the open list. */
export function handlePositionsDeltaOpFormat(ctx: FrameContext, changes: readonly unknown[]): void {
  if (ctx.lastSubscribed === null) return;
  try {
    for (const change of changes) {
      if (kindOf(change) !== 'map') continue;
      const c = change as Record<string, unknown>;
      const action = asText(c.action);
      const data = c.data;
      if (data !== undefined && !isList(data)) throw new TypeError('"data" is not a list');
      if (data === undefined || data.length < 13) continue;
      const kind = chunkOpKind(data);
      if (!kind) continue;
      const account = asText(data[kind.d + 1]);
      const active = ctx.activeAccount();
      if ((active !== null && account !== active) || account !== ctx.lastSubscribed) continue;
      if (action === 'add' || action === 'update') handleSinglePositionOpFormat(ctx, data);
      else if (action === 'remove') ctx.store()?.dropPositionRow(String(intOf(data[1])));
    }
  } catch (e) {
    AppLogger.error('Trading WS: Error parsing /ws/op delta', { error: e });
  }
}

function sameAccount(a: string, b: string): boolean {
  if (a === b) return true;
  const x = parseInteger(a);
  const y = parseInteger(b);
  return x !== null && y !== null && BigInt(x) === BigInt(y);
}

/** Plain arrays: the account passes when it is absent, empty, or equal (as text or integer) to a known one. */
export function lenientAccountMatch(ctx: FrameContext, element: unknown): boolean {
  if (element === undefined || element === null) return true;
  const a = asText(element);
  if (a === '') return true;
  const active = ctx.activeAccount();
  const last = ctx.lastSubscribed;
  return (active !== null && sameAccount(a, active)) || (last !== null && sameAccount(a, last));
}

function buildPlainPosition(a: readonly unknown[], legacy: boolean): TradingPosition {
  const n = a.length;
  const level = (i: number) => (n > i && numOf(a[i]) !== 0 ? numberText(numOf(a[i])) : '0');
  let digits = 5;
  if (legacy) {
    const v = parseInteger(asText(a[n - 1]));
    digits = v === null || Number(v) < 1 || Number(v) > 10 ? 5 : Number(v);
  } else if (n >= 11) {
    const v = parseInteger(asText(a[n - 1]));
    digits = v === null || Number(v) < 1 ? 5 : Number(v);
  }
  let time = '';
  if (!legacy && n >= 12) {
    try {
      const seconds = Number(intOf(a[11]));
      if (seconds >= 1) time = DateHelper.formatUtcDateTime(new Date(seconds * 1000));
      if (time.includes('NaN')) throw new RangeError('Invalid time value');
    } catch (e) {
      AppLogger.error('Trading WS: Error parsing opened_at timestamp', { error: e });
      time = '';
    }
  }
  return {
    Position: intOf(a[0]),
    MT5Account: intOf(a[1]),
    Symbol: asText(a[2]),
    Action: Number(intOf(a[3])) === 0 ? 'Buy' : 'Sell',
    Volume: numberText(numOf(a[4])),
    PriceOpen: numberText(numOf(a[5])),
    PriceCurrent: numberText(numOf(a[6])),
    Profit: numOf(a[7]),
    PriceSL: level(8),
    PriceTP: level(9),
    TimeCreate: time,
    Swap: 0,
    CloseTime: '',
    Logo: '',
    Digits: digits,
  };
}

function plainEntries(ctx: FrameContext, arrays: readonly unknown[], legacy: boolean): TradingPosition[] {
  const out: TradingPosition[] = [];
  for (const a of arrays) {
    if (!isList(a) || a.length < 8 || !lenientAccountMatch(ctx, a[1])) continue;
    try {
      out.push(buildPlainPosition(a, legacy));
    } catch (e) {
      AppLogger.error('Trading WS: Error parsing position', { error: e });
    }
  }
  return out;
}

export function handlePositionsArrayFormat(ctx: FrameContext, arrays: readonly unknown[]): void {
  if (ctx.lastSubscribed === null) return;
  try {
    const entries = plainEntries(ctx, arrays, false);
    if (entries.length > 0) ctx.store()?.updateWebSocketData(positionsResponse(entries));
  } catch (e) {
    AppLogger.error('Trading WS: Error handling positions array', { error: e });
  }
}

/** The legacy map of plain arrays with six account figures. */
export function handlePositionsAndAccountFormat(
  ctx: FrameContext,
  positions: readonly unknown[],
  account: unknown,
): void {
  if (ctx.lastSubscribed === null) return;
  try {
    const entries = plainEntries(ctx, positions, true);
    const info: AccountInfo[] = [];
    if (isList(account) && account.length >= 6) {
      try {
        const [balance, credit, equity, free, level, profit] = account.slice(0, 6).map(numOf);
        const active = ctx.activeAccount();
        const login = active === null ? 0 : Number(parseInteger(active) ?? 0);
        info.push({
          ...emptyAccountInfo(),
          Balance: balance,
          Credit: credit,
          Equity: equity,
          MarginFree: free,
          MarginLevel: level,
          Profit: profit,
          Floating: profit,
          Assets: balance + credit,
          Margin: equity > 0 ? Math.abs(equity - free) : Math.abs(balance - free),
          Login: login,
        });
      } catch (e) {
        AppLogger.error('Trading WS: Error parsing account data', { error: e });
      }
    }
    ctx.store()?.updateWebSocketData(positionsResponse(entries, info));
  } catch (e) {
    AppLogger.error('Trading WS: Error handling positions and account format', { error: e });
  }
}
