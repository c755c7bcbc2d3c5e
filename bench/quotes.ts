// quotes: the Quotes tab at 3,000 instruments, 10 % of them moving every 100 ms, through the real path (socket
// frame, decoder, store, React) in headless Chromium, against an efficient minimal React list of the same rows fed
// by the same stream. Both are taken above the floor: what merely receiving and decoding the frames costs.
import { encodeFrame, real } from '../local-broker/engine/msgpack.ts';
import { rounds, spread, withLiveBench } from './live-bench.ts';

const INSTRUMENTS = 3000;
const MOVING = 0.1;
const EVERY_MS = 100;
const RUNS = 5;
const SECONDS = 3;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** One distinct broker-style name per row, as a real market watch has. */
const symbolOf = (i: number): string => {
  let name = '';
  for (let n = i + 26 ** 3; n > 0; n = Math.floor(n / 26)) name = LETTERS[n % 26] + name;
  return `${name}.c`;
};
const SYMBOLS = Array.from({ length: INSTRUMENTS }, (_, i) => symbolOf(i));

/** [symbol, bid, ask, spreadDiff, digits, dayHigh, dayLow, category], prices as float64 as the engine writes them. */
function row(i: number, tick: number): unknown[] {
  const digits = [5, 3, 2, 1][i % 4];
  const scale = 10 ** digits;
  const bid = Math.round((1 + i / 7 + Math.sin(tick + i) * 0.01) * scale) / scale;
  const ask = Math.round((bid + 0.0002 + (i % 5) / scale) * scale) / scale;
  return [SYMBOLS[i], real(bid), real(ask), real(2 + (i % 7)), digits, real(bid * 1.01), real(bid * 0.99), 'FX Cross'];
}

export function stream(send: (frame: Uint8Array) => void): () => void {
  send(encodeFrame(SYMBOLS.map((_, i) => row(i, 0))));
  let tick = 0;
  const moving = Math.round(INSTRUMENTS * MOVING);
  const step = Math.round(1 / MOVING);
  const timer = setInterval(() => {
    tick++;
    // A different tenth each time, spread over the whole list (the rows on screen among them).
    send(encodeFrame(Array.from({ length: moving }, (_, k) => row((k * step + tick) % INSTRUMENTS, tick))));
  }, EVERY_MS);
  return () => clearInterval(timer);
}

export async function runQuotesBench(): Promise<void> {
  const figures = await withLiveBench(
    {
      name: 'quotes',
      seconds: SECONDS,
      onSocket(ws) {
        const stop = stream((frame) => ws.send(frame));
        ws.on('close', stop);
      },
    },
    (measure) => rounds(['floor', 'list', 'app'] as const, RUNS, (mode) => measure(`mode=${mode}`)),
  );
  const above: number[] = [];
  const total: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const floor = figures.floor[r];
    above.push((figures.app[r] - floor) / Math.max(0.01, figures.list[r] - floor));
    total.push(figures.app[r] / figures.list[r]);
  }
  const label = `quotes, ${INSTRUMENTS.toLocaleString('en')} instruments, ${MOVING * 100} % moving every ${EVERY_MS} ms`;
  console.log(
    `${label}, main thread above the receive-and-decode floor: app / minimal React list = ${spread(above)} (${RUNS} runs)`,
  );
  console.log(`${label}, main thread in all: app / minimal React list = ${spread(total)} (${RUNS} runs)`);
  if (process.env.BENCH_RAW) console.log(figures);
}
