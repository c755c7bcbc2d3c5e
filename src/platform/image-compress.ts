import { Palette } from '../constants/app-colors';
export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

export type JpegCompressor = (file: Blob, opts: JpegOptions) => Promise<Blob | null>;

/**
 * Size after scaling down so that the image still covers minWidth × minHeight
 * (the smaller ratio wins); images already at or below that size keep theirs.
 */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number): [number, number] {
  if (minWidth <= 0 || minHeight <= 0) return [width, height];
  const ratio = Math.min(width / minWidth, height / minHeight);
  if (!(ratio > 1)) return [width, height];
  return [Math.max(1, Math.round(width / ratio)), Math.max(1, Math.round(height / ratio))];
}

async function encode(bitmap: ImageBitmap, w: number, h: number, quality: number): Promise<Blob | null> {
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // JPEG has no alpha: paint transparent areas white rather than black.
    ctx.fillStyle = Palette.white;
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    draw(ctx);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  draw(ctx);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

// Decoding with the image's own orientation mark and re-encoding through a canvas
// drops every metadata block (EXIF, GPS, ICC comments) from the output.
const browserCompressor: JpegCompressor = async (file, { quality, minWidth, minHeight }) => {
  if (typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const [w, h] = targetSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const q = Math.min(100, Math.max(0, quality)) / 100;
    const out = await encode(bitmap, w, h, q);
    return out && out.type === 'image/jpeg' ? out : null;
  } finally {
    bitmap.close();
  }
};

let impl: JpegCompressor = browserCompressor;

/**
 * A JPEG copy of the image, or null when this browser cannot encode one. A file that does not decode rejects:
 * sending the original instead would hide a broken upload from the trader.
 */
export function compressJpeg(file: Blob, opts: JpegOptions): Promise<Blob | null> {
  return impl(file, opts);
}

export function setJpegCompressorForTests(next?: JpegCompressor): void {
  impl = next ?? browserCompressor;
}
