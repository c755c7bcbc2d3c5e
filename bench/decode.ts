// decode: our MessagePack decoder as the app runs it (kinds kept) against two libraries, on the frames the trade
// engine sends: 1,000-row quote batches and 500-row position batches, float64 prices, no nil.
import { decode as msgpackDecode } from '@msgpack/msgpack';
import { Unpackr } from 'msgpackr';
import { Real } from '../src/services/trade-engine/wire/kinds.ts';
import { MessagePackDecoder } from '../src/services/trade-engine/wire/message-pack-decoder.ts';

class Writer {
  private buf = new Uint8Array(1 << 20);
  private view = new DataView(this.buf.buffer);
  private n = 0;
  private room(k: number) {
    if (this.n + k <= this.buf.length) return;
    const next = new Uint8Array(this.buf.length * 2);
    next.set(this.buf);
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
  byte(b: number) {
    this.room(1);
    this.buf[this.n++] = b;
  }
  array(len: number) {
    if (len < 16) this.byte(0x90 | len);
    else {
      this.room(3);
      this.byte(0xdc);
      this.view.setUint16(this.n, len);
      this.n += 2;
    }
  }
  str(s: string) {
    const b = new TextEncoder().encode(s);
    this.room(b.length + 2);
    if (b.length < 32) this.byte(0xa0 | b.length);
    else {
      this.byte(0xd9);
      this.byte(b.length);
    }
    this.buf.set(b, this.n);
    this.n += b.length;
  }
  int(i: number) {
    if (i >= 0 && i < 128) this.byte(i);
    else {
      this.room(5);
      this.byte(0xce);
      this.view.setUint32(this.n, i);
      this.n += 4;
    }
  }
  f64(x: number) {
    this.room(9);
    this.byte(0xcb);
    this.view.setFloat64(this.n, x);
    this.n += 8;
  }
  done() {
    return this.buf.slice(0, this.n);
  }
}

let seed = 7;
const rand = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const SYMBOLS = Array.from({ length: 36 }, (_, i) => `SYM${String(i).padStart(2, '0')}USD.c`);
const CATEGORIES = ['Forex', 'Metals', 'Indices', 'Crypto'];
const price = (digits: number) => Math.round((1 + rand() * 100) * 10 ** digits) / 10 ** digits;

function quoteBatch(rows: number): Uint8Array {
  const w = new Writer();
  w.array(rows);
  for (let i = 0; i < rows; i++) {
    const digits = [5, 3, 2][i % 3];
    w.array(8);
    w.str(SYMBOLS[i % SYMBOLS.length]);
    w.f64(price(digits));
    w.f64(price(digits));
    w.int(Math.floor(rand() * 30));
    w.int(digits);
    w.f64(price(digits));
    w.f64(price(digits));
    w.str(CATEGORIES[i % CATEGORIES.length]);
  }
  return w.done();
}

function positionBatch(rows: number): Uint8Array {
  const w = new Writer();
  w.array(rows);
  for (let i = 0; i < rows; i++) {
    w.array(16);
    w.str('u');
    w.str('op');
    w.int(100_000 + i);
    w.int(11_111_111);
    w.str(SYMBOLS[i % SYMBOLS.length]);
    w.int(i % 2);
    w.f64(0.01 + (i % 10) / 100);
    w.f64(price(5));
    w.f64(price(5));
    w.f64(rand() * 200 - 100);
    w.f64(-rand());
    w.f64(price(5));
    w.f64(price(5));
    w.int(0);
    w.int(1_700_000_000 + i);
    w.int(5);
  }
  return w.done();
}

const plain = (v: unknown): unknown =>
  v instanceof Real ? v.value : typeof v === 'bigint' ? Number(v) : Array.isArray(v) ? v.map(plain) : v;

const unpackr = new Unpackr({ mapsAsObjects: true, useRecords: false });
const peers = {
  ours: (b: Uint8Array) => MessagePackDecoder.decodeBinary(b),
  '@msgpack/msgpack': (b: Uint8Array) => msgpackDecode(b),
  msgpackr: (b: Uint8Array) => unpackr.unpack(b),
} as const;
type Name = keyof typeof peers;

function time(fn: (b: Uint8Array) => unknown, frames: Uint8Array[], reps: number): number {
  let sink = 0;
  const t0 = performance.now();
  for (let r = 0; r < reps; r++) for (const f of frames) sink += (fn(f) as unknown[]).length;
  const ms = performance.now() - t0;
  if (sink === 0) throw new Error('nothing decoded');
  return ms;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function runDecode(): void {
  const sets = {
    'quote batches (1,000 rows)': Array.from({ length: 20 }, () => quoteBatch(1000)),
    'position batches (500 rows)': Array.from({ length: 20 }, () => positionBatch(500)),
  };
  for (const [label, frames] of Object.entries(sets)) {
    const expected = JSON.stringify(plain(peers.ours(frames[0])));
    for (const name of Object.keys(peers) as Name[]) {
      if (JSON.stringify(plain(peers[name](frames[0]))) !== expected)
        throw new Error(`${name} reads ${label} differently`);
    }
    const samples: Record<Name, number[]> = { ours: [], '@msgpack/msgpack': [], msgpackr: [] };
    for (const name of Object.keys(peers) as Name[]) time(peers[name], frames, 20);
    // Interleaved rounds, so every decoder sees the same machine load.
    for (let round = 0; round < 15; round++) {
      for (const name of Object.keys(peers) as Name[]) samples[name].push(time(peers[name], frames, 5));
    }
    const ours = median(samples.ours);
    for (const peer of ['@msgpack/msgpack', 'msgpackr'] as const) {
      console.log(`decode, ${label}: ours vs ${peer} = ${(median(samples[peer]) / ours).toFixed(2)}× as fast`);
    }
  }
}
