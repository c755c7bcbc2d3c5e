import { Real } from './kinds';

// Frames are decoded the way the JSON reader would read them: nil reads as an empty list wherever it stands, an
// unreadable value (bin, ext, c1) reads as null without being consumed, and nothing outside the frame is read.
// Objects are the cost here, not bytes: numbers stay primitives (only whole-valued reals get a `Real`), and short
// strings repeated across rows (symbols, row tags) come from a cache instead of being rebuilt.

const FAIL = Symbol('fail');
type Fail = typeof FAIL;

const strict = new TextDecoder('utf-8', { fatal: true });

let bytes: Uint8Array = new Uint8Array(0);
let view: DataView = new DataView(bytes.buffer);
let pos = 0;
let end = 0;

// Short-string cache: slot by hash, verified byte by byte.
const CACHE_SLOTS = 4096;
const MAX_CACHED = 24;
const NO_KEY = new Uint8Array(0);
const cacheKeys: Uint8Array[] = new Array<Uint8Array>(CACHE_SLOTS).fill(NO_KEY);
const cacheValues: string[] = new Array<string>(CACHE_SLOTS).fill('');

/** The longest list a cut frame may still claim to hold; beyond it the list ends where the frame does. */
const MAX_PADDED_LIST = 65_536;

function shortText(start: number, length: number): string | Fail {
  let h: number;
  if (length >= 4) {
    // Three 32-bit reads (head, middle, tail) stand for the whole text; a hit is still checked byte by byte.
    h = Math.imul(view.getUint32(start) ^ length, 0x9e3779b1);
    h = Math.imul(h ^ view.getUint32(start + ((length - 4) >> 1)), 0x85ebca6b);
    h = Math.imul(h ^ view.getUint32(start + length - 4), 0xc2b2ae35);
  } else {
    h = 2166136261;
    for (let i = start; i < start + length; i++) h = Math.imul(h ^ bytes[i], 16777619);
  }
  const slot = ((h ^ (h >>> 15)) >>> 0) & (CACHE_SLOTS - 1);
  const key = cacheKeys[slot];
  if (key.length === length) {
    let i = 0;
    while (i < length && key[i] === bytes[start + i]) i++;
    if (i === length) return cacheValues[slot];
  }
  let ascii = true;
  for (let i = start; i < start + length; i++) {
    if (bytes[i] > 0x7f) {
      ascii = false;
      break;
    }
  }
  let text: string;
  if (ascii) {
    text = '';
    for (let i = start; i < start + length; i++) text += String.fromCharCode(bytes[i]);
  } else {
    try {
      text = strict.decode(bytes.subarray(start, start + length));
    } catch {
      return FAIL;
    }
  }
  cacheKeys[slot] = bytes.slice(start, start + length);
  cacheValues[slot] = text;
  return text;
}

function readTextBody(length: number): string | Fail {
  const start = pos;
  if (start + length > end) {
    pos = end;
    return FAIL;
  }
  pos = start + length;
  if (length === 0) return '';
  if (length <= MAX_CACHED) return shortText(start, length);
  try {
    return strict.decode(bytes.subarray(start, start + length));
  } catch {
    return FAIL;
  }
}

/** Length of a multi-byte header field, or FAIL when the frame ends first (the bytes read stay consumed). */
function readLength(size: 1 | 2 | 4): number | Fail {
  if (pos + size > end) {
    pos = end;
    return FAIL;
  }
  const at = pos;
  pos += size;
  if (size === 1) return bytes[at];
  if (size === 2) return view.getUint16(at);
  return view.getUint32(at);
}

/** Text reader: a text, null for nil, FAIL for any other code (nothing consumed) or a bad body. */
function readText(): string | null | Fail {
  if (pos >= end) return FAIL;
  const c = bytes[pos];
  if (c >= 0xa0 && c <= 0xbf) {
    pos++;
    return readTextBody(c & 0x1f);
  }
  if (c === 0xc0) {
    pos++;
    return null;
  }
  if (c < 0xd9 || c > 0xdb) return FAIL;
  pos++;
  const n = readLength(c === 0xd9 ? 1 : c === 0xda ? 2 : 4);
  return n === FAIL ? FAIL : readTextBody(n);
}

function readReal(): number | Real | Fail {
  if (pos >= end) return FAIL;
  const c = bytes[pos];
  let x: number;
  if (c === 0xcb) {
    if (pos + 9 > end) {
      pos = end;
      return FAIL;
    }
    x = view.getFloat64(pos + 1);
    pos += 9;
  } else if (c === 0xca) {
    if (pos + 5 > end) {
      pos = end;
      return FAIL;
    }
    x = view.getFloat32(pos + 1);
    pos += 5;
  } else {
    return FAIL;
  }
  return Number.isInteger(x) ? new Real(x) : x;
}

function big(x: bigint): number | bigint {
  return x >= BigInt(Number.MIN_SAFE_INTEGER) && x <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(x) : x;
}

function readInteger(): number | bigint | Fail {
  if (pos >= end) return FAIL;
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
      return FAIL;
  }
  if (pos + 1 + size > end) {
    pos = end;
    return FAIL;
  }
  const at = pos + 1;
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
      // cf is taken as a signed 64-bit value, like d3.
      return big(view.getBigInt64(at));
  }
}

function readArrayLength(): number | Fail {
  if (pos >= end) return FAIL;
  const c = bytes[pos];
  if (c >= 0x90 && c <= 0x9f) {
    pos++;
    return c & 0x0f;
  }
  if (c === 0xc0) {
    pos++;
    return 0;
  }
  if (c !== 0xdc && c !== 0xdd) return FAIL;
  pos++;
  return readLength(c === 0xdc ? 2 : 4);
}

function readMapCount(): number | Fail {
  if (pos >= end) return FAIL;
  const c = bytes[pos];
  if (c >= 0x80 && c <= 0x8f) {
    pos++;
    return c & 0x0f;
  }
  if (c === 0xc0) {
    pos++;
    return 0;
  }
  if (c !== 0xde && c !== 0xdf) return FAIL;
  pos++;
  return readLength(c === 0xde ? 2 : 4);
}

function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

// The common codes straight to their reader; anything unusual (nil, cut or bad values, maps) takes the reader
// sequence, which gives the same result for every code.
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
    const len = c & 0x1f;
    if (pos + 1 + len <= end) {
      pos++;
      const text = len === 0 ? '' : len <= MAX_CACHED ? shortText(pos, len) : FAIL;
      if (text !== FAIL) {
        pos += len;
        return text;
      }
      pos--;
    }
    return unpackSlow();
  }
  if (c === 0xcb) {
    if (pos + 9 > end) return unpackSlow();
    const x = view.getFloat64(pos + 1);
    pos += 9;
    return Number.isInteger(x) ? new Real(x) : x;
  }
  if (c >= 0x90 && c <= 0x9f) {
    pos++;
    return readList(c & 0x0f);
  }
  if (c === 0xdc && pos + 3 <= end) {
    const n = view.getUint16(pos + 1);
    pos += 3;
    if (n <= end - pos) return readList(n);
    pos -= 3;
  }
  if (c === 0xce && pos + 5 <= end) {
    const x = view.getUint32(pos + 1);
    pos += 5;
    return x;
  }
  if (c === 0xcc && pos + 2 <= end) {
    const x = bytes[pos + 1];
    pos += 2;
    return x;
  }
  return unpackSlow();
}

// Elements of the usual kinds are read in the loop itself; the rest goes through `unpackValue`.
function readList(n: number): unknown[] {
  const list = new Array<unknown>(n);
  for (let i = 0; i < n; i++) {
    if (pos < end) {
      const c = bytes[pos];
      if (c === 0xcb && pos + 9 <= end) {
        const x = view.getFloat64(pos + 1);
        pos += 9;
        list[i] = Number.isInteger(x) ? new Real(x) : x;
        continue;
      }
      if (c <= 0x7f) {
        pos++;
        list[i] = c;
        continue;
      }
      if (c >= 0x90 && c <= 0x9f) {
        pos++;
        list[i] = readList(c & 0x0f);
        continue;
      }
      if (c >= 0xa1 && c <= 0xb8) {
        const len = c & 0x1f;
        if (pos + 1 + len <= end) {
          const text = shortText(pos + 1, len);
          if (text !== FAIL) {
            pos += 1 + len;
            list[i] = text;
            continue;
          }
        }
      }
    }
    list[i] = unpackValue();
  }
  return list;
}

function unpackSlow(): unknown {
  const n = readArrayLength();
  if (n !== FAIL) {
    const remaining = end - pos;
    if (n > remaining && n > MAX_PADDED_LIST) {
      const list: unknown[] = [];
      while (pos < end) list.push(unpackValue());
      return list;
    }
    const list = new Array<unknown>(n);
    for (let i = 0; i < n; i++) list[i] = unpackValue();
    return list;
  }
  const count = readMapCount();
  if (count !== FAIL) {
    const map: Record<string, unknown> = {};
    let failed = false;
    for (let i = 0; i < count; i++) {
      const keyAt = pos;
      const key = readText();
      if (key === null) break;
      if (key === FAIL) {
        pos = keyAt;
        failed = true;
        break;
      }
      setEntry(map, key, unpackValue());
    }
    if (!failed) return map;
  }
  const text = readText();
  if (text !== FAIL && text !== null) return text;
  const real = readReal();
  if (real !== FAIL) return real;
  const int = readInteger();
  if (int !== FAIL) return int;
  if (pos < end) {
    const c = bytes[pos];
    if (c === 0xc2 || c === 0xc3) {
      pos++;
      return c === 0xc3;
    }
  }
  return null;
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
      return unpackValue();
    } catch (e) {
      console.log(`⚠️ MessagePack: Decoding error: ${e}`);
      return null;
    } finally {
      bytes = EMPTY;
      view = EMPTY_VIEW;
    }
  }
}

const EMPTY = new Uint8Array(0);
const EMPTY_VIEW = new DataView(EMPTY.buffer);
