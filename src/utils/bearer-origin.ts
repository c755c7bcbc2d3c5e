const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether a download may carry the bearer token: only to the REST API's own origin, and only over https (plain
 * http is allowed on loopback, where the development portal runs). Anything else gets no credentials.
 */
export function sendsBearer(url: string, restBase: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(restBase);
  } catch {
    return false;
  }
  if (target.origin !== base.origin) return false;
  if (target.protocol === 'https:') return true;
  return target.protocol === 'http:' && LOOPBACK.test(target.hostname);
}
