// Frames a faulty network or server delivers: a real frame cut short, or one that does not read at all.

export type Corruption = 'truncated' | 'malformed';
export const CORRUPTIONS: readonly Corruption[] = ['truncated', 'malformed'];
export type Frame = string | Uint8Array;

/** MessagePack: an array claiming 2^31 − 1 elements in a few bytes, its elements codes that read as nothing. */
export const MALFORMED_BINARY: Uint8Array = Uint8Array.from([0xdd, 0x7f, 0xff, 0xff, 0xff, 0xc1, 0xc1, 0xc1, 0xc1]);
/** Text that opens like a frame and is not JSON. */
export const MALFORMED_TEXT = '[["EURUSD",1.08,,]]}';

/**
 * The corrupt frame to send in place of `last` (the connection's last frame): its first half for "truncated" (none
 * when nothing was sent yet), or a malformed frame of the connection's format.
 */
export function corruptFrame(kind: Corruption, last: Frame | undefined, binary: boolean): Frame | undefined {
  if (kind === 'malformed') return binary ? MALFORMED_BINARY : MALFORMED_TEXT;
  if (last === undefined || last.length < 2) return undefined;
  return last.slice(0, Math.floor(last.length / 2));
}
