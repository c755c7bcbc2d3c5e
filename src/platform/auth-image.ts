// Document images are fetched with the bearer token, but only from the REST base's own origin (https, or loopback
// while developing); any other address loads without credentials, so a stored URL cannot lift the token.

import { createBlobUrl } from './blob-url';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether `url` may carry the bearer token given the REST base URL. */
export function mayCarryBearer(url: string, restBase: string): boolean {
  try {
    const target = new URL(url);
    const base = new URL(restBase);
    if (target.origin !== base.origin) return false;
    return target.protocol === 'https:' || (target.protocol === 'http:' && LOOPBACK.has(target.hostname));
  } catch {
    return false;
  }
}

/** The headers to send: all of them for the REST origin, none of the credentials elsewhere. */
export function imageRequestHeaders(
  url: string,
  headers: Record<string, string>,
  restBase: string,
): Record<string, string> {
  if (mayCarryBearer(url, restBase)) return headers;
  const { Authorization: _dropped, ...rest } = headers;
  return rest;
}

/** Loads the image as an object URL (status 200 only); null on any failure. Revoke it with `revokeBlobUrl`. */
export async function loadAuthImage(
  url: string,
  headers: Record<string, string>,
  restBase: string,
): Promise<string | null> {
  try {
    const reply = await fetch(url, {
      headers: imageRequestHeaders(url, headers, restBase),
      credentials: 'omit',
    });
    if (reply.status !== 200) return null;
    return createBlobUrl(await reply.blob());
  } catch {
    return null;
  }
}
