/*
 * Feeds hand-built file heads to the format check, then whole files whose names and types
 * contradict their content.
 */
import { describe, expect, it } from 'vitest';
import { imageKindOf, imageKindOfBytes } from './image-content';

/**
 * Each character becomes one byte, so "\x89" stays 0x89; UTF-8 encoding would turn it into two
 * bytes and break the PNG head.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('image content', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['png', bytes('\x89PNG\r\n\x1a\n', [0, 0, 0, 13])],
    ['gif', bytes('GIF89a')],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 ')],
    ['bmp', bytes('BM', [0, 0])],
    ['heif', bytes([0, 0, 0, 24], 'ftypheic')],
  ])('knows %s by its first bytes', (kind, head) => {
    expect(imageKindOfBytes(head)).toBe(kind);
  });

  // The MP4 has the same "ftyp" mark as HEIF and is refused by its brand; the PNG head fails the
  // eight-byte minimum.
  it.each([
    ['text', bytes('hello, this is text')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an MP4', bytes([0, 0, 0, 24], 'ftypmp42')],
    ['too short a PNG head', bytes('\x89PN')],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_name, head) => {
    expect(imageKindOfBytes(head)).toBeNull();
  });

  it('reads a file by its content, not its name or type', async () => {
    expect(await imageKindOf(new File(['plain text'], 'photo.png', { type: 'image/png' }))).toBeNull();
    expect(await imageKindOf(new File([bytes([0xff, 0xd8, 0xff, 0xdb])], 'notes.txt'))).toBe('jpeg');
  });
});
