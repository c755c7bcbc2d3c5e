// decode: our MessagePack decoder as the app runs it (kinds kept) against @msgpack/msgpack (a reused `Decoder`)
// and msgpackr (`Unpackr`, records off), on frames written by the local broker's own writer in the shapes the
// trade engine sends. A market watch carries one symbol per row, so the quote batches hold as many distinct
// symbols as rows (the same universe frame after frame, in a new order each time); the small-cache case cycles
// 36 symbols, the cold case never repeats one.
import { Decoder } from '@msgpack/msgpack';
import { Unpackr } from 'msgpackr';
import { encodeFrame, real } from '../local-broker/engine/msgpack.ts';
import { Real } from '../src/services/trade-engine/wire/kinds.ts';
import { MessagePackDecoder } from '../src/services/trade-engine/wire/message-pack-decoder.ts';
import { canon, DEEP, fuzzFrames, literalDecode } from '../src/services/trade-engine/wire/message-pack-fuzz.ts';

let seed = 7;
const rand = () => {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

const CURRENCIES = ['USD', 'EUR', 'JPY', 'GBP', 'AUD', 'CAD', 'CHF', 'NZD', 'SEK', 'NOK', 'MXN', 'ZAR', 'TRY', 'SGD'];
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Broker-style names: currency pairs first, then share and index tickers, all with the ".c" suffix. */
function symbolUniverse(count: number, salt = ''): string[] {
  const names = new Set<string>();
  for (const a of CURRENCIES)
    for (const b of CURRENCIES) if (a !== b && names.size < count && !salt) names.add(`${a}${b}.c`);
  while (names.size < count) {
    let ticker = salt;
    const len = 2 + Math.floor(rand() * 5);
    for (let i = 0; i < len; i++) ticker += LETTERS[Math.floor(rand() * LETTERS.length)];
    names.add(`${ticker}.c`);
  }
  return [...names];
}

const shuffled = <T>(xs: readonly T[]): T[] => {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

const CATEGORIES = ['FX Cross', 'metal', 'Index', 'crypto', 'commodity'];
const price = (digits: number) => Math.round((1 + rand() * 3000) * 10 ** digits) / 10 ** digits;

/** [symbol, bid, ask, spreadDiff, digits, dayHigh, dayLow, category?], as the quotes socket writes them. */
function quoteBatch(symbols: readonly string[]): Uint8Array {
  return encodeFrame(
    symbols.map((symbol, i) => {
      const digits = [5, 3, 2, 1][i % 4];
      const bid = price(digits);
      const row: unknown[] = [symbol, real(bid), real(bid + 0.0002), real(2), digits, real(price(digits)), real(bid)];
      if (i % 3 !== 0) row.push(CATEGORIES[i % CATEGORIES.length]);
      return row;
    }),
  );
}

/** ["u", "op", id, account, symbol, side, volume, open, current, profit, swap, sl, tp, 0, openTime, digits]. */
function positionBatch(symbols: readonly string[]): Uint8Array {
  return encodeFrame(
    symbols.map((symbol, i) => [
      'u',
      'op',
      100_000 + i,
      '11111111',
      symbol,
      i % 2,
      real(0.01 + (i % 10) / 100),
      real(price(5)),
      real(price(5)),
      real(Math.round(rand() * 20_000 - 10_000) / 100),
      real(-Math.round(rand() * 100) / 100),
      real(0),
      real(price(5)),
      0,
      1_700_000_000 + i,
      5,
    ]),
  );
}

const plain = (v: unknown): unknown =>
  v instanceof Real ? v.value : typeof v === 'bigint' ? Number(v) : Array.isArray(v) ? v.map(plain) : v;

const reused = new Decoder();
const unpackr = new Unpackr({ mapsAsObjects: true, useRecords: false });
const PEERS = ['@msgpack/msgpack', 'msgpackr'] as const;
const decoders = {
  ours: (b: Uint8Array) => MessagePackDecoder.decodeBinary(b),
  '@msgpack/msgpack': (b: Uint8Array) => reused.decode(b),
  msgpackr: (b: Uint8Array) => unpackr.unpack(b),
} as const;
type Name = keyof typeof decoders;
const NAMES = Object.keys(decoders) as Name[];

/** Milliseconds to decode every frame `reps` times. */
function time(fn: (b: Uint8Array) => unknown, frames: readonly Uint8Array[], reps: number): number {
  let sink = 0;
  const t0 = performance.now();
  for (let r = 0; r < reps; r++) for (const f of frames) sink += (fn(f) as unknown[]).length;
  const ms = performance.now() - t0;
  if (sink === 0) throw new Error('nothing decoded');
  return ms;
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: readonly number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const spread = (xs: readonly number[]) => {
  const s = sorted(xs);
  return `min ${s[0].toFixed(2)}, median ${median(s).toFixed(2)}, max ${s[s.length - 1].toFixed(2)}`;
};

const RUNS = 7;
/** Bytes decoded per sample, so a sample lasts tens of milliseconds whatever the frame size. */
const SAMPLE_BYTES = 2 << 20;
/** Samples a run takes of each decoder, interleaved; its fastest stands for it, as the machine is shared. */
const SAMPLES = 5;

interface Case {
  label: string;
  /** Frames for each run; a cold case makes new ones each time. */
  frames: () => Uint8Array[];
}

const bytesOf = (frames: readonly Uint8Array[]) => frames.reduce((n, f) => n + f.length, 0);

/** Each peer's time over ours, one ratio a run. */
function measure(c: Case): Record<(typeof PEERS)[number], number[]> {
  const ratios = { '@msgpack/msgpack': [] as number[], msgpackr: [] as number[] };
  const first = c.frames();
  const expected = JSON.stringify(plain(decoders.ours(first[0])));
  for (const name of PEERS) {
    if (JSON.stringify(plain(decoders[name](first[0]))) !== expected) throw new Error(`${name} reads ${c.label} apart`);
  }
  const reps = Math.max(1, Math.round(SAMPLE_BYTES / bytesOf(first)));
  for (const name of NAMES) time(decoders[name], first, reps);
  for (let run = 0; run < RUNS; run++) {
    const frames = run === 0 ? first : c.frames();
    const ms: Record<Name, number> = { ours: Infinity, '@msgpack/msgpack': Infinity, msgpackr: Infinity };
    for (let sample = 0; sample < SAMPLES; sample++) {
      for (const name of NAMES) ms[name] = Math.min(ms[name], time(decoders[name], frames, reps));
    }
    for (const peer of PEERS) ratios[peer].push(ms[peer] / ms.ours);
  }
  return ratios;
}

/** Each decoder's MB/s on each set over its MB/s on the first, the sets interleaved within each run. */
function flatness(sets: readonly Uint8Array[][], names: readonly Name[]): Record<string, number[][]> {
  const reps = sets.map((frames) => Math.max(1, Math.round(SAMPLE_BYTES / bytesOf(frames))));
  const out: Record<string, number[][]> = {};
  for (const name of names) out[name] = sets.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const name of names) {
      const ms = sets.map(() => Infinity);
      for (let sample = 0; sample < SAMPLES; sample++) {
        sets.forEach((frames, i) => {
          ms[i] = Math.min(ms[i], time(decoders[name], frames, reps[i]));
        });
      }
      const mbPerS = sets.map((frames, i) => (bytesOf(frames) * reps[i]) / ms[i]);
      mbPerS.forEach((x, i) => {
        out[name][i].push(x / mbPerS[0]);
      });
    }
  }
  return out;
}

export function runDecode(): void {
  const batch = (rows: number) => {
    const universe = symbolUniverse(rows);
    return () => Array.from({ length: 12 }, () => quoteBatch(shuffled(universe)));
  };
  const positions = symbolUniverse(500);
  const small = symbolUniverse(36);
  let coldRound = 0;
  const cases: Case[] = [
    { label: 'quote batches, 300 rows, distinct symbols', frames: batch(300) },
    { label: 'quote batches, 1,000 rows, distinct symbols', frames: batch(1000) },
    { label: 'quote batches, 3,000 rows, distinct symbols', frames: batch(3000) },
    { label: 'position frames, 500 rows, distinct symbols', frames: () => [positionBatch(shuffled(positions))] },
    {
      label: 'quote batches, 1,000 rows, 36 symbols (small cache)',
      frames: () => Array.from({ length: 12 }, () => quoteBatch(Array.from({ length: 1000 }, (_, i) => small[i % 36]))),
    },
    {
      label: 'quote batches, 1,000 rows, symbols never seen before',
      // Fresh names in every frame, and enough frames that each is decoded once a round: the text cache misses.
      frames: () => Array.from({ length: 140 }, () => quoteBatch(symbolUniverse(1000, `Z${coldRound++}`))),
    },
  ];
  for (const c of cases) {
    const ratios = measure(c);
    for (const peer of PEERS) {
      console.log(`decode, ${c.label}: ours vs ${peer} = ${spread(ratios[peer])}× as fast (${RUNS} runs)`);
    }
  }
  const sizes = [300, 1000, 3000];
  const flat = flatness(
    sizes.map((rows) => batch(rows)()),
    ['ours', 'msgpackr'],
  );
  sizes.forEach((rows, i) => {
    if (i === 0) return;
    const label = `MB/s at ${rows.toLocaleString('en')} rows / at 300 rows (distinct symbols)`;
    console.log(`decode, ${label}: ours ${spread(flat.ours[i])}; msgpackr ${spread(flat.msgpackr[i])} (${RUNS} runs)`);
  });
}

const FUZZ_FRAMES = 1_000_000;
const BUDGET_MS = 50;

/** A million seeded hostile frames: each call must return within the budget, never throw and log only a refusal. */
export function runFuzz(): void {
  const log = console.log;
  let logged: string[] = [];
  console.log = (line: unknown) => {
    logged.push(String(line));
  };
  let slowest = 0;
  let over = 0;
  let threw = 0;
  let strayLogs = 0;
  let apart = 0;
  let checked = 0;
  let i = 0;
  try {
    for (const { frame } of fuzzFrames(1, FUZZ_FRAMES)) {
      logged = [];
      const t0 = performance.now();
      let out: unknown;
      try {
        out = MessagePackDecoder.decodeBinary(frame);
      } catch {
        threw++;
      }
      const ms = performance.now() - t0;
      slowest = Math.max(slowest, ms);
      if (ms > BUDGET_MS) over++;
      if (logged.some((line) => !line.includes('nested deeper'))) strayLogs++;
      // Every tenth frame is also read by the literal rules, which are slow.
      if (i++ % 10 === 0) {
        checked++;
        const expected = literalDecode(frame);
        if (canon(expected === DEEP ? null : expected) !== canon(out)) apart++;
      }
    }
  } finally {
    console.log = log;
  }
  const n = FUZZ_FRAMES.toLocaleString('en');
  console.log(`fuzz, ${n} seeded frames: slowest call / ${BUDGET_MS} ms budget = ${(slowest / BUDGET_MS).toFixed(3)}`);
  console.log(`fuzz, ${n} seeded frames: over budget ${over}, threw ${threw}, logged another error ${strayLogs}`);
  console.log(`fuzz, ${checked.toLocaleString('en')} of them read by the literal rules: read apart ${apart}`);
}
