// The quotes benchmark page: the Quotes tab on the app's controller and store, against a naive list that
// replaces the whole array on every batch and renders every row from it.
import { observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { InstrumentsController } from '../../src/controllers/instruments-controller';
import { registry } from '../../src/kit/registry';
import { buildGroups, filterSymbols } from '../../src/models/instrument-groups';
import { ListElement } from '../../src/models/list-element';
import { InstrumentsScreen } from '../../src/screens/home/instruments/instruments-screen';
import { loadTradeEngineLayer } from '../../src/services/trade-engine-loader';
import { PrecisionHelper } from '../../src/utils/precision-helper';

// The controllers take their stores and links from the trade-engine layer, which the app fetches after sign-in.
await loadTradeEngineLayer();

const row = (i: number, tick: number) =>
  ListElement.fromRow([
    `S${String(i).padStart(4, '0')}.c`,
    1 + tick * 1e-5 + i,
    1.0002 + tick * 1e-5 + i,
    0.0002,
    5,
    2,
    0.5,
    'FX Cross',
  ]);

/** `count` rows moved at this tick, spread over the list. */
function batch(n: number, count: number, tick: number): ListElement[] {
  const step = n / count;
  return Array.from({ length: count }, (_, k) => row(Math.floor(k * step), tick));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let root: Root | undefined;
function mount(node: React.ReactNode): void {
  root?.unmount();
  const el = document.getElementById('root')!;
  root = createRoot(el);
  flushSync(() => root!.render(node));
}

function ours(n: number, fraction: number, runs: number): number {
  registry.reset();
  const c = registry.put(InstrumentsController, new InstrumentsController(), { permanent: true });
  // No socket in the bench: the list shows as it would on a live connection.
  Object.defineProperty(c.link, 'isConnected', { get: () => true });
  mount(<InstrumentsScreen onNavigateToChart={() => {}} />);
  flushSync(() => {
    c.link.applyBatch(Array.from({ length: n }, (_, i) => row(i, 0)));
    c.filterInstruments('Forex');
  });
  return timed(
    runs,
    (t) => batch(n, Math.round(n * fraction), t),
    (rows) => c.link.applyBatch(rows),
  );
}

// Batches are timed in groups of ten: the page's clock is too coarse for one sub-millisecond batch.
function timed(runs: number, make: (tick: number) => ListElement[], apply: (rows: ListElement[]) => void): number {
  const GROUP = 10;
  const times: number[] = [];
  let tick = 1;
  for (let g = 0; g < runs; g++) {
    const batches = Array.from({ length: GROUP }, () => make(tick++));
    const t0 = performance.now();
    for (const rows of batches) flushSync(() => apply(rows));
    times.push((performance.now() - t0) / GROUP);
  }
  return median(times);
}

const naiveState = observable(
  { all: [] as ListElement[], shown: [] as ListElement[] },
  { all: observableRef, shown: observableRef },
);

const List = observer(function List() {
  return (
    <ul style={{ margin: 0, padding: 0, listStyle: 'none', overflow: 'auto', height: '100%' }}>
      {naiveState.shown.map((r) => (
        <li key={r.symbol} style={{ height: 70, display: 'flex', gap: 8 }}>
          <span>{r.symbol}</span>
          <span style={{ color: '#D72E1F' }}>{PrecisionHelper.format(r.bid, r.digits)}</span>
          <span style={{ color: '#3C8836' }}>{PrecisionHelper.format(r.ask, r.digits)}</span>
          <span>{r.dayLow}</span>
          <span>{r.dayHigh}</span>
        </li>
      ))}
    </ul>
  );
});

// The naive peer: one observable array replaced whole, regrouped and refiltered, every row rendered from it.
function naive(n: number, fraction: number, runs: number): number {
  const state = naiveState;
  runInAction(() => {
    state.all = [];
    state.shown = [];
  });
  mount(<List />);
  const apply = (rows: ListElement[]) => {
    const bySymbol = new Map(rows.map((r) => [r.symbol, r]));
    const all = state.all.length === 0 ? rows : state.all.map((r) => bySymbol.get(r.symbol) ?? r);
    const groups = buildGroups(all);
    const symbols = filterSymbols(all, groups, {
      searchQuery: '',
      selectedCategory: 'Forex',
      favorites: new Set(),
      selectedSort: 'Default',
    });
    const index = new Map(all.map((r) => [r.symbol, r]));
    runInAction(() => {
      state.all = all;
      state.shown = symbols.map((s) => index.get(s)!);
    });
  };
  flushSync(() => apply(Array.from({ length: n }, (_, i) => row(i, 0))));
  return timed(runs, (t) => batch(n, Math.round(n * fraction), t), apply);
}

declare global {
  interface Window {
    __quotesBench: (n: number, fraction: number, runs: number) => { ours: number; naive: number };
  }
}

window.__quotesBench = (n, fraction, runs) => {
  // Warm both paths first, so neither pays the first compilation.
  ours(n, fraction, 3);
  naive(n, fraction, 1);
  const a = ours(n, fraction, runs);
  const b = naive(n, fraction, Math.max(3, Math.round(runs / 4)));
  return { ours: a, naive: b };
};
