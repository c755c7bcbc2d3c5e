// Longer than most: one decoder, every MessagePack code in one loop that must stay readable as a whole.
import { Real } from './kinds';

// Frames are decoded the way the JSON reader would read them: nil reads as an empty list wherever it stands, an
// unreadable value (bin, ext, c1) reads as null without being consumed, and nothing outside the frame is read.
// Objects are the cost here, not bytes: numbers stay primitives (only whole-valued reals get a `Real`), and short
// texts repeated across rows and frames (symbols, row tags, keys) come from a cache instead of being rebuilt.
//
// Every loop over the frame moves forward or stops. Once a read consumes nothing (the frame has ended, or an
// unreadable code stands at the position), every later read of the frame gives null at that same place, so a list
// that runs into one is padded with nulls right away instead of being read element by element; a cut frame can
// claim 2^32 elements, so padding is bounded per frame and a list beyond it ends where its elements did.

const FAIL = Symbol('fail');
type Fail = typeof FAIL;

/** Lists and maps open at once; a frame nested deeper is refused (real frames nest three or four deep). */
const MAX_DEPTH = 512;
/** Nulls one frame may pad its cut lists with. */
const PAD_BUDGET = 16_384;
/** Lists up to this length that the frame can hold are allocated whole; longer ones grow as they are read. */
const PREALLOCATE = 4096;

const strict = new TextDecoder('utf-8', { fatal: true });
const fromCharCode = String.fromCharCode;
/** One array per length, so building a text from its char codes never resizes one. */
const CODES: number[][] = Array.from({ length: 65 }, (_, n) => new Array<number>(n).fill(0));
const EMPTY = new Uint8Array(0);
const EMPTY_VIEW = new DataView(EMPTY.buffer);

let bytes: Uint8Array = EMPTY;
let view: DataView = EMPTY_VIEW;
let pos = 0;
let end = 0;
let depth = 0;
let padLeft = 0;
let refused = false;

// Short-text cache, keyed on the bytes: sets of 4 entries, enough of them that a market watch of several thousand
// distinct symbols stays resident, and few enough that the table stays in a core's own cache as frames grow. A key
// is kept as the 32-bit words that cover it (the last one overlapping its predecessor), so a lookup compares a few
// integers and a miss allocates nothing but its text. Texts of up to 8 bytes (most symbols) have a table of their
// own whose sets fit one cache line; longer ones carry a hash too.
const MAX_CACHED = 24;
const WAYS = 4;

interface TextCache {
  /** Per entry: length (0 when empty), then hash or key words. */
  keys: Int32Array;
  stride: number;
  texts: string[];
  setBits: number;
}

function textCache(setBits: number, stride: number): TextCache {
  const entries = WAYS << setBits;
  return { keys: new Int32Array(entries * stride), stride, texts: new Array<string>(entries).fill(''), setBits };
}

/** [length, w0, w1, unused] */
const short = textCache(11, 4);
/** [length, hash, w0 … w5] */
const long = textCache(11, 8);
/** Hashes of texts seen once and not kept yet. */
const seen = new Int32Array(1 << 14);
let nextWay = 0;

function mix(h: number, w: number): number {
  h = Math.imul(h ^ w, 0x9e3779b1);
  return h ^ (h >>> 15);
}

/** The bytes at start..start+length (1 to MAX_CACHED, inside the frame) as text, FAIL when not UTF-8. */
function cachedText(start: number, length: number): string | Fail {
  return length <= 8 ? shortText(start, length) : longText(start, length);
}

function shortText(start: number, length: number): string | Fail {
  let w0: number;
  let w1: number;
  if (length >= 4) {
    w0 = view.getInt32(start);
    w1 = view.getInt32(start + length - 4);
  } else {
    w0 = bytes[start] | (length > 1 ? bytes[start + 1] << 8 : 0) | (length > 2 ? bytes[start + 2] << 16 : 0);
    w1 = 0;
  }
  const h = Math.imul(mix(mix(length, w0), w1), 0x85ebca6b);
  const set = (h >>> (32 - short.setBits)) * WAYS;
  const keys = short.keys;
  for (let e = set; e < set + WAYS; e++) {
    const k = e * 4;
    if (keys[k + 1] === w0 && keys[k + 2] === w1 && keys[k] === length) return short.texts[e];
  }
  const text = decodeText(start, length);
  if (text === FAIL) return FAIL;
  const e = entryFor(short, h, set);
  if (e >= 0) {
    keys[e * 4 + 1] = w0;
    keys[e * 4 + 2] = w1;
    keep(short, e, length, text);
  }
  return text;
}

function longText(start: number, length: number): string | Fail {
  const last = start + length - 4;
  let h = length;
  for (let p = start; p < last; p += 4) h = mix(h, view.getInt32(p));
  h = Math.imul(mix(h, view.getInt32(last)), 0x85ebca6b);
  const set = (h >>> (32 - long.setBits)) * WAYS;
  const keys = long.keys;
  for (let e = set; e < set + WAYS; e++) {
    let k = e * 8;
    if (keys[k + 1] !== h || keys[k] !== length) continue;
    k += 2;
    let p = start;
    while (p < last && keys[k] === view.getInt32(p)) {
      k++;
      p += 4;
    }
    if (p >= last && keys[k] === view.getInt32(last)) return long.texts[e];
  }
  const text = decodeText(start, length);
  if (text === FAIL) return FAIL;
  const e = entryFor(long, h, set);
  if (e >= 0) {
    let k = e * 8;
    keys[k + 1] = h;
    k += 2;
    for (let p = start; p < last; p += 4) keys[k++] = view.getInt32(p);
    keys[k] = view.getInt32(last);
    keep(long, e, length, text);
  }
  return text;
}

/**
 * The entry a missed text goes to, emptied, or -1 when the text is not kept: one seen for the first time is kept
 * only when it comes again, so names that never return neither push out those that do nor outlive their frame.
 */
function entryFor(cache: TextCache, h: number, set: number): number {
  const s = h & (seen.length - 1);
  if (seen[s] !== h) {
    seen[s] = h;
    return -1;
  }
  let e = set;
  while (e < set + WAYS && cache.keys[e * cache.stride] !== 0) e++;
  if (e === set + WAYS) e = set + (nextWay++ & (WAYS - 1));
  // Emptied first: if anything threw before `keep`, the entry would stay empty rather than pair a key with another
  // text.
  cache.keys[e * cache.stride] = 0;
  return e;
}

function keep(cache: TextCache, e: number, length: number, text: string): void {
  cache.texts[e] = text;
  cache.keys[e * cache.stride] = length;
}

/** Strict UTF-8; short ASCII, the usual case, is built from its char codes without a decoder call. */
function decodeText(start: number, length: number): string | Fail {
  const b = bytes;
  const stop = start + length;
  let i = start;
  while (i < stop && b[i] < 0x80) i++;
  if (i === stop) {
    const s = start;
    switch (length) {
      case 1:
        return fromCharCode(b[s]);
      case 2:
        return fromCharCode(b[s], b[s + 1]);
      case 3:
        return fromCharCode(b[s], b[s + 1], b[s + 2]);
      case 4:
        return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3]);
      case 5:
        return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
      case 6:
        return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
      case 7:
        return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
      case 8:
        return fromCharCode(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    }
    if (length < CODES.length) {
      const codes = CODES[length];
      for (let j = 0; j < length; j++) codes[j] = b[start + j];
      return fromCharCode.apply(null, codes);
    }
  }
  try {
    return strict.decode(b.subarray(start, stop));
  } catch {
    return FAIL;
  }
}

/** A text body of `length` bytes at the position: consumed whole, or up to the frame's end when cut (FAIL). */
function textBody(length: number): string | Fail {
  const start = pos;
  if (length > end - start) {
    pos = end;
    return FAIL;
  }
  pos = start + length;
  if (length === 0) return '';
  return length <= MAX_CACHED ? cachedText(start, length) : decodeText(start, length);
}

/** A multi-byte length field after the code; FAIL when the frame ends first (its bytes stay consumed). */
function lengthField(size: 1 | 2 | 4): number | Fail {
  const at = pos;
  if (at + size > end) {
    pos = end;
    return FAIL;
  }
  pos = at + size;
  return size === 1 ? bytes[at] : size === 2 ? view.getUint16(at) : view.getUint32(at);
}

/** The text reader: a text, null for nil, FAIL for another code (nothing consumed) or a cut or bad body. */
function readText(): string | null | Fail {
  if (pos >= end) return FAIL;
  const c = bytes[pos];
  if (c >= 0xa0 && c <= 0xbf) {
    pos++;
    return textBody(c & 0x1f);
  }
  if (c === 0xc0) {
    pos++;
    return null;
  }
  if (c < 0xd9 || c > 0xdb) return FAIL;
  pos++;
  const n = lengthField(c === 0xd9 ? 1 : c === 0xda ? 2 : 4);
  return n === FAIL ? FAIL : textBody(n);
}

function real64(): number | Real | null {
  if (pos + 9 > end) {
    pos = end;
    return null;
  }
  const x = view.getFloat64(pos + 1);
  pos += 9;
  return Number.isInteger(x) ? new Real(x) : x;
}

/** Both cf and d3 are signed 64-bit; beyond the safe integers the value stays a BigInt. */
function int64(at: number): number | bigint {
  const hi = view.getInt32(at);
  const lo = view.getUint32(at + 4);
  if (hi < 0x200000 && (hi > -0x200000 || (hi === -0x200000 && lo !== 0))) return hi * 4294967296 + lo;
  return view.getBigInt64(at);
}

/** A real, integer or boolean at the position, as its reader reads it; null for any other code or a cut value. */
function scalar(): unknown {
  if (pos >= end) return null;
  const c = bytes[pos];
  if (c <= 0x7f) {
    pos++;
    return c;
  }
  if (c >= 0xe0) {
    pos++;
    return c - 0x100;
  }
  let size: number;
  switch (c) {
    case 0xc2:
      pos++;
      return false;
    case 0xc3:
      pos++;
      return true;
    case 0xca: {
      if (pos + 5 > end) {
        pos = end;
        return null;
      }
      const x = view.getFloat32(pos + 1);
      pos += 5;
      return Number.isInteger(x) ? new Real(x) : x;
    }
    case 0xcb:
      return real64();
    case 0xcc:
    case 0xd0:
      size = 1;
      break;
    case 0xcd:
    case 0xd1:
      size = 2;
      break;
    case 0xce:
    case 0xd2:
      size = 4;
      break;
    case 0xcf:
    case 0xd3:
      size = 8;
      break;
    default:
      return null;
  }
  const at = pos + 1;
  if (at + size > end) {
    pos = end;
    return null;
  }
  pos = at + size;
  switch (c) {
    case 0xcc:
      return bytes[at];
    case 0xcd:
      return view.getUint16(at);
    case 0xce:
      return view.getUint32(at);
    case 0xd0:
      return view.getInt8(at);
    case 0xd1:
      return view.getInt16(at);
    case 0xd2:
      return view.getInt32(at);
    default:
      return int64(at);
  }
}

/**
 * Steps 4 to 7, what a failed text leaves to read: the real, integer and boolean readers in turn. Each of them
 * reads a nil as null, consuming it, so the next reader looks at the byte after it.
 */
function afterText(): unknown {
  for (let reader = 0; reader < 3; reader++) {
    if (pos >= end) return null;
    const c = bytes[pos];
    if (c === 0xc0) {
      pos++;
      continue;
    }
    const accepts =
      reader === 0
        ? c === 0xca || c === 0xcb
        : reader === 1
          ? c <= 0x7f || c >= 0xe0 || (c >= 0xcc && c <= 0xd3)
          : c === 0xc2 || c === 0xc3;
    if (accepts) return scalar();
  }
  return null;
}

/** Steps 3 to 7 at the position: a text if one reads, else the readers after it. */
function textOrScalar(): unknown {
  const text = readText();
  return text === FAIL || text === null ? afterText() : text;
}

/** Opens a list or map; past the deepest level the frame is refused: read no further, reported by decodeBinary. */
function tooDeep(): boolean {
  if (++depth <= MAX_DEPTH) return false;
  depth--;
  refused = true;
  pos = end;
  padLeft = 0;
  return true;
}

function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** A map's entries after its header; a key that does not read as text fails it (steps 3 on, at that key). */
function readMap(count: number): unknown {
  if (tooDeep()) return null;
  const map: Record<string, unknown> = {};
  // Every entry consumes at least its key's code, so this ends within the frame whatever the count claims.
  for (let i = 0; i < count; i++) {
    const keyAt = pos;
    const key = readText();
    if (key === null) break;
    if (key === FAIL) {
      pos = keyAt;
      depth--;
      return textOrScalar();
    }
    setEntry(map, key, unpackValue());
  }
  depth--;
  return map;
}

/** A list of `n` elements after its header. */
function readList(n: number): unknown[] {
  if (tooDeep()) return [];
  const list = n <= PREALLOCATE && n <= end - pos ? new Array<unknown>(n) : [];
  let i = 0;
  // The usual kinds are read in the loop itself; the rest goes through `unpackValue`.
  for (; i < n && pos < end; i++) {
    const at = pos;
    const c = bytes[at];
    if (c === 0xcb && at + 9 <= end) {
      const x = view.getFloat64(at + 1);
      pos = at + 9;
      list[i] = Number.isInteger(x) ? new Real(x) : x;
    } else if (c <= 0x7f) {
      pos = at + 1;
      list[i] = c;
    } else if (c >= 0xa1 && c <= 0xbf && at + 1 + (c & 0x1f) <= end && (c & 0x1f) <= MAX_CACHED) {
      pos = at + 1 + (c & 0x1f);
      const text = cachedText(at + 1, c & 0x1f);
      list[i] = text === FAIL ? afterText() : text;
    } else if (c >= 0x90 && c <= 0x9f) {
      pos = at + 1;
      list[i] = readList(c & 0x0f);
    } else if (c === 0xce && at + 5 <= end) {
      // Ids and times in seconds.
      pos = at + 5;
      list[i] = view.getUint32(at + 1);
    } else {
      const value = unpackValue();
      // Nothing consumed: every later read gives null here too.
      if (pos === at) break;
      list[i] = value;
    }
  }
  // A refused frame's lists are dropped whole: no need to pad or cut them.
  if (i < n && !refused) {
    if (n - i <= padLeft) {
      padLeft -= n - i;
      // Setting a length is a runtime call; short pads are cheaper appended.
      if (list.length !== n && n - i > 64) list.length = n;
      if (list.length === n) list.fill(null, i);
      else for (; i < n; i++) list[i] = null;
    } else if (list.length !== i) list.length = i;
  }
  depth--;
  return list;
}

/** One value at the position (never fails): the six readers in their fixed order, the first that reads wins. */
function unpackValue(): unknown {
  if (pos >= end) return null;
  const c = bytes[pos];
  if (c <= 0x7f) {
    pos++;
    return c;
  }
  if (c >= 0xe0) {
    pos++;
    return c - 0x100;
  }
  if (c >= 0xa0 && c <= 0xbf) {
    pos++;
    const text = textBody(c & 0x1f);
    return text === FAIL ? afterText() : text;
  }
  if (c >= 0x90 && c <= 0x9f) {
    pos++;
    return readList(c & 0x0f);
  }
  if (c <= 0x8f) {
    pos++;
    return readMap(c & 0x0f);
  }
  switch (c) {
    case 0xc0:
      pos++;
      return [];
    case 0xdc:
    case 0xdd: {
      pos++;
      const n = lengthField(c === 0xdc ? 2 : 4);
      // A cut header leaves the position at the frame's end, where every later reader fails.
      return n === FAIL ? null : readList(n);
    }
    case 0xde:
    case 0xdf: {
      pos++;
      const n = lengthField(c === 0xde ? 2 : 4);
      return n === FAIL ? null : readMap(n);
    }
    case 0xd9:
    case 0xda:
    case 0xdb:
      return textOrScalar();
  }
  return scalar();
}

/** Tells binary frames from text frames and turns one binary frame into the value tree the JSON reader gives. */
// biome-ignore lint/complexity/noStaticOnlyClass: a stateless decoder with a static interface
export class MessagePackDecoder {
  /** A byte list or a list of integers is binary; text goes to the JSON reader. */
  static isBinaryMessage(frame: unknown): frame is Uint8Array | ArrayBuffer | number[] {
    if (frame instanceof Uint8Array || frame instanceof ArrayBuffer) return true;
    return Array.isArray(frame) && frame.every((b) => typeof b === 'number' && Number.isInteger(b));
  }

  /** The frame as bytes; a list of integers is copied into one. */
  static toBytes(frame: Uint8Array | ArrayBuffer | number[]): Uint8Array {
    if (frame instanceof Uint8Array) return frame;
    if (frame instanceof ArrayBuffer) return new Uint8Array(frame);
    return Uint8Array.from(frame);
  }

  /** The first value of the frame; null when it cannot be read at all. Bytes after it are ignored. */
  static decodeBinary(frame: Uint8Array): unknown {
    try {
      bytes = frame;
      view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
      pos = 0;
      end = frame.byteLength;
      depth = 0;
      padLeft = PAD_BUDGET;
      refused = false;
      const value = unpackValue();
      if (!refused) return value;
      throw new RangeError(`lists and maps nested deeper than ${MAX_DEPTH}`);
    } catch (e) {
      console.log(`⚠️ MessagePack: Decoding error: ${e}`);
      return null;
    } finally {
      bytes = EMPTY;
      view = EMPTY_VIEW;
    }
  }
}
