// Small PNG pictures drawn in code, so the broker ships no binary assets.
import { deflateSync } from 'node:zlib';

/**
 * Table of CRC-32 remainders for the 256 byte values, built once at load with the reflected
 * polynomial that PNG uses, so crc32 can take a byte per step instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  // The register starts as all ones and is inverted at the end, as PNG requires. The last `>>> 0`
  // makes the result unsigned, because writeUInt32BE throws on a negative number.
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data but not the length field, hence the slice
  // from offset 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `size` × `size` whose pixel colours come from `pixel(x, y)` as 0xRRGGBB. */
export function drawPng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: a 2 × 2 picture needs (2 * 3 + 1) *
  // 2 = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const c = pixel(x, y);
      raw[i++] = (c >>> 16) & 0xff;
      raw[i++] = (c >>> 8) & 0xff;
      raw[i++] = c & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and, below, colour type 2 (RGB without palette or alpha). The last
  // three header bytes stay zero: deflate, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A round badge in one colour on white. */
export function badgePng(colour: number, size = 64): Buffer {
  const c = size / 2;
  // With size 64 the centre is 32 and the radius 30, so on the middle row x = 2 is coloured (900
  // <= 900) and x = 1 is white (961 > 900).
  return drawPng(size, size, (x, y) => ((x - c) ** 2 + (y - c) ** 2 <= (c - 2) ** 2 ? colour : 0xffffff));
}

/** A square code-like pattern (three corner marks and seeded modules); it only has to look like a code. */
export function codePng(seed: number, modules = 25, scale = 8): Buffer {
  let s = seed >>> 0 || 1;
  const bits: boolean[] = [];
  for (let i = 0; i < modules * modules; i++) {
    // Math.imul keeps the exact low 32 bits, which a plain product of this size would lose to
    // rounding. The same seed therefore gives the same pattern.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    bits.push(((s >>> 16) & 1) === 1);
  }
  // Answers true for a dark and false for a light module of a corner mark, and undefined outside
  // the marks.
  const finder = (mx: number, my: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const dx = mx - ox;
      const dy = my - oy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        // Distance from the mark's centre in square rings: 0 and 1 form the dark 3 × 3 core, 2 is
        // the light gap and 3 the dark border.
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring !== 2;
      }
    }
    return undefined;
  };
  const quiet = 2;
  // With the defaults this is (25 + 2 * 2) * 8 = 232 pixels a side.
  const total = (modules + quiet * 2) * scale;
  return drawPng(total, total, (x, y) => {
    const mx = Math.floor(x / scale) - quiet;
    const my = Math.floor(y / scale) - quiet;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return 0xffffff;
    const mark = finder(mx, my);
    // `??` matters here: a false from the mark must stay light, whereas `||` would fall through to
    // the random bit.
    const dark = mark ?? bits[my * modules + mx];
    return dark ? 0x111111 : 0xffffff;
  });
}

/** A one-page PDF with a line of text. */
export function receiptPdf(text: string): Buffer {
  // Parentheses and the backslash have meaning inside a PDF string, so they are dropped: "Fee
  // (net)" prints as "Fee net".
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The table needs byte offsets. The string length serves because the final latin1 encoding
    // writes one byte per UTF-16 unit; another encoding would break the offsets and /Length.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the zero padding and the space before the line break
  // are required.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
