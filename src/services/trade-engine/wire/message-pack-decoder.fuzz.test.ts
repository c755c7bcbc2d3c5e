// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MessagePackDecoder } from './message-pack-decoder';
import { canon, DEEP, FUZZ_KINDS, fuzzFrames, literalDecode } from './message-pack-fuzz';

const hex = (h: string) => Uint8Array.from(h.replace(/\s+/g, '').match(/../g) ?? [], (b) => Number.parseInt(b, 16));

describe('MessagePackDecoder on hostile frames', () => {
  it('returns at once where a list of 2^31 elements meets a byte that reads as nothing', () => {
    const frame = hex(
      '91 dd 80 00 00 00 a6 55 53 44 4a 50 59 cb 40 89 f8 a5 e3 53 f7 cf c9 ff ff ff fe d1 43 72 79 70 74 6f',
    );
    const t0 = performance.now();
    expect(MessagePackDecoder.decodeBinary(frame)).toEqual([['USDJPY', 831.081]]);
    expect(performance.now() - t0).toBeLessThan(50);
  });

  it.each([
    // A 2^31 list cut by the frame's end and by an ext32 whose length overruns it.
    ['dd 80 00 00 00 01 02', [1, 2]],
    ['dd 80 00 00 00 01 c9 ff ff ff ff 01 02', [1]],
    // Small cut lists are still padded to their length; c1 stops the list and everything after it.
    ['94 01 c1 02', [1, null, null, null]],
    ['92 dd ff ff ff ff 01 c1', [[1], null]],
    // A nil after a bad text is read as null by the real reader, and the integer reader reads on after it.
    ['92 a2 c3 28 c0 05 07', [5, 7]],
    ['91 a2 c3 28 c0 c0 c3', [true]],
  ])('%s', (frame, expected) => {
    expect(MessagePackDecoder.decodeBinary(hex(frame))).toEqual(expected);
  });

  it('bounds the nulls a frame may pad with, so nested cut lists cannot blow up', () => {
    // Each level claims 65,535 elements and is cut after its first: padding them all would take 40 × 65,535 slots.
    const frame = hex(`${'dc ff ff '.repeat(40)}01`);
    const t0 = performance.now();
    const out = MessagePackDecoder.decodeBinary(frame) as unknown[];
    expect(performance.now() - t0).toBeLessThan(50);
    let inner: unknown = out;
    let depth = 0;
    while (Array.isArray(inner)) {
      inner = inner[0];
      depth++;
    }
    expect([depth, inner]).toEqual([40, 1]);
    expect(canon(out)).toBe(canon(literalDecode(frame)));
  });

  it('refuses nesting deeper than 512 with the logged error and null, and reads 512 levels', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(MessagePackDecoder.decodeBinary(hex(`${'91'.repeat(513)}01`))).toBeNull();
    expect(log.mock.calls[0][0]).toMatch(/^⚠️ MessagePack: Decoding error: RangeError: .*nested deeper than 512/);
    expect(JSON.stringify(MessagePackDecoder.decodeBinary(hex(`${'91'.repeat(512)}01`)))).toBe(
      `${'['.repeat(512)}1${']'.repeat(512)}`,
    );
  });

  it('reads seeded hostile frames as the literal rules do, each within 50 ms and never throwing', () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line) => {
      logged.push(String(line));
    });
    const frames = 25_000;
    const faults: string[] = [];
    const seen = Object.fromEntries(FUZZ_KINDS.map((k) => [k, 0]));
    let slowest = 0;
    for (const { kind, frame } of fuzzFrames(20_251_227, frames)) {
      seen[kind]++;
      logged.length = 0;
      const t0 = performance.now();
      let out: unknown;
      try {
        out = MessagePackDecoder.decodeBinary(frame);
      } catch (e) {
        out = e;
      }
      slowest = Math.max(slowest, performance.now() - t0);
      const expected = literalDecode(frame);
      // Only a frame nested too deep is logged and given as null: any other error would be a fault of ours.
      const ok =
        expected === DEEP
          ? out === null && logged.length === 1 && logged[0].includes('nested deeper than 512')
          : logged.length === 0 && canon(out) === canon(expected);
      if (!ok && faults.length < 5) {
        faults.push(`${kind} ${Buffer.from(frame).toString('hex')}: ${canon(out)} ≠ ${canon(expected)} ${logged}`);
      }
    }
    expect(faults).toEqual([]);
    expect(slowest).toBeLessThan(50);
    expect(Object.values(seen)).toEqual(FUZZ_KINDS.map(() => frames / FUZZ_KINDS.length));
  }, 60_000);
});
