// trade-tab: the Trade tab with 500 open positions ticking 5 times a second, every position's price and profit
// moving on each tick, through the real frame path (socket frame, decoder, dispatcher, store, React) in headless
// Chromium, against the same store drawn as a whole list that renders all 500 cards again on every tick. Both are
// given in all and above the floor (receiving and decoding the frames).
import { encodeFrame, real } from '../local-broker/engine/msgpack.ts';
import { rounds, spread, withLiveBench } from './live-bench.ts';

const POSITIONS = 500;
const EVERY_MS = 200;
const RUNS = 5;
const SECONDS = 3;
const ACCOUNT = '11111111';
const SYMBOLS = ['EURUSD.c', 'GBPUSD.c', 'USDJPY.c', 'XAUUSD.c', 'AUDCAD.c', 'NAS100.c', 'BTCUSD.c', 'USDCHF.c'];

/** ["u", "op", id, account, symbol, side, volume, open, current, profit, swap, sl, tp, 0, openTime, digits]. */
function positionRow(i: number, tick: number): unknown[] {
  const open = 1 + i / 100;
  const current = Math.round((open + Math.sin(tick * 0.7 + i) * 0.002) * 1e5) / 1e5;
  const side = i % 2;
  const profit = Math.round((side === 0 ? current - open : open - current) * 1e7) / 100;
  return [
    'u',
    'op',
    100_000 + i,
    ACCOUNT,
    SYMBOLS[i % SYMBOLS.length],
    side,
    real(0.01 * (1 + (i % 10))),
    real(open),
    real(current),
    real(profit),
    real(-0.25),
    real(0),
    real(Math.round((open + 0.05) * 1e5) / 1e5),
    0,
    1_700_000_000 + i * 60,
    5,
  ];
}

export function stream(send: (frame: Uint8Array) => void): () => void {
  let tick = 0;
  const frame = () => encodeFrame(Array.from({ length: POSITIONS }, (_, i) => positionRow(i, tick)));
  send(frame());
  const timer = setInterval(() => {
    tick++;
    send(frame());
  }, EVERY_MS);
  return () => clearInterval(timer);
}

export async function runTradeTabBench(): Promise<void> {
  const figures = await withLiveBench(
    {
      name: 'trade-tab',
      seconds: SECONDS,
      onSocket(ws) {
        const stop = stream((frame) => ws.send(frame));
        ws.on('close', stop);
      },
    },
    (measure) => rounds(['floor', 'whole', 'app'] as const, RUNS, (mode) => measure(`mode=${mode}`)),
  );
  const total: number[] = [];
  const above: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const floor = figures.floor[r];
    total.push(figures.app[r] / figures.whole[r]);
    above.push((figures.app[r] - floor) / Math.max(0.01, figures.whole[r] - floor));
  }
  const label = `trade-tab, ${POSITIONS} positions ticking ${1000 / EVERY_MS}×/s`;
  console.log(`${label}, main thread in all: app / whole-list re-render = ${spread(total)} (${RUNS} runs)`);
  console.log(
    `${label}, main thread above the receive-and-decode floor: app / whole-list re-render = ${spread(above)} (${RUNS} runs)`,
  );
  if (process.env.BENCH_RAW) console.log(figures);
}
