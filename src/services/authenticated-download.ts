import { ApiConstants } from '../constants/api-constants';
import { createBlobUrl } from '../platform/blob-url';
import { devLog } from '../platform/dev-log';
import { sendsBearer } from '../utils/bearer-origin';
import { redactText } from '../utils/redact';
import { SecureStorageService } from './secure-storage-service';

export interface DownloadResult {
  status: number;
  contentType: string | null;
  body: Blob;
}

const log = (line: string) => devLog(line, { name: 'Download' });

/**
 * A GET outside the REST envelope (icons, QR codes, receipts). The bearer goes only where `sendsBearer` allows;
 * the log keeps status, type and length, never headers or the token.
 */
export async function download(url: string, opts: { timeoutMs: number; accept?: string }): Promise<DownloadResult> {
  const headers: Record<string, string> = {};
  if (opts.accept) headers.Accept = opts.accept;
  if (sendsBearer(url, ApiConstants.baseUrl)) {
    const token = await SecureStorageService.getAuthToken();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), opts.timeoutMs);
  try {
    const res = await globalThis.fetch(url, { headers, signal: abort.signal, cache: 'no-store', credentials: 'omit' });
    const body = await res.blob();
    const contentType = res.headers.get('content-type');
    log(`GET → ${res.status} ${contentType ?? 'N/A'} ${body.size} bytes`);
    return { status: res.status, contentType, body };
  } catch (e) {
    if (abort.signal.aborted) throw new Error(`no reply within ${opts.timeoutMs / 1000} s`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export const IMAGE_TIMEOUT_MS = 15_000;

/**
 * Something an <img> can show: a blob URL of the bytes fetched with the bearer from the portal, the address itself
 * for any other origin (shown without credentials), or null when the portal's image could not be had.
 */
export async function imageSource(url: string): Promise<string | null> {
  if (!url) return null;
  if (!sendsBearer(url, ApiConstants.baseUrl)) {
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
    } catch {
      return null;
    }
  }
  try {
    const reply = await download(url, { timeoutMs: IMAGE_TIMEOUT_MS, accept: 'image/*' });
    if (reply.status !== 200) return null;
    return createBlobUrl(reply.body);
  } catch (e) {
    log(`Error fetching image: ${redactText(String(e))}`);
    return null;
  }
}
