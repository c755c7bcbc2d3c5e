// Seeded hostile frames for the decoder's fuzz test and benchmark: random bytes, runs of codes claiming huge
// lengths, cut and flipped frames of the shapes the engine sends, and deep nesting. Not part of the app.
// Longer than most: the generators of all four hostile frame kinds, which the fuzz test and the benchmark share.
import { encode } from '@msgpack/msgpack';
import { Real } from './kinds';

export type FuzzKind = 'random' | 'codes' | 'mutated' | 'nested';
export const FUZZ_KINDS: readonly FuzzKind[] = ['random', 'codes', 'mutated', 'nested'];

/** A small deterministic generator (mulberry32), so a failing frame can be made again from its seed. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const int = (rand: Rand, n: number) => Math.floor(rand() * n);

/** Codes that read as nothing, headers and lengths that overrun any frame, and the usual small values. */
const TOKENS: readonly number[][] = [
  [0xdd, 0xff, 0xff, 0xff, 0xff],
  [0xdd, 0x80, 0x00, 0x00, 0x00],
  [0xdc, 0xff, 0xff],
  [0xdf, 0xff, 0xff, 0xff, 0xff],
  [0xde, 0xff, 0xff],
  [0xdb, 0xff, 0xff, 0xff, 0xfe],
  [0xda, 0xff, 0xff],
  [0xd9, 0xff],
  [0xc6, 0xff, 0xff, 0xff, 0xff],
  [0xc9, 0xff, 0xff, 0xff, 0xff, 0x01],
  [0xc7, 0xff, 0x01],
  [0xc1],
  [0xc4, 0x05],
  [0xd4, 0x01],
  [0xd8, 0x01],
  [0xcb, 0x40],
  [0xcf, 0xff],
  [0xc0],
  [0x9f],
  [0x8f],
  [0x81],
  [0x91],
  [0xa3, 0x61],
  [0xa2, 0xc3, 0x28],
  [0x05],
  [0xff],
  [0xc3],
];

const token = (rand: Rand) => TOKENS[int(rand, TOKENS.length)];

function randomBytes(rand: Rand): number[] {
  const length = rand() < 0.9 ? int(rand, 48) : int(rand, 400);
  return Array.from({ length }, () => int(rand, 256));
}

function codeRun(rand: Rand): number[] {
  const out: number[] = [];
  const count = 1 + int(rand, 40);
  for (let i = 0; i < count; i++) {
    if (rand() < 0.7) out.push(...token(rand));
    else out.push(int(rand, 256));
  }
  return out;
}

const SYMBOLS = ['EURUSD.c', 'USDJPY.c', 'XAUUSD.c', 'US30.c', 'BTCUSD.c', 'GER40.c'];
const price = (rand: Rand) => Math.round((0.5 + rand() * 2000) * 1e5) / 1e5;

/** A quote batch, a batch of position rows or a chunked load, as the engine sends them. */
function realFrame(rand: Rand): Uint8Array {
  const symbol = () => SYMBOLS[int(rand, SYMBOLS.length)];
  const quote = () => [symbol(), price(rand), price(rand), 0.5, 5, price(rand), price(rand), 'FX Cross'];
  const position = (i: number) => [
    'u',
    'op',
    100_000 + i,
    '11111111',
    symbol(),
    i % 2,
    0.01,
    price(rand),
    price(rand),
    rand() * 200 - 100,
    -0.25,
    0,
    price(rand),
    0,
    1_700_000_000 + i,
    5,
  ];
  switch (int(rand, 3)) {
    case 0:
      return encode(Array.from({ length: 1 + int(rand, 40) }, quote));
    case 1:
      return encode(Array.from({ length: 1 + int(rand, 20) }, (_, i) => position(i)));
    default: {
      const rows = Array.from({ length: int(rand, 12) }, (_, i) => position(i));
      return encode({ type: 'positions_init', chunk: rows, is_complete: rand() < 0.5, offset: 0, total: 40 });
    }
  }
}

// Encoding is most of a frame's cost here, so cut and flipped frames start from a pool made once.
const pool: Uint8Array[] = [];

function mutated(rand: Rand): number[] {
  if (pool.length === 0) {
    const make = seeded(1);
    for (let i = 0; i < 256; i++) pool.push(realFrame(make));
  }
  const out = [...pool[int(rand, pool.length)]];
  const edits = 1 + int(rand, 4);
  for (let e = 0; e < edits; e++) {
    const at = int(rand, out.length + 1);
    const what = rand();
    if (what < 0.35) out.length = at;
    else if (what < 0.7) {
      if (at < out.length) out[at] = rand() < 0.5 ? int(rand, 256) : token(rand)[0];
    } else out.splice(at, 0, ...token(rand));
  }
  return out;
}

function nested(rand: Rand): number[] {
  const depth = 1 + int(rand, rand() < 0.8 ? 700 : 5000);
  const out: number[] = [];
  const open: readonly number[][] = [
    [0x91],
    [0x92],
    [0x81, 0xa1, 0x6b],
    [0xdc, 0xff, 0xff],
    [0xdd, 0x7f, 0xff, 0xff, 0xff],
  ];
  const mixed = rand() < 0.5;
  const first = open[int(rand, open.length)];
  for (let i = 0; i < depth; i++) out.push(...(mixed ? open[int(rand, open.length)] : first));
  const tail = rand();
  if (tail < 0.3) out.push(...token(rand));
  else if (tail < 0.6) out.push(...mutated(rand));
  else if (tail < 0.8) out.push(...codeRun(rand));
  return out;
}

/** One frame of the given kind. */
export function fuzzFrame(rand: Rand, kind: FuzzKind): Uint8Array {
  switch (kind) {
    case 'random':
      return Uint8Array.from(randomBytes(rand));
    case 'codes':
      return Uint8Array.from(codeRun(rand));
    case 'mutated':
      return Uint8Array.from(mutated(rand));
    case 'nested':
      return Uint8Array.from(nested(rand));
  }
}

/** `count` frames from `seed`, the kinds taken in turn. */
export function* fuzzFrames(seed: number, count: number): Generator<{ kind: FuzzKind; frame: Uint8Array }> {
  const rand = seeded(seed);
  for (let i = 0; i < count; i++) {
    const kind = FUZZ_KINDS[i % FUZZ_KINDS.length];
    yield { kind, frame: fuzzFrame(rand, kind) };
  }
}

/** What `literalDecode` gives for a frame nested too deep (the decoder logs and gives null). */
export const DEEP = 'deep';

/**
 * The decoding rules read literally: six readers tried in a fixed order, one byte at a time, every text through
 * a strict decoder. Slow and plain, to hold the fast decoder's shortcuts to. It shares only the bounds that keep a
 * hostile frame finite: a list that stops moving is padded with nulls at once (16,384 per frame, beyond that it
 * ends there) and nesting beyond 512 is refused.
 */
export function literalDecode(frame: Uint8Array): unknown {
  const FAIL = Symbol('fail');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const end = frame.length;
  let pos = 0;
  let depth = 0;
  let padLeft = 16_384;
  const cut = (n: number) => {
    if (pos + n <= end) return false;
    pos = end;
    return true;
  };
  const field = (size: number) => {
    if (cut(size)) return FAIL;
    const at = pos;
    pos += size;
    return size === 1 ? frame[at] : size === 2 ? view.getUint16(at) : view.getUint32(at);
  };
  const header = (fixFrom: number, c16: number, c32: number) => {
    if (pos >= end) return FAIL;
    const c = frame[pos];
    if (c >= fixFrom && c <= fixFrom + 15) {
      pos++;
      return c - fixFrom;
    }
    if (c === 0xc0) {
      pos++;
      return 0;
    }
    if (c !== c16 && c !== c32) return FAIL;
    pos++;
    return field(c === c16 ? 2 : 4);
  };
  const text = () => {
    if (pos >= end) return FAIL;
    const c = frame[pos];
    let n: number | typeof FAIL;
    if (c === 0xc0) {
      pos++;
      return null;
    }
    if (c >= 0xa0 && c <= 0xbf) {
      pos++;
      n = c - 0xa0;
    } else if (c >= 0xd9 && c <= 0xdb) {
      pos++;
      n = field(c === 0xd9 ? 1 : c === 0xda ? 2 : 4);
    } else return FAIL;
    if (n === FAIL || cut(n)) return FAIL;
    const body = frame.subarray(pos, pos + n);
    pos += n;
    try {
      return utf8.decode(body);
    } catch {
      return FAIL;
    }
  };
  const real = () => {
    const c = frame[pos];
    if (pos < end && c === 0xc0) {
      pos++;
      return null;
    }
    if (pos >= end || (c !== 0xca && c !== 0xcb)) return FAIL;
    if (cut(c === 0xca ? 5 : 9)) return FAIL;
    const x = c === 0xca ? view.getFloat32(pos + 1) : view.getFloat64(pos + 1);
    pos += c === 0xca ? 5 : 9;
    return Number.isInteger(x) ? new Real(x) : x;
  };
  const integer = () => {
    const c = frame[pos];
    if (pos >= end) return FAIL;
    if (c === 0xc0) {
      pos++;
      return null;
    }
    if (c <= 0x7f || c >= 0xe0) {
      pos++;
      return c <= 0x7f ? c : c - 256;
    }
    const size = { 204: 1, 205: 2, 206: 4, 207: 8, 208: 1, 209: 2, 210: 4, 211: 8 }[c];
    if (size === undefined) return FAIL;
    if (cut(1 + size)) return FAIL;
    const at = pos + 1;
    pos += 1 + size;
    if (size === 8) {
      const x = view.getBigInt64(at);
      return x >= BigInt(Number.MIN_SAFE_INTEGER) && x <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(x) : x;
    }
    const signed = c >= 0xd0;
    if (size === 1) return signed ? view.getInt8(at) : view.getUint8(at);
    if (size === 2) return signed ? view.getInt16(at) : view.getUint16(at);
    return signed ? view.getInt32(at) : view.getUint32(at);
  };
  const boolean = () => {
    if (pos >= end) return FAIL;
    const c = frame[pos];
    if (c === 0xc0 || c === 0xc2 || c === 0xc3) {
      pos++;
      return c === 0xc0 ? null : c === 0xc3;
    }
    return FAIL;
  };
  const value = (): unknown => {
    // A nil reads as an empty list or map but opens no level.
    const opens = frame[pos] !== 0xc0;
    const n = header(0x90, 0xdc, 0xdd);
    if (n !== FAIL) {
      if (opens && ++depth > 512) throw new Error(DEEP);
      const list: unknown[] = [];
      for (let i = 0; i < n; i++) {
        const at = pos;
        const v = value();
        if (pos === at) {
          if (n - i <= padLeft) {
            padLeft -= n - i;
            list.length = n;
            list.fill(null, i);
          }
          break;
        }
        list.push(v);
      }
      if (opens) depth--;
      return list;
    }
    const count = header(0x80, 0xde, 0xdf);
    if (count !== FAIL) {
      if (opens && ++depth > 512) throw new Error(DEEP);
      const map: Record<string, unknown> = {};
      let failed = false;
      for (let i = 0; i < count; i++) {
        const keyAt = pos;
        const key = text();
        if (key === null) break;
        if (key === FAIL) {
          pos = keyAt;
          failed = true;
          break;
        }
        Object.defineProperty(map, key, { value: value(), enumerable: true, writable: true, configurable: true });
      }
      if (opens) depth--;
      if (!failed) return map;
    }
    for (const reader of [text, real, integer, boolean]) {
      const v = reader();
      if (v !== FAIL && v !== null) return v;
    }
    return null;
  };
  try {
    return value();
  } catch (e) {
    if (e instanceof Error && e.message === DEEP) return DEEP;
    throw e;
  }
}

/** A value tree as text, kinds included, so a real 5.0 and an integer 5 differ. */
export function canon(v: unknown): string {
  if (v instanceof Real) return `r${v.value}`;
  if (typeof v === 'bigint') return `b${v}`;
  if (typeof v === 'number') return Object.is(v, -0) ? 'n-0' : `n${v}`;
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (v && typeof v === 'object')
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${canon(x)}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? String(v);
}
