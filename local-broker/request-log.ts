// Deliberately broad: one-time codes and keys count too.
const SECRET_PARAM = /token|passw|secret|otp|code|auth|key|session/i;
export const MASK = '***';

/** The query string with the values of secret-looking parameters masked. */
export function redactQuery(search: string): string {
  if (search === '') return '';
  const params = new URLSearchParams(search);
  const out: string[] = [];
  for (const [key, value] of params) {
    out.push(`${encodeURIComponent(key)}=${SECRET_PARAM.test(key) ? MASK : encodeURIComponent(value)}`);
  }
  return out.join('&');
}

/** Only the scheme of an Authorization header is ever shown. */
export function maskAuthorization(header: string | undefined): string {
  if (!header) return 'none';
  const scheme = /^(\S+)\s/.exec(header)?.[1];
  return scheme ? `${scheme} ${MASK}` : MASK;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  status: number;
  ms: number;
  authorization?: string;
}

export function requestLine(entry: RequestLogEntry): string {
  const q = entry.url.indexOf('?');
  const path = q === -1 ? entry.url : entry.url.slice(0, q);
  const query = q === -1 ? '' : redactQuery(entry.url.slice(q + 1));
  const target = query ? `${path}?${query}` : path;
  return `${entry.method} ${target} ${entry.status} ${Math.round(entry.ms)}ms auth=${maskAuthorization(entry.authorization)}`;
}
