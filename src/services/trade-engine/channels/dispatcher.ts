/*
 * Takes each raw frame from the trade channels and turns it into calls on the position and
 * pending-order handlers, the store or the host's waiting operations. `dispatchFrame` decodes the
 * frame, marks the data as fresh, checks the account, picks a route by shape and applies it.
 * Messages with a known `type` skip the account check. The account last subscribed is shared state
 * on the host: the guard fills it when it is null, typed replies overwrite it, and the guard, the
 * routing and the initial loads read it. Routing depends on rule order, since many shapes would
 * fit more than one rule.
 */
import type { SocketData } from '../../../platform/web-socket';
import { AppLogger } from '../../../utils/app-logger';
import { asText, isInt, isList, isMap, isText, parseInteger } from '../wire/kinds';
import { MessagePackDecoder } from '../wire/message-pack-decoder';
import type { ChunkKind } from '../wire/messages';
import { webSocketTradingResponseFromJson } from '../wire/wire-models';
import type { FrameContext } from './context';
import type { InitialLoads } from './initial-load';
import {
  bulkRemoval,
  flatRemoval,
  handlePendingOrderMessage,
  handlePendingOrdersArrayFormat,
  nestedRemoval,
} from './pending-frames';
import {
  handleBatchPositions,
  handlePositionsAndAccountFormat,
  handlePositionsArrayFormat,
  handlePositionsDeltaOpFormat,
  handlePositionsOpFormat,
  handleSinglePositionOpFormat,
} from './position-frames';

/** What the dispatcher needs beyond the frame handlers' context. */
export interface DispatchHost extends FrameContext {
  /** A frame was decoded: the freshness stamp moves and the data retry stops. */
  touch(): void;
  /** The end of an "unsubscribe" wait ("unsubscribed" or "error"). */
  completeUnsubscribe(): void;
  /** The end of a "switch_account" wait. */
  completeSwitch(): void;
  /** Asks for the next chunk of an initial load on the main channel (held while it is down). */
  requestChunk(kind: ChunkKind, offset: number): void;
  /** The running initial loads. */
  readonly loads: InitialLoads;
}

/**
 * This one list yields both the `TypedType` union and the runtime set, so a new message type is
 * added here and then needs its case in `handleTyped`.
 */
export const TYPED = [
  'unsubscribed',
  'account_switched',
  'authenticated',
  'positions_joined',
  'pending_orders_joined',
  'error',
  'positions_init',
  'pending_orders_init',
  'positions_delta',
  'pending_orders_delta',
] as const;
export type TypedType = (typeof TYPED)[number];
/**
 * Typed as a set of plain strings so that any incoming text can be looked up.
 */
const TYPED_SET: ReadonlySet<string> = new Set(TYPED);

/** Where a decoded frame goes; each kind names one handler. */
export type Route =
  | { kind: 'typed'; type: TypedType; message: Record<string, unknown> }
  | { kind: 'pendingRow'; list: unknown[] }
  | { kind: 'pendingEach'; list: unknown[] }
  | { kind: 'batch'; list: unknown[] }
  | { kind: 'flatRemoval'; list: unknown[] }
  | { kind: 'bulkRemoval'; first: unknown[] }
  | { kind: 'nestedRemoval'; list: unknown[] }
  | { kind: 'single'; list: unknown[] }
  | { kind: 'singleEach'; list: unknown[] }
  | { kind: 'positionsMap'; positions: unknown[]; account: unknown }
  | { kind: 'pendingArrays'; list: unknown[] }
  | { kind: 'positionArrays'; list: unknown[] }
  | { kind: 'legacySnapshot'; message: Record<string, unknown> }
  | { kind: 'ignore' };

/** A decoded frame, or undefined when it cannot be decoded (binary that does not decode, text that is no JSON). */
export function decodeFrame(frame: SocketData | number[] | ArrayBuffer): unknown {
  if (MessagePackDecoder.isBinaryMessage(frame)) {
    // The decoder reports failure as null, which becomes `undefined` here because that is the
    // value `dispatchFrame` stops on. JSON text `null`, in contrast, is a decoded value and goes
    // on.
    const value = MessagePackDecoder.decodeBinary(MessagePackDecoder.toBytes(frame));
    if (value === null) {
      AppLogger.warning('Trading WS: Binary decode failed, skipping message');
      return undefined;
    }
    return value;
  }
  try {
    return JSON.parse(String(frame));
  } catch {
    return undefined;
  }
}

function typedOf(value: unknown): TypedType | null {
  if (!isMap(value)) return null;
  const t = value.type;
  // A map without a type, or with one that is not in the list, is no error: it gets null and is
  // tried against the shape rules, which is how the older map formats still arrive.
  if (t === undefined || t === null) return null;
  const text = asText(t);
  return TYPED_SET.has(text) ? (text as TypedType) : null;
}

/**
 * Finds the account a row names, or null when it names none. Rows with two tags hold it at index
 * 3, as in `['u', 'po', 5, '22222222']`; rows with one tag hold it at index 2. Text and integer
 * accounts both come back as text, so they compare equal.
 */
function accountOfRow(r: readonly unknown[]): string | null {
  if (r.length < 2) return null;
  const k = asText(r[0]);
  const t = asText(r[1]);
  const textOrInt = (v: unknown) => isText(v) || isInt(v);
  if ((k === 'a' || k === 'add' || k === 'u') && (t === 'op' || t === 'po') && r.length >= 4) {
    return textOrInt(r[3]) ? asText(r[3]) : null;
  }
  if ((k === 'op' || k === 'po') && r.length >= 3 && textOrInt(r[2])) return asText(r[2]);
  return null;
}

/** The account guard for every frame but the typed messages. */
export function shouldProcessMessage(ctx: FrameContext, value: unknown): boolean {
  const active = ctx.activeAccount();
  // Until a subscription is recorded, the active account is adopted as the subscribed one. So this
  // check also writes to the context, and calling it has an effect beyond its answer.
  if (ctx.lastSubscribed === null) {
    if (active === null || active === '') return false;
    ctx.lastSubscribed = active;
  }
  // Needed even when `lastSubscribed` is set: with no active account, rows have nowhere to go.
  if (active === null || active === '') return false;
  if (!isList(value) || value.length === 0) return true;
  let account: string | null = null;
  const first = value[0];
  if (isList(first) && first.length > 0) {
    // A batch is judged by its first row alone; rows after it that name another account are left
    // to the handlers.
    if (first.length < 2) return true;
    account = accountOfRow(first);
  } else {
    // With fewer than three elements there is no room for an account next to an id, so `['r', 77]`
    // passes.
    if (value.length < 3) return true;
    if (isText(first) && first === 'r') {
      // A text of more than three characters is taken as an account, looked for first at index 1
      // and then at index 2. In `['r', 'N/A', 77]` neither fits, so no account is named and the
      // frame passes.
      const long = (v: unknown) => isText(v) && v.length > 3;
      account = long(value[1]) ? (value[1] as string) : long(value[2]) ? (value[2] as string) : null;
    } else {
      account = accountOfRow(value);
    }
  }
  // A frame that names no account cannot be told apart from one of ours, so it passes.
  if (account === null || account === '') return true;
  // Either account will do, because the active one and the subscribed one can differ for a while
  // around a switch. Handlers that need the subscribed one compare again.
  return account === active || account === ctx.lastSubscribed;
}

const textAt = (list: readonly unknown[], i: number) => (i < list.length ? asText(list[i]) : '');

/** The routing rules by shape, in order; the first that takes the frame decides. */
export function routeFrame(ctx: FrameContext, value: unknown): Route {
  // Comes before the shape rules, so a typed message carrying a `positions` key, for example, is
  // not mistaken for an older map.
  const type = typedOf(value);
  if (type) return { kind: 'typed', type, message: value as Record<string, unknown> };
  // Without a store the tab counts as 0, which makes a flat removal a position removal.
  const selectedTab = ctx.store()?.selectedTab ?? 0;
  const active = ctx.activeAccount();
  // Both accounts must be known before they can be said to differ; a null on either side blocks
  // nothing.
  const lastDiffers = active !== null && ctx.lastSubscribed !== null && active !== ctx.lastSubscribed;
  if (isList(value)) {
    const list = value;
    const first = list[0];
    // 1
    if (list.length >= 2 && isText(first)) {
      if (textAt(list, 1) === 'po') return { kind: 'pendingRow', list };
      // Must stand before rule 3, which would otherwise take this list as a position removal
      // whatever the tab.
      if (first === 'r' && (list.length === 2 || list.length === 3) && selectedTab === 1) {
        return { kind: 'pendingRow', list };
      }
    }
    // 2
    if (isList(first) && first.length >= 2 && isText(first[0]) && isText(first[1])) {
      // The first row's tags decide for the whole list, so rows are not sorted one by one here.
      if (first[1] === 'po') return { kind: 'pendingEach', list };
      if (first[1] === 'op') return { kind: 'batch', list };
    }
    // 3
    if (list.length > 0 && first === 'r') return { kind: 'flatRemoval', list };
    // 4
    if (isList(first) && first.length > 0 && first[0] === 'r') {
      AppLogger.websocket(`Trading WS: Batch remove detected - firstItem=${asText(first)}, length=${first.length}`);
      // With a list in third place, as in `['r', '11111111', [5, 6]]`, one entry removes many ids.
      // A plain id there, or just two elements, means one removal per entry. Other lengths fall
      // through to the later rules.
      if (first.length === 3 && isList(first[2])) return { kind: 'bulkRemoval', first };
      if (first.length === 2 || first.length === 3) return { kind: 'nestedRemoval', list };
    }
    // 5
    if (list.length >= 13 && isText(first) && ['op', 'u', 'a', 'add'].includes(first)) return { kind: 'single', list };
    // 6
    if (isList(first) && first.length >= 13) {
      const k = asText(first[0]);
      // The two-tag form carries one element more than the one-tag form, hence 14 against 13.
      if (k === 'op' || (['u', 'a', 'add'].includes(k) && first.length >= 14 && asText(first[1]) === 'op')) {
        return { kind: 'singleEach', list };
      }
    }
  }
  // 7
  if (isMap(value) && 'positions' in value) {
    // This format is dropped while the accounts differ, since its rows could belong to the account
    // being left.
    if (lastDiffers) return { kind: 'ignore' };
    // When `positions` is not a list the map is not refused; it can still match rule 10 as a
    // snapshot.
    if (isList(value.positions)) return { kind: 'positionsMap', positions: value.positions, account: value.account };
  }
  if (isList(value) && value.length > 0) {
    const first = value[0];
    // 8
    if (isList(first)) {
      // Tested before the position rule because lengths 8 and 9 fit both; the text at index 6
      // marks a pending row.
      if (first.length >= 7 && first.length <= 9 && isText(first[6])) return { kind: 'pendingArrays', list: value };
      if (first.length >= 8) {
        if (lastDiffers) return { kind: 'ignore' };
        // The second element is read as the account number and compared as text. If it is not an
        // integer, the check is skipped and the list passes.
        const n = parseInteger(asText(first[1]));
        if (n !== null && active !== null && String(n) !== active) return { kind: 'ignore' };
        return { kind: 'positionArrays', list: value };
      }
    } else {
      // 9
      if (value.length >= 7 && value.length <= 9 && isText(value[6])) return { kind: 'pendingArrays', list: [value] };
      // A lone array is wrapped in a list so that it shares the handler for many. Unlike the
      // nested form above, it is not compared with any account.
      if (value.length >= 8) return { kind: 'positionArrays', list: [value] };
    }
  }
  // 10
  if (isMap(value) && ('openPositions' in value || 'pendingOrders' in value)) {
    return { kind: 'legacySnapshot', message: value };
  }
  return { kind: 'ignore' };
}

/**
 * Null means the message is malformed and must be dropped whole. A missing chunk or flag is
 * allowed: no flag reads as not complete, so `{ chunk: [...] }` leads to a request for more.
 */
function chunkOf(message: Record<string, unknown>): { chunk: unknown[] | undefined; complete: boolean } | null {
  const chunk = message.chunk;
  const complete = message.is_complete;
  if (chunk !== undefined && !isList(chunk)) return null;
  if (complete !== undefined && typeof complete !== 'boolean') return null;
  return { chunk, complete: complete === true };
}

function handleTyped(host: DispatchHost, type: TypedType, m: Record<string, unknown>): void {
  // A missing account becomes empty text, which the cases below test for, so a reply without one
  // leaves `lastSubscribed` as it was.
  const account = m.trading_account === undefined || m.trading_account === null ? '' : asText(m.trading_account);
  switch (type) {
    case 'unsubscribed':
      host.completeUnsubscribe();
      return;
    case 'account_switched':
      // Set before the wait ends, so that code resumed by `completeSwitch` already finds the new
      // account.
      if (account !== '') host.lastSubscribed = account;
      host.completeSwitch();
      AppLogger.websocket(`Trading WS: account_switched received for ${account}`);
      return;
    case 'authenticated':
    case 'positions_joined':
    case 'pending_orders_joined':
      if (account !== '') host.lastSubscribed = account;
      host.touch();
      return;
    case 'error': {
      const message = m.message === undefined || m.message === null ? 'Unknown error' : asText(m.message);
      AppLogger.error(`Trading WS: Error response - ${message}`);
      // An error also ends an "unsubscribe" wait, since no "unsubscribed" may follow it. A
      // "switch_account" wait is not ended here.
      host.completeUnsubscribe();
      return;
    }
    case 'positions_init':
    case 'pending_orders_init': {
      const parts = chunkOf(m);
      if (!parts) return;
      const kind = type === 'positions_init' ? 'positions' : 'pending_orders';
      if (parts.chunk) {
        // Rows go to the handlers before the chunk is counted. A complete chunk closes the
        // snapshot, and its own rows would be removed as missing if they were not in the store by
        // then.
        if (kind === 'positions') handlePositionsOpFormat(host, parts.chunk);
        else for (const e of parts.chunk) if (isList(e)) handlePendingOrderMessage(host, e);
      }
      // The subscribed account comes first because the load was started for it; the active one
      // stands in until a subscription is known.
      const account = host.lastSubscribed ?? host.activeAccount() ?? '';
      // Counts the rows received, including any the handlers skipped, so the offset stays in step
      // with the engine's list. Chunks of 100, 100 and a final 50 give 100, 200 and then null,
      // which ends the requests.
      const next = host.loads.chunk(kind, parts.chunk?.length ?? 0, parts.complete, host.store(), account);
      if (next !== null) host.requestChunk(kind, next);
      return;
    }
    case 'positions_delta': {
      const changes = m.changes;
      // Absent changes are harmless, but a value that is not a list drops the message.
      if (changes !== undefined && !isList(changes)) return;
      if (changes) handlePositionsDeltaOpFormat(host, changes);
      return;
    }
    case 'pending_orders_delta': {
      const changes = m.changes;
      if (changes !== undefined && !isList(changes)) return;
      if (changes) for (const e of changes) if (isList(e)) handlePendingOrderMessage(host, e);
      return;
    }
  }
}

function apply(host: DispatchHost, route: Route): void {
  switch (route.kind) {
    case 'typed':
      handleTyped(host, route.type, route.message);
      return;
    case 'pendingRow':
      handlePendingOrderMessage(host, route.list);
      return;
    case 'pendingEach':
      // Elements that are not lists are skipped, so one odd entry does not cost the rest of the
      // batch.
      for (const e of route.list) if (isList(e)) handlePendingOrderMessage(host, e);
      return;
    case 'batch':
      handleBatchPositions(host, route.list);
      return;
    case 'flatRemoval':
      flatRemoval(host, route.list);
      return;
    case 'bulkRemoval':
      bulkRemoval(host, route.first);
      return;
    case 'nestedRemoval':
      nestedRemoval(host, route.list);
      return;
    case 'single':
      handleSinglePositionOpFormat(host, route.list);
      return;
    case 'singleEach':
      // Rule 6 measured just the first row, so the length is checked again for each one.
      for (const e of route.list) if (isList(e) && e.length >= 13) handleSinglePositionOpFormat(host, e);
      return;
    case 'positionsMap':
      handlePositionsAndAccountFormat(host, route.positions, route.account);
      return;
    case 'pendingArrays':
      handlePendingOrdersArrayFormat(host, route.list);
      return;
    case 'positionArrays':
      handlePositionsArrayFormat(host, route.list);
      return;
    case 'legacySnapshot':
      // The one route that goes straight to the store without a frame handler. With no store the
      // snapshot is lost.
      host.store()?.updateWebSocketData(webSocketTradingResponseFromJson(route.message));
      return;
    case 'ignore':
      return;
  }
}

/** Everything the trade channels receive: decode, refresh freshness, guard by account, answer or route. */
export function dispatchFrame(host: DispatchHost, frame: SocketData | number[] | ArrayBuffer): void {
  try {
    const value = decodeFrame(frame);
    // Must come before `touch`: a frame that cannot be read is no sign of fresh data and must not
    // stop the data retry.
    if (value === undefined) return;
    host.touch();
    // Typed messages bypass the guard because some of them, such as `account_switched`, set the
    // very account it compares with.
    if (!typedOf(value) && !shouldProcessMessage(host, value)) return;
    apply(host, routeFrame(host, value));
  } catch {
    // a frame that cannot be handled is dropped; what it changed before stays
  }
}
