import { compressJpeg } from '../platform/image-compress';

/** Uploads at or below this size go as they are. */
export const COMPRESSION_THRESHOLD_BYTES = 1500 * 1024;

// biome-ignore lint/complexity/noStaticOnlyClass: a static facade is the shared interface
export class FileCompressionHelper {
  /** The file itself when small enough or when recompression yields nothing, else a JPEG copy. */
  static async compressIfNeeded<T extends Blob>(file: T): Promise<T | File> {
    if (file.size <= COMPRESSION_THRESHOLD_BYTES) return file;
    const name = `compressed_${Date.now()}.jpg`;
    const jpeg = await compressJpeg(file, { quality: 85, minWidth: 1080, minHeight: 1080 });
    if (!jpeg) return file;
    return new File([jpeg], name, { type: 'image/jpeg' });
  }
}

/** Image formats told apart by their first bytes. */
export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

const SIGNATURES: readonly { kind: ImageKind; at: number; bytes: readonly number[] }[] = [
  { kind: 'jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { kind: 'png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: 'gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF" …size… "WEBP"
  { kind: 'webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
];
const HEAD_BYTES = 12;

/**
 * What the file's content says it is, whatever its name or declared type: a text file renamed ".jpg" is none.
 * An unreadable file is none too.
 */
export async function imageKindOf(file: Blob): Promise<ImageKind | null> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  } catch {
    return null;
  }
  const at = (i: number) => head[i];
  const riff = at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46;
  for (const sig of SIGNATURES) {
    if (sig.kind === 'webp' && !riff) continue;
    if (sig.bytes.every((b, i) => at(sig.at + i) === b)) return sig.kind;
  }
  return null;
}

/** Whether the file's content is an image of one of `kinds`. */
export async function isImageOf(file: Blob, kinds: readonly ImageKind[]): Promise<boolean> {
  const kind = await imageKindOf(file);
  return kind !== null && kinds.includes(kind);
}
