// The trade-tab benchmark page: the Trade tab on the app's trading store, one changed position per flush, against
// the same list re-rendered whole on every flush.
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { cardSymbol, pricesText, sideAndLots } from '../../src/controllers/trade-tab/trade-texts';
import { TradingController } from '../../src/controllers/trading-controller';
import { registry } from '../../src/kit/registry';
import type { TradePosition } from '../../src/models/trade-position';
import { TradeScreen } from '../../src/screens/home/trade/trade-screen';
import { loadTradeEngineLayer } from '../../src/services/trade-engine-loader';
import { PrecisionHelper } from '../../src/utils/precision-helper';

// The controllers take their stores and links from the trade-engine layer, which the app fetches after sign-in.
await loadTradeEngineLayer();

const position = (i: number, tick: number): TradePosition => ({
  symbol: `S${String(i).padStart(3, '0')}.c`,
  flag: '',
  action: i % 2 ? 'Sell' : 'Buy',
  volume: 0.1,
  profitLoss: ((i * 7 + tick) % 200) - 100 + tick * 0.01,
  entryPrice: '1.08000',
  currentPrice: (1.08 + tick * 1e-5).toFixed(5),
  accountId: '1',
  orderId: String(1000 + i),
  openTime: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
  closeTime: '',
  commission: 0,
  swap: 0,
  takeProfit: '',
  stopLoss: '',
  mt5Account: '1',
  time: '',
  duration: '',
  digits: 5,
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let root: Root | undefined;
function mount(node: React.ReactNode): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  flushSync(() => root!.render(node));
}

function fresh(n: number): TradingController {
  registry.reset();
  const trading = registry.put(TradingController, new TradingController(), { permanent: true });
  trading.marketPositions.replace(Array.from({ length: n }, (_, i) => position(i, 0)));
  return trading;
}

// Flushes are timed in groups of ten: the page's clock is too coarse for one sub-millisecond commit.
function timed(runs: number, n: number, trading: TradingController): number {
  const GROUP = 10;
  const times: number[] = [];
  let tick = 1;
  for (let g = 0; g < runs; g++) {
    const t0 = performance.now();
    for (let k = 0; k < GROUP; k++, tick++) {
      const row = position((tick * 37) % n, tick);
      // The store's own flush: the one-window merge of a socket update.
      flushSync(() => {
        trading.positions.pendingUpdates.set(row.orderId, row);
        trading.positions.flush();
      });
    }
    times.push((performance.now() - t0) / GROUP);
  }
  return median(times);
}

function ours(n: number, runs: number): number {
  const trading = fresh(n);
  mount(<TradeScreen />);
  return timed(runs, n, trading);
}

const WholeList = observer(function WholeList({ trading }: { trading: TradingController }) {
  return (
    <ul style={{ margin: 0, padding: 0, listStyle: 'none', overflow: 'auto', height: '100%' }}>
      {trading.marketPositions.map((r) => (
        <li key={r.orderId} style={{ height: 78, display: 'flex', justifyContent: 'space-between' }}>
          <span>
            <span>{cardSymbol(r.symbol)} </span>
            <span>{sideAndLots(r)}</span>
            <br />
            <span>{pricesText(r)}</span>
          </span>
          <span>{PrecisionHelper.formatVolume(r.profitLoss)}</span>
        </li>
      ))}
    </ul>
  );
});

function whole(n: number, runs: number): number {
  const trading = fresh(n);
  mount(<WholeList trading={trading} />);
  return timed(runs, n, trading);
}

declare global {
  interface Window {
    __tradeTabBench: (n: number, runs: number) => { ours: number; whole: number };
  }
}

window.__tradeTabBench = (n, runs) => {
  ours(n, 3);
  whole(n, 3);
  return { ours: ours(n, runs), whole: whole(n, runs) };
};
