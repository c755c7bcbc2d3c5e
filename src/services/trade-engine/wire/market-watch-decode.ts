import { MessagePackDecoder } from './message-pack-decoder';

/** A binary quotes frame as the value tree the JSON reader gives; null when it cannot be decoded. */
export function decodeMarketWatchBinary(bytes: Uint8Array): unknown {
  return MessagePackDecoder.decodeBinary(bytes);
}
