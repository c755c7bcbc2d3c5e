// The engine's own MessagePack writer. Readers of our frames rely on three things the generic libraries do not
// promise: prices always travel as float64 (a whole price stays a real), ids and counts as integers, and nothing is
// ever nil, bin or ext (a nil reads as an empty list on the client, a bin poisons the rest of its array).

/** A number that must be written as float64 even when it is whole (prices, amounts, volumes). */
export class Real {
  constructor(readonly value: number) {}
  /** JSON frames carry the plain number. */
  toJSON(): number {
    return this.value;
  }
}

export function real(value: number): Real {
  return new Real(value);
}

class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.room(1);
    this.buf[this.length++] = v;
  }
  u16(v: number): void {
    this.room(2);
    this.view.setUint16(this.length, v);
    this.length += 2;
  }
  u32(v: number): void {
    this.room(4);
    this.view.setUint32(this.length, v);
    this.length += 4;
  }
  i64(v: bigint): void {
    this.room(8);
    this.view.setBigInt64(this.length, v);
    this.length += 8;
  }
  u64(v: bigint): void {
    this.room(8);
    this.view.setBigUint64(this.length, v);
    this.length += 8;
  }
  f64(v: number): void {
    this.room(8);
    this.view.setFloat64(this.length, v);
    this.length += 8;
  }
  bytes(b: Uint8Array): void {
    this.room(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }
  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

const utf8 = new TextEncoder();

function writeInt(w: Writer, v: bigint): void {
  if (v >= 0n) {
    if (v < 0x80n) w.u8(Number(v));
    else if (v <= 0xffn) {
      w.u8(0xcc);
      w.u8(Number(v));
    } else if (v <= 0xffffn) {
      w.u8(0xcd);
      w.u16(Number(v));
    } else if (v <= 0xffffffffn) {
      w.u8(0xce);
      w.u32(Number(v));
    } else if (v <= 0x7fffffffffffffffn) {
      w.u8(0xcf);
      w.u64(v);
    } else throw new RangeError(`integer ${v} does not fit in 63 bits`);
  } else if (v >= -32n) w.u8(Number(v) & 0xff);
  else if (v >= -0x80n) {
    w.u8(0xd0);
    w.u8(Number(v) & 0xff);
  } else if (v >= -0x8000n) {
    w.u8(0xd1);
    w.u16(Number(v) & 0xffff);
  } else if (v >= -0x80000000n) {
    w.u8(0xd2);
    w.u32(Number(v) >>> 0);
  } else if (v >= -0x8000000000000000n) {
    w.u8(0xd3);
    w.i64(v);
  } else throw new RangeError(`integer ${v} does not fit in 64 bits`);
}

function writeHeader(w: Writer, n: number, fix: number, fixMax: number, c16: number, c32: number): void {
  if (n <= fixMax) w.u8(fix | n);
  else if (n <= 0xffff) {
    w.u8(c16);
    w.u16(n);
  } else {
    w.u8(c32);
    w.u32(n);
  }
}

function writeValue(w: Writer, value: unknown, path: string): void {
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new TypeError(`${path}: ${value.value} is not a finite price`);
    w.u8(0xcb);
    w.f64(value.value);
    return;
  }
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} is not finite`);
      if (Number.isSafeInteger(value)) writeInt(w, BigInt(value));
      else {
        w.u8(0xcb);
        w.f64(value);
      }
      return;
    case 'bigint':
      writeInt(w, value);
      return;
    case 'boolean':
      w.u8(value ? 0xc3 : 0xc2);
      return;
    case 'string': {
      const bytes = utf8.encode(value);
      if (bytes.length <= 31) w.u8(0xa0 | bytes.length);
      else if (bytes.length <= 0xff) {
        w.u8(0xd9);
        w.u8(bytes.length);
      } else if (bytes.length <= 0xffff) {
        w.u8(0xda);
        w.u16(bytes.length);
      } else {
        w.u8(0xdb);
        w.u32(bytes.length);
      }
      w.bytes(bytes);
      return;
    }
  }
  if (Array.isArray(value)) {
    writeHeader(w, value.length, 0x90, 15, 0xdc, 0xdd);
    for (let i = 0; i < value.length; i++) writeValue(w, value[i], `${path}[${i}]`);
    return;
  }
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined);
    writeHeader(w, entries.length, 0x80, 15, 0xde, 0xdf);
    for (const [k, v] of entries) {
      writeValue(w, k, path);
      writeValue(w, v, `${path}.${k}`);
    }
    return;
  }
  // nil, bin and ext are never sent: a caller passing one has a bug worth hearing about.
  throw new TypeError(`${path}: cannot send ${value === null ? 'null' : typeof value} in a frame`);
}

/** Encodes one frame; throws on null, undefined, byte arrays and non-finite numbers. */
export function encodeFrame(value: unknown): Uint8Array {
  const w = new Writer();
  writeValue(w, value, '$');
  return w.result();
}
