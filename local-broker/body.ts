import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, fail } from './envelope';

export const JSON_BODY_LIMIT = 1024 * 1024;

function tooLarge(res: ServerResponse, message: string): ApiError {
  // The rest of the upload is not wanted; drop the connection once the refusal is out.
  res.setHeader('Connection', 'close');
  return new ApiError(fail(message, { httpStatus: 413 }));
}

/** Reads the whole body, refusing with 413 as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, res: ServerResponse, limit: number, message: string): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge(res, message));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const onData = (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        chunks.length = 0;
        req.resume();
        reject(tooLarge(res, message));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks, size));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(err);
    });
  });
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** Parses a JSON object body; an empty body is `{}`. */
export async function readJsonObject(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown>> {
  const buf = await readBody(req, res, JSON_BODY_LIMIT, 'The request body may not be larger than 1 MiB.');
  if (buf.length === 0) return {};
  const type = mediaType(req);
  // text/plain is what a bare fetch() or curl -d sends; form encodings are refused.
  if (type !== '' && type !== 'application/json' && type !== 'text/plain' && !type.endsWith('+json')) {
    throw new ApiError(fail('The request body must be JSON.', { httpStatus: 415 }));
  }
  let value: unknown;
  try {
    value = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new ApiError(fail('The request body is not valid JSON.'));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(fail('The request body must be a JSON object.'));
  }
  return value as Record<string, unknown>;
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}
