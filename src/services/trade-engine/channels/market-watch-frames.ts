import { ListElement, valueText } from '../../../models/list-element';

/** One decoded frame of the quotes connection, by what it asks of the owner. */
export type MarketWatchFrame =
  | { readonly kind: 'left' }
  | { readonly kind: 'pricing'; readonly ok: boolean; readonly info: Readonly<Record<string, unknown>> }
  | { readonly kind: 'joined'; readonly type: string; readonly info: Readonly<Record<string, unknown>> }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'other'; readonly map: Readonly<Record<string, unknown>> }
  | { readonly kind: 'batch'; readonly rows: readonly ListElement[] }
  | { readonly kind: 'row'; readonly row: ListElement }
  | { readonly kind: 'ignored' };

const IGNORED: MarketWatchFrame = { kind: 'ignored' };

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A row that cannot be read gives null and one log line; the rest of its batch goes on. */
export function parseInstrumentItem(
  row: readonly unknown[],
  log: (line: string) => void = () => {},
): ListElement | null {
  if (row.length < 5) {
    log(`❌ Invalid item format: expected at least 5 elements, got ${row.length}`);
    return null;
  }
  try {
    return ListElement.fromRow(row);
  } catch (e) {
    log(`❌ Failed parsing ${valueText(row)} — ${e}`);
    return null;
  }
}

/**
 * Sorts a decoded frame. Throws for a batch holding an element that is not a row, so the caller drops the whole
 * frame.
 */
export function readMarketWatchFrame(value: unknown, log: (line: string) => void = () => {}): MarketWatchFrame {
  if (isMap(value)) {
    const type = value.type;
    if (type === 'marketwatch_left') return { kind: 'left' };
    if (type === 'subscribed_pricing') return { kind: 'pricing', ok: value.status === 'ok', info: value };
    if (type === 'marketwatch_joined' || type === 'symbol_joined' || type === 'authenticated') {
      return value.status === 'success' ? { kind: 'joined', type, info: value } : IGNORED;
    }
    if (type === 'error') {
      const message = value.message;
      return { kind: 'error', message: typeof message === 'string' ? message : 'Unknown error' };
    }
    return { kind: 'other', map: value };
  }
  if (!Array.isArray(value) || value.length === 0) return IGNORED;
  if (Array.isArray(value[0])) {
    const rows: ListElement[] = [];
    for (const element of value) {
      if (!Array.isArray(element)) throw new TypeError(`batch element is not a list: ${valueText(element)}`);
      const row = parseInstrumentItem(element, log);
      if (row) rows.push(row);
    }
    return { kind: 'batch', rows };
  }
  if (typeof value[0] === 'string' && value.length > 4) {
    const row = parseInstrumentItem(value, log);
    return row ? { kind: 'row', row } : IGNORED;
  }
  return IGNORED;
}

/** The group a join names: backslashes doubled; no group at all means the standard one. */
export function joinGroupText(groupName: string): string {
  return groupName === '' ? 'Internal\\Standard' : groupName.replaceAll('\\', '\\\\');
}
