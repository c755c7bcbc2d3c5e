/*
 * Reads a multipart/form-data request into text fields and checked files. readMultipart takes the
 * boundary from the content type, reads the whole body under a size limit, cuts it into raw parts
 * with parseMultipart and passes these to collectForm, which applies the file rules. Parsing
 * problems travel as MultipartSyntaxError and refusals as ApiError; readMultipart turns syntax
 * errors in the body into the latter. File data is a view into the request body, not a copy.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './body';
import { ApiError, fail, validationFailed } from './envelope';

/**
 * In bytes, per file: 10,485,760 is still accepted and one more is refused.
 */
export const FILE_LIMIT = 10 * 1024 * 1024;
/** Whole request; several files may come in one form. */
export const MULTIPART_BODY_LIMIT = 32 * 1024 * 1024;
const MAX_PARTS = 100;

export const ALLOWED_FILE_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;
export type AllowedFileType = (typeof ALLOWED_FILE_TYPES)[number];

export interface UploadedFile {
  field: string;
  /** Base name only, control characters removed. */
  filename: string;
  /** Taken from the bytes, not from what the client declared. */
  contentType: AllowedFileType;
  size: number;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedFile[];
  /** Names of every part in the order sent. */
  order: string[];
}

/**
 * `filename` tells the kinds apart: undefined means a text field, while an empty string is still a
 * file input.
 */
export interface RawPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartSyntaxError extends Error {
  override name = 'MultipartSyntaxError';
}

/** Splits a header value like `form-data; name="a"; filename="b"` into its value and parameters. */
export function parseHeaderParams(value: string): { value: string; params: Record<string, string> } {
  // Without a prototype, a name sent by the client such as `constructor` or `__proto__` is an
  // ordinary key and an absent one reads as undefined.
  const params: Record<string, string> = Object.create(null);
  const pieces: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    if (quoted) {
      // Inside quotes a backslash makes the next character literal, so `\"` does not end the
      // string. Semicolons in quotes do not separate either: `name="a;b"` gives `a;b`.
      if (ch === '\\' && i + 1 < value.length) current += value[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ';') {
      pieces.push(current);
      current = '';
    } else current += ch;
  }
  if (quoted) throw new MultipartSyntaxError('unterminated quoted string in part header');
  pieces.push(current);
  const [head, ...rest] = pieces;
  for (const piece of rest) {
    const eq = piece.indexOf('=');
    // Pieces without a name before the equals sign are ignored, such as the empty one after a
    // trailing semicolon.
    if (eq <= 0) continue;
    params[piece.slice(0, eq).trim().toLowerCase()] = piece.slice(eq + 1).trim();
  }
  return { value: head.trim().toLowerCase(), params };
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const { value, params } = parseHeaderParams(contentType);
  if (value !== 'multipart/form-data') return null;
  const boundary = params.boundary;
  // 70 characters is the longest boundary MIME allows; an empty or longer one gives null, like a
  // missing one.
  return boundary && boundary.length <= 70 ? boundary : null;
}

/**
 * Turns `UTF-8''r%C3%A9sum%C3%A9.pdf` into `résumé.pdf`. Another charset or a broken percent
 * escape gives undefined, and the caller then uses the plain `filename`.
 */
function decodeExtended(value: string): string | undefined {
  // RFC 5987: charset'language'percent-encoded
  const match = /^utf-8'[^']*'(.*)$/i.exec(value);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

function parsePartHeaders(text: string): RawPart {
  // Header names are stored in lower case, so lookups ignore the sender's spelling; of repeated
  // headers the last one counts.
  const headers: Record<string, string> = Object.create(null);
  for (const line of text.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartSyntaxError('malformed part header');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const disposition = headers['content-disposition'];
  if (!disposition) throw new MultipartSyntaxError('part without Content-Disposition');
  const { value, params } = parseHeaderParams(disposition);
  if (value !== 'form-data' || params.name === undefined)
    throw new MultipartSyntaxError('part is not a named form field');
  const extended = params['filename*'] !== undefined ? decodeExtended(params['filename*']) : undefined;
  return {
    name: params.name,
    filename: extended ?? params.filename,
    contentType: headers['content-type']?.split(';')[0].trim().toLowerCase(),
    data: Buffer.alloc(0),
  };
}

/** Splits a multipart/form-data body into its parts; throws MultipartSyntaxError on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): RawPart[] {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  // The line break before a boundary belongs to the boundary. Searching for it too keeps it out of
  // the part's data and lets the data contain the bare boundary text.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
  let pos = body.indexOf(delimiter);
  if (pos === -1) throw new MultipartSyntaxError('boundary not found');
  const parts: RawPart[] = [];
  for (;;) {
    // At the top of each turn `pos` is at the first hyphen of a delimiter. What follows it
    // decides: two hyphens end the body, a line break starts a part.
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing delimiter
    // Spaces and tabs may pad the boundary line.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a)
      throw new MultipartSyntaxError('missing line break after boundary');
    pos += 2;
    let contentStart: number;
    let headerText: string;
    // A blank line right after the boundary means no headers. parsePartHeaders then rejects the
    // part, as it has no Content-Disposition.
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) {
      headerText = '';
      contentStart = pos + 2;
    } else {
      const headerEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
      if (headerEnd === -1) throw new MultipartSyntaxError('unterminated part headers');
      headerText = body.subarray(pos, headerEnd).toString('utf8');
      contentStart = headerEnd + 4;
    }
    const end = body.indexOf(nextDelimiter, contentStart);
    if (end === -1) throw new MultipartSyntaxError('unterminated part');
    // Tested before adding, so 100 parts pass and the 101st is refused.
    if (parts.length === MAX_PARTS) throw new MultipartSyntaxError('too many parts');
    const part = parsePartHeaders(headerText);
    // A view on the body's memory: nothing is copied, but a kept part holds the whole request body
    // in memory, and changing one changes the other.
    part.data = body.subarray(contentStart, end);
    parts.push(part);
    // Skips the CR LF so that `pos` is at the hyphens again. With the boundary `XyZ` and `end` at
    // 50, it becomes 52, and the next turn moves it to 57, just past `--XyZ`.
    pos = end + 2;
  }
}

/** Recognises the allowed types by their leading bytes. */
export function sniffFileType(data: Buffer): AllowedFileType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (data.length >= 5 && data.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return null;
}

/**
 * Drops everything up to the last slash of either kind, so Windows paths are cut on any platform.
 * A name with nothing left, such as `docs/`, becomes `upload`; long ones are cut to 255
 * characters.
 */
function safeFilename(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping control characters is the point
  const base = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base.slice(0, 255) || 'upload';
}

/** Turns parts into fields and checked files; refuses oversize or disallowed files with the envelope. */
export function collectForm(parts: RawPart[]): MultipartForm {
  const fields: Record<string, string> = Object.create(null);
  const files: UploadedFile[] = [];
  const order: string[] = [];
  for (const part of parts) {
    order.push(part.name);
    if (part.filename === undefined) {
      // A repeated field name keeps its last value here, while `order` lists each occurrence.
      fields[part.name] = part.data.toString('utf8');
      continue;
    }
    // A browser sends an empty, nameless part for a file input left blank.
    if (part.filename === '' && part.data.length === 0) continue;
    if (part.data.length > FILE_LIMIT) {
      const message = 'The file may not be larger than 10 MiB.';
      throw new ApiError(fail(message, { httpStatus: 413, errors: { [part.name]: [message] } }));
    }
    if (part.data.length === 0) throw new ApiError(validationFailed({ [part.name]: ['The file is empty.'] }));
    const sniffed = sniffFileType(part.data);
    // Some clients send the unofficial `image/jpg`. A missing type is treated as octet-stream,
    // which claims nothing, so the bytes alone decide.
    const declared = part.contentType === 'image/jpg' ? 'image/jpeg' : (part.contentType ?? 'application/octet-stream');
    const declaredOk = declared === 'application/octet-stream' || declared === sniffed;
    // Both tests must pass: unknown bytes are refused whatever was declared, and so is a PNG
    // declared as `image/jpeg`.
    if (!sniffed || !declaredOk) {
      throw new ApiError(validationFailed({ [part.name]: ['The file must be a JPEG, PNG or PDF.'] }));
    }
    files.push({
      field: part.name,
      filename: safeFilename(part.filename),
      contentType: sniffed,
      size: part.data.length,
      data: part.data,
    });
  }
  return { fields, files, order };
}

export async function readMultipart(req: IncomingMessage, res: ServerResponse): Promise<MultipartForm> {
  const boundary = boundaryOf(req.headers['content-type']);
  // Checked before the body is read, so a request of another type is refused without buffering it.
  if (!boundary) throw new ApiError(fail('The request must be multipart/form-data.', { httpStatus: 415 }));
  const body = await readBody(
    req,
    res,
    MULTIPART_BODY_LIMIT,
    'The upload is too large: each file may be at most 10 MiB.',
  );
  let parts: RawPart[];
  try {
    parts = parseMultipart(body, boundary);
  } catch (err) {
    if (err instanceof MultipartSyntaxError) throw new ApiError(fail('The multipart body is malformed.'));
    // Only syntax errors become a malformed-body reply; anything else is unexpected and goes on to
    // the caller.
    throw err;
  }
  return collectForm(parts);
}
