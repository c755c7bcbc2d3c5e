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
