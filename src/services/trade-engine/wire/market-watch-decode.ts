import { decode } from '@msgpack/msgpack';

/** A binary quotes frame as plain values; null when it cannot be decoded. */
export function decodeMarketWatchBinary(bytes: Uint8Array): unknown {
  try {
    return nilAsList(decode(bytes));
  } catch {
    return null;
  }
}

// A nil reads as an empty list, as on every trade-engine channel.
function nilAsList(value: unknown): unknown {
  if (value === null) return [];
  if (Array.isArray(value)) return value.map(nilAsList);
  return value;
}
