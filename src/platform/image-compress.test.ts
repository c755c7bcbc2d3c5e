/*
 * Pins the downscaling arithmetic and the failure on undecodable data.
 */
import { describe, expect, it } from 'vitest';
import { compressJpeg, targetSize } from './image-compress';

describe('targetSize', () => {
  // For 4000 × 3000 the ratios are 3.70 and 2.78; dividing by the smaller gives 1440 × 1080. 1000
  // × 3000 stays, its width ratio being below 1.
  it.each([
    [4000, 3000, [1440, 1080]],
    [3000, 4000, [1080, 1440]],
    [2160, 2160, [1080, 1080]],
    [1000, 3000, [1000, 3000]],
    [800, 600, [800, 600]],
  ])('%i × %i becomes %j at a 1080 minimum', (w, h, expected) => {
    expect(targetSize(w, h, 1080, 1080)).toEqual(expected);
  });
});

describe('compressJpeg', () => {
  it('rejects data that is not an image, so the caller can report it', async () => {
    await expect(
      compressJpeg(new Blob(['not an image']), { quality: 85, minWidth: 1080, minHeight: 1080 }),
    ).rejects.toThrow();
  });
});
