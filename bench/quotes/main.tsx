// The quotes bench page, one mode per load (`?mode=`), every mode fed by the same socket stream:
// - app: the Quotes tab on the app's controller, its quotes link connecting as in the app (socket, decoder, store,
//   React);
// - list: an efficient minimal React list of the same rows: the same decoder, a map of rows, one subscription per
//   shown row, memoised rows, the same window of rows built;
// - floor: the socket and the decoder alone, every frame decoded and dropped.
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { InstrumentsController } from '../../src/controllers/instruments-controller';
import { ScopeProvider } from '../../src/kit/scope';
import { baseSymbol, splitPrice, spreadText } from '../../src/models/list-element';
import { MemorySecureStore, setSecureStore } from '../../src/platform/secure-store';
import { SessionContext } from '../../src/scopes/hooks';
import type { Session } from '../../src/scopes/session';
import { InstrumentsScreen } from '../../src/screens/home/instruments/instruments-screen';
import { MessagePackDecoder } from '../../src/services/trade-engine/wire/message-pack-decoder';
import { loadTradeEngineLayer } from '../../src/services/trade-engine-loader';
import { PrecisionHelper } from '../../src/utils/precision-helper';

declare global {
  interface Window {
    __benchReady?: boolean;
  }
}

const mode = new URLSearchParams(location.search).get('mode') ?? 'app';
/**
 * Same host as the page, with the socket scheme matching the page's own, since a page on https may
 * not open a plain ws link.
 */
const SOCKET = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/trade-engine/ws/marketwatch`;
const ROW = 70;
/**
 * Pixels of rows built beyond each edge of the view, about seven rows a side at 70 pixels each.
 */
const CACHE = 500;

function openSocket(onFrame: (bytes: Uint8Array) => void): void {
  const ws = new WebSocket(SOCKET);
  // Browsers deliver binary frames as Blob by default, which the check below would drop. Text
  // frames are ignored.
  ws.binaryType = 'arraybuffer';
  ws.onmessage = (e) => {
    if (e.data instanceof ArrayBuffer) onFrame(new Uint8Array(e.data));
  };
}

// ─── floor ───────────────────────────────────────────────────────────────────

function floor(): void {
  let frames = 0;
  openSocket((bytes) => {
    MessagePackDecoder.decodeBinary(bytes);
    // The stream sends the whole list first and moves after it, so a second frame shows that
    // updates are already flowing.
    if (++frames === 2) window.__benchReady = true;
  });
}

// ─── minimal list ────────────────────────────────────────────────────────────

interface Quote {
  readonly bid: number;
  readonly ask: number;
  readonly spread: number;
  readonly digits: number;
  readonly high?: number;
  readonly low?: number;
  readonly at: number;
}

/**
 * Plain numbers pass through as they are; any other decoded value is converted, and one that
 * cannot be becomes NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
/**
 * The latest quote of each symbol. Entries are replaced and never changed in place, because
 * useSyncExternalStore compares snapshots by identity and would miss an edit inside the same
 * object.
 */
const quotes = new Map<string, Quote>();
/**
 * Holds one callback per symbol, so a symbol may be shown by one mounted Row at a time; a second
 * would take over the first one's entry.
 */
const listeners = new Map<string, () => void>();
let symbols: string[] = [];
let setCount: (n: number) => void = () => {};

/**
 * Stores each row of a frame and wakes the Row showing that symbol, if there is one. A value that
 * is not an array is dropped whole.
 */
function take(value: unknown): void {
  if (!Array.isArray(value)) return;
  const at = Date.now();
  let added = false;
  for (const r of value as unknown[][]) {
    const symbol = r[0] as string;
    if (!quotes.has(symbol)) {
      symbols.push(symbol);
      added = true;
    }
    quotes.set(symbol, {
      bid: num(r[1]),
      ask: num(r[2]),
      spread: num(r[3]),
      digits: num(r[4]),
      high: r.length > 5 ? num(r[5]) : undefined,
      low: r.length > 6 ? num(r[6]) : undefined,
      at,
    });
    // Only rows inside the built window have a listener, so a move elsewhere in the list costs a
    // map write and no render.
    listeners.get(symbol)?.();
  }
  // List renders again only when new symbols arrive; price moves reach the rows directly through
  // their listeners.
  if (added) {
    symbols = [...symbols];
    setCount(symbols.length);
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (at: number) => {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

function Price({ value, digits, extra, label }: { value: number; digits: number; extra?: number; label: string }) {
  const text = PrecisionHelper.format(value, digits);
  // When the text cannot be split into its three sizes, it is shown whole in one size.
  const runs = splitPrice(text);
  return (
    <span style={{ width: 78, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {runs ? (
        <span>
          <span style={{ fontSize: 14, fontWeight: 500 }}>{runs.head}</span>
          <span style={{ fontSize: 20, fontWeight: 700 }}>{runs.big}</span>
          <span style={{ fontSize: 10, fontWeight: 500, verticalAlign: 'super' }}>{runs.tail}</span>
        </span>
      ) : (
        <span style={{ fontSize: 14 }}>{text}</span>
      )}
      {extra !== undefined && (
        <span style={{ fontSize: 10 }}>{`${label} : ${PrecisionHelper.format(extra, digits)}`}</span>
      )}
    </span>
  );
}

/**
 * The symbol is the only prop, so when List renders on a scroll, rows that stay in the window are
 * skipped.
 */
const Row = memo(function Row({ symbol }: { symbol: string }) {
  const q = useSyncExternalStore(
    (changed) => {
      listeners.set(symbol, changed);
      return () => listeners.delete(symbol);
    },
    () => quotes.get(symbol),
  );
  if (!q) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: ROW, padding: '0 16px' }}>
      <span style={{ width: 40, height: 40, borderRadius: 20, background: '#eef' }} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 14 }}>{baseSymbol(symbol)}</span>
        <span style={{ fontSize: 11 }}>{clock(q.at)}</span>
        <span style={{ fontSize: 11 }}>{spreadText(q.spread)}</span>
      </span>
      <Price value={q.bid} digits={q.digits} extra={q.low} label="L" />
      <Price value={q.ask} digits={q.digits} extra={q.high} label="H" />
      <button type="button" aria-label={`favourite ${symbol}`} style={{ width: 22, height: 22, borderRadius: 11 }} />
    </div>
  );
});

function List() {
  const [count, set] = useState(0);
  const [top, setTop] = useState(0);
  // Hands the state setter to take(), which runs outside React. Until then setCount does nothing.
  useEffect(() => {
    setCount = set;
  }, []);
  // Height of the viewport the bench opens the page with; the window of rows is worked out from
  // this number, not measured.
  const view = 812;
  // Range of rows to build, `last` excluded. At the top it is 0 to 19, as (0 + 812 + 500) / 70
  // rounds up to 19; scrolled to 2000 it is 21 to 48. The clamps keep it within the list, and an
  // empty list builds nothing.
  const first = Math.max(0, Math.floor((top - CACHE) / ROW));
  const last = Math.min(count, Math.ceil((top + view + CACHE) / ROW));
  const items = [];
  for (let i = first; i < last; i++) {
    // Each row is placed by its index inside a list of full height, so the scroll bar covers all
    // rows though few exist. Keying by symbol keeps a row mounted while the window slides past it.
    items.push(
      <li key={symbols[i]} style={{ position: 'absolute', top: i * ROW, left: 0, right: 0, height: ROW }}>
        <Row symbol={symbols[i]} />
      </li>,
    );
  }
  return (
    <div
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
    >
      <ul style={{ position: 'relative', height: count * ROW, margin: 0, padding: 0, listStyle: 'none' }}>{items}</ul>
    </div>
  );
}

function list(): void {
  const root = createRoot(document.getElementById('root')!);
  // The list has to be mounted before the socket opens. The first frame brings all the symbols and
  // later ones add none, so a count lost at that point would leave the list empty for good.
  flushSync(() => root.render(<List />));
  let frames = 0;
  openSocket((bytes) => {
    take(MessagePackDecoder.decodeBinary(bytes));
    if (++frames === 2) requestAnimationFrame(() => (window.__benchReady = true));
  });
}

// ─── the app ─────────────────────────────────────────────────────────────────

async function app(): Promise<void> {
  // Set before anything else is loaded or built, so that code reading the store from here on finds
  // a signed-in bench session held in memory.
  setSecureStore(new MemorySecureStore({ auth_token: 'bench', is_logged_in: 'true' }));
  await loadTradeEngineLayer();
  const c = new InstrumentsController();
  const root = createRoot(document.getElementById('root')!);
  // The session given here has only its `instruments` member, and the cast hides that from the
  // type checker. If the screen comes to read another member, it will get undefined unless it is
  // added here.
  flushSync(() =>
    root.render(
      <ScopeProvider scope={SessionContext} value={{ instruments: c } as unknown as Session}>
        <InstrumentsScreen onNavigateToChart={() => {}} />
      </ScopeProvider>,
    ),
  );
  // Every bench row is one category: its chip shows the whole list.
  c.filterInstruments('Forex');
  await c.startWebSocket();
  // Looks for a rendered row every 50 ms instead of counting frames, since the socket belongs to
  // the controller in this mode. The class name must match the one the screen puts on its rows, or
  // the page never reports ready.
  const wait = () => {
    if (document.querySelectorAll('.quotes-row').length > 0) window.__benchReady = true;
    else setTimeout(wait, 50);
  };
  wait();
}

// Any mode other than `floor` and `list`, including none, runs the app.
if (mode === 'floor') floor();
else if (mode === 'list') list();
else void app();
