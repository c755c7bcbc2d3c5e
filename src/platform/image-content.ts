// Whether a chosen file really is a picture, judged by its first bytes: a name or a type the browser guessed from
// the name proves nothing (a ".txt" renamed ".png" is still text).

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif';

const HEAD_BYTES = 16;
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The picture format the bytes start with, or null when they are no picture this app sends. */
export function imageKindOfBytes(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 2 && ascii(bytes, 0, 2) === 'BM') return 'bmp';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return 'heif';
  return null;
}

/** The picture format of a file's content; null for anything else, an empty file or one that cannot be read. */
export async function imageKindOf(file: Blob): Promise<ImageKind | null> {
  try {
    return imageKindOfBytes(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  } catch {
    return null;
  }
}

/** What a refused file reads as, for every screen that takes a picture. */
export const NOT_AN_IMAGE = 'The chosen file is not a picture. Please choose a photo (JPEG, PNG, WebP or HEIC).';
