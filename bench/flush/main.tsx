/*
 * Renders a list of made-up positions in one of two ways and lets a driving script push price
 * changes through `window.__flush`. In store mode a changed position goes into PositionsStore, and
 * the observing components read the ids and their own row from it; otherwise every position is
 * turned into a row again and handed to React state. Both ways share the price array, which each
 * update changes in place, and the same memoised row markup. The list starts empty, so fill()
 * comes before run().
 */
import { observer } from 'mobx-react-lite';
import { memo, Profiler, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { TradePosition } from '../../src/models/trade-position';
import { positionToRow } from '../../src/services/trade-engine/channels/rows';
import { PositionsStore } from '../../src/services/trade-engine/stores/positions-store';
import type { TradingPosition } from '../../src/services/trade-engine/wire/wire-models';

// flush: the trading store's merge plus the React commit of a list observing it, against replacing the whole list
// on every update. `?mode=store|naive&n=<positions>`.

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'store';
const n = Number(params.get('n') ?? 1000);

const wire = (id: number, price: number): TradingPosition => ({
  MT5Account: 11111111,
  Position: id,
  Action: id % 2 ? 'Sell' : 'Buy',
  Volume: '0.1',
  PriceOpen: '1.1',
  PriceSL: '0',
  PriceTP: '0',
  PriceCurrent: String(price),
  CloseTime: '-',
  TimeCreate: '',
  Symbol: 'EURUSD.c',
  Logo: '',
  Profit: (price - 1.1) * 1000,
  Digits: 5,
  Swap: 0,
});

const prices = Array.from({ length: n }, (_, i) => 1.1 + i / 1e5);
let commits = 0;

/**
 * memo compares `row` by reference, so a row is skipped only when it is given the very same object
 * again.
 */
const Row = memo(function Row({ row }: { row: TradePosition }) {
  return (
    <div style={{ contain: 'content', height: 20 }}>
      {row.symbol} {row.action} {row.volume} {row.entryPrice} {row.currentPrice} {row.profitLoss.toFixed(2)}
    </div>
  );
});

const store = new PositionsStore(() => {});
// The list observes its ids, each row its own slot.
const StoreRow = observer(function StoreRow({ id }: { id: string }) {
  const row = store.rowOf(id);
  return row ? <Row row={row} /> : null;
});
const StoreList = observer(function StoreList() {
  return (
    <div>
      {store.orderIds.map((id) => (
        <StoreRow key={id} id={id} />
      ))}
    </div>
  );
});

let setNaive: (rows: TradePosition[]) => void = () => {};
function NaiveList() {
  const [rows, set] = useState<TradePosition[]>([]);
  setNaive = set;
  return (
    <div>
      {rows.map((r) => (
        <Row key={r.orderId} row={r} />
      ))}
    </div>
  );
}

function update(i: number): void {
  prices[i] += 0.00001;
  if (mode === 'store') store.take([wire(i, prices[i])]);
  else setNaive(prices.map((p, id) => positionToRow(wire(id, p))));
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <Profiler id="list" onRender={() => commits++}>
    {mode === 'store' ? <StoreList /> : <NaiveList />}
  </Profiler>,
);

declare global {
  interface Window {
    __flush: { fill(): void; run(seconds: number): Promise<number>; commits(): number };
  }
}

window.__flush = {
  fill() {
    if (mode === 'store') store.take(prices.map((p, id) => wire(id, p)));
    else setNaive(prices.map((p, id) => positionToRow(wire(id, p))));
  },
  /** 100 row updates a second for `seconds`; resolves with the number of updates sent. */
  run(seconds) {
    return new Promise((done) => {
      let sent = 0;
      // The run ends by count, not by clock: 3 seconds means 300 updates, even if the timer fires
      // late.
      const total = seconds * 100;
      const timer = setInterval(() => {
        // 7919 shares no factor with 1000 or 100, so every row is visited once before any repeats:
        // with 1,000 rows the order starts 0, 919, 838.
        update((sent * 7919) % n);
        if (++sent >= total) {
          clearInterval(timer);
          // Leaves time for the last update to be rendered before the caller takes its closing
          // readings.
          setTimeout(() => done(sent), 50);
        }
      }, 10);
    });
  },
  commits: () => commits,
};
