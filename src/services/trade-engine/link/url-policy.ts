import { pageLocation } from '../../../platform/page-location';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Trade-engine sockets carry the session token in their first message, so they must be encrypted: only "wss://"
 * URLs are opened, except on a loopback host or when the page itself comes over plain http from the same host.
 */
export function tradeEngineUrlRefusal(url: string, page: { protocol: string; host: string } | null): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `Invalid WebSocket URL format: ${url}`;
  }
  if (parsed.protocol === 'wss:') return null;
  if (parsed.protocol !== 'ws:') return `Invalid WebSocket URL format: ${url}`;
  if (LOOPBACK.test(parsed.hostname)) return null;
  if (page && page.protocol === 'http:' && page.host === parsed.host) return null;
  return `Refusing an unencrypted trade-engine connection to ${parsed.host}`;
}

/** The URL when a trade-engine connection may be opened to it; throws the refusal otherwise. */
export function checkedTradeEngineUrl(url: string): string {
  const refusal = tradeEngineUrlRefusal(url, pageLocation());
  if (refusal) throw new Error(refusal);
  return url;
}
