// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiError } from './envelope';
import { boundaryOf, collectForm, MultipartSyntaxError, parseMultipart } from './multipart';

const B = 'XyZ';
/**
 * Multipart lines end in CR LF, while the template strings here contain bare line feeds.
 */
const body = (text: string) => Buffer.from(text.replaceAll('\n', '\r\n'), 'utf8');

describe('parseMultipart', () => {
  it('reads quoted names, escaped quotes, RFC 5987 file names and ignores preamble and epilogue', () => {
    // The value `x--XyZy` holds the boundary text without a line break before it, so it must stay
    // data. The second part has both file name forms, and the extended one has to win.
    const parts = parseMultipart(
      body(`preamble
--${B}
Content-Disposition: form-data; name="a;b"

x--${B}y
--${B}
Content-Disposition: form-data; name="doc"; filename="say \\"hi\\".pdf"; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf
Content-Type: application/pdf

%PDF-1.4
--${B}--
epilogue`),
      B,
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString()])).toEqual([
      ['a;b', undefined, undefined, `x--${B}y`],
      ['doc', 'résumé.pdf', 'application/pdf', '%PDF-1.4'],
    ]);
  });

  // The cases reach different throws: no delimiter found, no delimiter after the content, no
  // Content-Disposition header, and a disposition lacking a name.
  it.each([
    ['no boundary at all', 'hello'],
    ['an unterminated part', `--${B}\nContent-Disposition: form-data; name="a"\n\nvalue`],
    ['a part without disposition', `--${B}\nContent-Type: text/plain\n\nv\n--${B}--`],
    ['a disposition without a name', `--${B}\nContent-Disposition: form-data\n\nv\n--${B}--`],
  ])('throws on %s', (_case, text) => {
    expect(() => parseMultipart(body(text), B)).toThrow(MultipartSyntaxError);
  });

  it('finds the boundary in the content type, quoted or not', () => {
    expect(boundaryOf('multipart/form-data; boundary=abc')).toBe('abc');
    expect(boundaryOf('Multipart/Form-Data; boundary="a b"')).toBe('a b');
    expect(boundaryOf('application/json; boundary=abc')).toBeNull();
    expect(boundaryOf('multipart/form-data')).toBeNull();
  });
});

describe('collectForm', () => {
  // Only the first three bytes are needed for the content to be recognised as a JPEG.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);

  it('skips a blank file input and strips paths and control characters from names', () => {
    // The blank input leaves no file behind. For the photo, the folders go, the bell character is
    // removed, and the declared `image/jpg` is accepted as `image/jpeg`.
    const form = collectForm([
      { name: 'empty', filename: '', data: Buffer.alloc(0) },
      { name: 'photo', filename: 'C:\\Users\\me\\sel\u0007fie.jpg', contentType: 'image/jpg', data: jpeg },
    ]);
    expect(form.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['photo', 'selfie.jpg', 'image/jpeg'],
    ]);
  });

  it('refuses an empty file', () => {
    try {
      collectForm([{ name: 'proof', filename: 'a.png', data: Buffer.alloc(0) }]);
      // Throws if collectForm returned normally. The catch block then gets an error without a
      // `reply`, so the test still fails.
      expect.unreachable();
    } catch (err) {
      expect((err as ApiError).reply).toMatchObject({
        httpStatus: 422,
        body: { errors: { proof: ['The file is empty.'] } },
      });
    }
  });
});
