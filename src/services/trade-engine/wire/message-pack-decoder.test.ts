/*
 * Checks the decoder on hand-written hex frames, where each byte is chosen to hit one reading
 * rule, and on frames from a standard encoder, which cover ordinary rows and texts. The decoder
 * keeps its short-text cache at module level, so texts read in one case can already be resident in
 * a later one. The last block checks number text on its own, without a frame.
 */
import { encode } from '@msgpack/msgpack';
import { describe, expect, it, vi } from 'vitest';
import { asText, intOf, kindOf, numberText, Real } from './kinds';
import { MessagePackDecoder } from './message-pack-decoder';

/**
 * Spaces are dropped and digits taken in pairs; an empty string matches nothing, so the fallback
 * list gives a zero-length frame.
 */
const hex = (h: string) => Uint8Array.from(h.replace(/\s+/g, '').match(/../g) ?? [], (b) => Number.parseInt(b, 16));
const decode = (h: string) => MessagePackDecoder.decodeBinary(hex(h));
/**
 * Unwraps whole-valued reals at every depth so results compare with plain literals. The int or
 * real kind is lost here, so it has to be asserted on the raw value.
 */
const plain = (v: unknown): unknown =>
  v instanceof Real
    ? v.value
    : Array.isArray(v)
      ? v.map(plain)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
        : v;

describe('MessagePackDecoder', () => {
  // In 93 01 c4 01 ff 02 the c4 is not consumed, so the list stops after 1 and its two open slots
  // become null. In 92 a2 c3 28 05 the bad text is consumed and the integer reader takes 05 for
  // the same slot, leaving the second slot to be padded.
  it.each([
    ['c0 alone is an empty list', 'c0', []],
    ['nil mid-array', '93 01 c0 a1 61', [1, [], 'a']],
    ['nil map value', '81 a2 73 6c c0', { sl: [] }],
    ['bin mid-array stops every later read', '93 01 c4 01 ff 02', [1, null, null]],
    ['bin as the last map value', '82 a1 61 01 a1 62 c4 01 ff', { a: 1, b: null }],
    ['bin before another entry fails the map', '82 a1 61 c4 01 ff a1 62 02', null],
    ['integer first key reads as that integer', '81 07 a1 61', 7],
    ['nil key ends the map early', '82 a1 61 01 c0 a1 62 02', { a: 1 }],
    ['array key makes the map null', '81 91 01 01', null],
    ['cf with the top bit set is negative', 'cf ff ff ff ff ff ff ff fe', -2],
    ['float32 is widened', 'ca 3f c0 00 00', 1.5],
    ['truncated array pads with nulls', '93 01 cb 3f', [1, null, null]],
    ['truncated text is null', 'a5 61 62', null],
    ['bad UTF-8 is consumed, then the next steps read on', '92 a2 c3 28 05', [5, null]],
    ['empty frame', '', null],
    ['ext first', 'd4 01 01', null],
    ['c1 first', 'c1', null],
    ['bytes after the first value are ignored', '01 02', 1],
    ['negative fixint and int16', '92 ff d1 80 00', [-1, -32768]],
    ['map16 with a repeated key keeps the later value', 'de 00 02 a1 61 01 a1 61 02', { a: 2 }],
  ])('%s', (_name, bytes, expected) => {
    expect(plain(decode(bytes))).toEqual(expected);
  });

  it('keeps the real kind of a whole-valued float and reads 64-bit integers beyond 2^53 as BigInt', () => {
    const five = decode('cb 40 14 00 00 00 00 00 00');
    expect(kindOf(five)).toBe('real');
    expect(asText(five)).toBe('5.0');
    // The integer is read from the text "5.0", which is not a decimal integer, hence 0.
    expect(intOf(five)).toBe(0);
    expect(kindOf(decode('05'))).toBe('int');
    expect(decode('cb 3f f1 99 99 99 99 99 9a')).toBe(1.1);
    // One above 2^53 has no exact double, so a plain number would round to its neighbour.
    expect(decode('d3 00 20 00 00 00 00 00 01')).toBe(2n ** 53n + 1n);
    expect(decode('cf 7f ff ff ff ff ff ff ff')).toBe(2n ** 63n - 1n);
  });

  it('reads what a standard encoder writes, symbols reused across rows', () => {
    const rows = Array.from({ length: 3 }, (_, i) => ['op', 900 + i, 11111111, 'EURUSD.c', 0, 0.1, 1.1, 1.2, 5.5]);
    const out = MessagePackDecoder.decodeBinary(encode(rows)) as unknown[][];
    expect(out.map((r) => r[1])).toEqual([900, 901, 902]);
    expect(out[2][3]).toBe('EURUSD.c');
    expect(MessagePackDecoder.decodeBinary(encode({ ü: 'é' }))).toEqual({ ü: 'é' });
  });

  it('gives every text back exactly, however many distinct ones pass through the cache', () => {
    // Lengths 1 to 30 around the cache's word boundaries, ASCII and not, far more of them than it holds; each
    // frame twice, so the second reading comes from the cache where it kept them.
    const texts = Array.from({ length: 30_000 }, (_, i) => {
      // Many share their first and last bytes, so only the whole key tells them apart.
      const base = `EU${i}${i % 7 === 0 ? 'é' : ''}.c`;
      // The cut counts characters, and é takes two bytes, so byte lengths can reach 31. Those
      // above 24 bypass the cache.
      return base.padEnd(1 + (i % 30), String.fromCharCode(65 + (i % 26))).slice(0, 1 + (i % 30));
    });
    // 5,000 elements exceed the preallocation limit of 4,096, so these lists also cover the
    // growing path.
    for (let from = 0; from < texts.length; from += 5_000) {
      const frame = encode(texts.slice(from, from + 5_000));
      for (let twice = 0; twice < 2; twice++) {
        expect(MessagePackDecoder.decodeBinary(frame)).toEqual(texts.slice(from, from + 5_000));
      }
    }
  });

  it('logs and gives null when decoding throws', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The 513th open list refuses the frame, so the recursion ends there and not at the bottom of
    // 200,000 levels.
    const deep = hex(`${'91'.repeat(200_000)}01`);
    expect(MessagePackDecoder.decodeBinary(deep)).toBeNull();
    expect(log.mock.calls[0][0]).toMatch(/^⚠️ MessagePack: Decoding error: /);
  });

  it('tells binary frames from text frames', () => {
    expect(MessagePackDecoder.isBinaryMessage(new Uint8Array([1]))).toBe(true);
    expect(MessagePackDecoder.isBinaryMessage([0x91, 0x01])).toBe(true);
    expect(MessagePackDecoder.isBinaryMessage('{"type":"ping"}')).toBe(false);
  });
});

describe('numberText', () => {
  // 1e-7 prints with an exponent, so its point moves to 1 - 7 = -6, giving six zeros before the
  // digit.
  it.each([
    [0.01, '0.01'],
    [1, '1.0'],
    [2650, '2650.0'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000.0'],
    [-1.5, '-1.5'],
  ])('%d → %s', (x, text) => expect(numberText(x)).toBe(text));
});
