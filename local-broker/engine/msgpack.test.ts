// @vitest-environment node
import { decode } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import { encodeFrame, real } from './msgpack';

const hex = (v: unknown) => Buffer.from(encodeFrame(v)).toString('hex');

describe('frame writer', () => {
  // Expected strings start with the type byte. A plain 2650 would be written as the integer
  // cd0a5a, which is why prices are wrapped in `real`. Negatives are two's complement: -100
  // becomes 156, or 9c.
  it.each([
    ['a whole price stays float64', real(2650), 'cb40a4b40000000000'],
    ['a fractional number is float64', 1.5, 'cb3ff8000000000000'],
    ['a whole number is an integer', 7, '07'],
    ['uint8', 200, 'ccc8'],
    ['uint16', 4660, 'cd1234'],
    ['a ticket is uint32', 7340251, 'ce007000db'],
    ['beyond 32 bits', 2 ** 40, 'cf0000010000000000'],
    ['negative fixint', -5, 'fb'],
    ['int8', -100, 'd09c'],
    ['int32', -70000, 'd2fffeee90'],
    ['int64', -(2 ** 40), 'd3ffffff0000000000'],
    ['true', true, 'c3'],
    ['fixstr', 'op', 'a26f70'],
    ['fixarray', ['r', '1', 2], '93a172a13102'],
    ['fixmap', { a: 1 }, '81a16101'],
  ])('%s', (_name, value, expected) => {
    expect(hex(value)).toBe(expected);
  });

  it('writes long strings, arrays and maps with 8-, 16- and 32-bit headers', () => {
    // Short forms stop at 31 bytes for strings and 15 entries for arrays and maps. So 40 bytes
    // gives d9 28, while 20 entries go straight to a 16-bit count, 0014.
    expect(hex('x'.repeat(40)).slice(0, 4)).toBe('d928');
    expect(hex('x'.repeat(300)).slice(0, 6)).toBe('da012c');
    expect(hex(new Array(20).fill(0)).slice(0, 6)).toBe('dc0014');
    const big = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i]));
    expect(hex(big).slice(0, 6)).toBe('de0014');
    const row = ['u', 'op', 7340251, '51023852', 'EURUSD.c', 0, real(0.1), real(1.0852), real(1), real(-3.25)];
    // Decoding yields plain numbers, so the wrapped values are unwrapped before comparing.
    expect(decode(encodeFrame([row, row]))).toEqual([
      row.map((v) => (typeof v === 'object' ? v.value : v)),
      expect.any(Array),
    ]);
  });

  // Bad values sit inside arrays or a map, except the last, so the check must hold at depth as
  // well as at the top.
  it.each([
    ['null', [1, null]],
    ['undefined', [undefined]],
    ['bytes', { b: new Uint8Array([1]) }],
    ['NaN', [real(Number.NaN)]],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s: no nil, bin or ext ever leaves the engine', (_name, value) => {
    expect(() => encodeFrame(value)).toThrow(TypeError);
  });
});
