/*
 * Covers the two halves of the image helper: recompressing files above a size limit, and
 * recognising an image's kind from its bytes. The compressor is replaced by a stub in each
 * compression test, so no real image is decoded and the tests control whether it yields a blob,
 * yields nothing or fails. The stub and the clock are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setJpegCompressorForTests } from '../platform/image-compress';
import { COMPRESSION_THRESHOLD_BYTES, FileCompressionHelper, imageKindOf, isImageOf } from './image-helper';

/**
 * Zero bytes with a PNG label: only the size matters here, since the stubbed compressor never
 * reads the content.
 */
const fileOf = (size: number) => new File([new Uint8Array(size)], 'proof.png', { type: 'image/png' });

afterEach(() => {
  setJpegCompressorForTests();
  vi.useRealTimers();
});

describe('FileCompressionHelper.compressIfNeeded', () => {
  it('returns a file of exactly 1,536,000 bytes unchanged without compressing', async () => {
    const compressor = vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' }));
    setJpegCompressorForTests(compressor);
    const file = fileOf(COMPRESSION_THRESHOLD_BYTES);
    expect(COMPRESSION_THRESHOLD_BYTES).toBe(1_536_000);
    // `toBe` compares identity, so the very same File must come back, not an equal copy. The limit
    // itself still counts as small enough.
    expect(await FileCompressionHelper.compressIfNeeded(file)).toBe(file);
    expect(compressor).not.toHaveBeenCalled();
  });

  it('recompresses one byte more with the fixed settings into a named JPEG copy', async () => {
    vi.useFakeTimers();
    // The output name contains the current time in milliseconds, so the clock is fixed to make it
    // predictable.
    vi.setSystemTime(1_700_000_000_000);
    const compressor = vi.fn(async () => new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    setJpegCompressorForTests(compressor);
    const file = fileOf(COMPRESSION_THRESHOLD_BYTES + 1);
    const out = (await FileCompressionHelper.compressIfNeeded(file)) as File;
    expect(compressor).toHaveBeenCalledWith(file, { quality: 85, minWidth: 1080, minHeight: 1080 });
    expect(out.name).toBe('compressed_1700000000000.jpg');
    expect(out.type).toBe('image/jpeg');
    // "jpeg-bytes" is ten bytes long, which shows that the result holds the compressor's output
    // and not the original's 1,536,001 bytes.
    expect(out.size).toBe(10);
  });

  it('returns the given file when the compressor yields nothing', async () => {
    // Null means no result and falls back to the original; a rejection, in the next test, must
    // reach the caller instead.
    setJpegCompressorForTests(async () => null);
    const file = fileOf(COMPRESSION_THRESHOLD_BYTES + 1);
    expect(await FileCompressionHelper.compressIfNeeded(file)).toBe(file);
  });

  it('passes a compressor failure to the caller instead of sending the original', async () => {
    setJpegCompressorForTests(async () => {
      throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
    });
    await expect(FileCompressionHelper.compressIfNeeded(fileOf(COMPRESSION_THRESHOLD_BYTES + 1))).rejects.toThrow(
      'cannot be decoded',
    );
  });
});

describe('imageKindOf', () => {
  const bytes = (...b: number[]) => new Blob([new Uint8Array(b)]);
  // The name and declared type carry no weight: text labelled `image/jpeg` gives null. Four PNG
  // bytes are too few, and `RIFF` alone does not decide, because WAVE files start with it too; the
  // `WEBP` mark after the size field is needed.
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpeg'],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['a GIF', new Blob(['GIF89a']), 'gif'],
    ['a WEBP', new Blob(['RIFF\u0001\u0000\u0000\u0000WEBPVP8 ']), 'webp'],
    ['text named as a JPEG', new File(['this is not an image at all'], 'id.jpg', { type: 'image/jpeg' }), null],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['a RIFF that is not WEBP', new Blob(['RIFF\u0001\u0000\u0000\u0000WAVEfmt ']), null],
    ['an empty file', new Blob([]), null],
  ])('reads %s by its content', async (_name, file, kind) => {
    expect(await imageKindOf(file)).toBe(kind);
  });

  it('refuses an image of a kind not asked for', async () => {
    // A GIF is a recognised kind, so false here comes from the list of accepted kinds. The JPEG
    // below has 0xdb as its fourth byte where the table above has 0xe0, so that byte must not
    // decide.
    expect(await isImageOf(new Blob(['GIF89a']), ['jpeg', 'png'])).toBe(false);
    expect(await isImageOf(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])]), ['jpeg', 'png'])).toBe(true);
  });
});
