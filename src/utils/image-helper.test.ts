import { afterEach, describe, expect, it, vi } from 'vitest';
import { setJpegCompressorForTests } from '../platform/image-compress';
import { COMPRESSION_THRESHOLD_BYTES, FileCompressionHelper } from './image-helper';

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
    expect(await FileCompressionHelper.compressIfNeeded(file)).toBe(file);
    expect(compressor).not.toHaveBeenCalled();
  });

  it('recompresses one byte more with the fixed settings into a named JPEG copy', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const compressor = vi.fn(async () => new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
    setJpegCompressorForTests(compressor);
    const file = fileOf(COMPRESSION_THRESHOLD_BYTES + 1);
    const out = (await FileCompressionHelper.compressIfNeeded(file)) as File;
    expect(compressor).toHaveBeenCalledWith(file, { quality: 85, minWidth: 1080, minHeight: 1080 });
    expect(out.name).toBe('compressed_1700000000000.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBe(10);
  });

  it('returns the given file when the compressor yields nothing', async () => {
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
