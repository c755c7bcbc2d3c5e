// The wire under every portal request: the connections, the base URL, one send under a time-out, and what a
// failed send reads as.
import { ApiConstants } from '../../constants/api-constants';
import type { ApiProblem } from '../../models/api-response';
import { ApiResponse } from '../../models/api-response';
import type { ConnectionKind } from '../../platform/reachability';
import { type HttpClient, HttpClientService } from '../http-client-service';
import { SecureStorageService } from '../secure-storage-service';

export type QueryParameters = Record<string, string | number | boolean | readonly (string | number | boolean)[]>;

/** The request never got a reply: no connection, time-out or aborted. */
export class TransportError extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failed check of an upload's file. */
export class FileCheckError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface RawReply {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

export const NETWORK_ERROR = 'Network error. Please check your connection.';
const UNEXPECTED_ERROR = 'Unexpected error occurred.';
const REQUEST_TIMEOUT_MS = 30_000;
/** End-to-end tests shorten it to meet a time-out without waiting half a minute. */
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

let baseUrlCopy: string | null = null;
/** The connections the app scope handed in at start-up; before that (unit tests) a plain one of our own. */
let clients: HttpClientService | undefined;

export function httpClients(): HttpClientService {
  clients ??= new HttpClientService();
  return clients;
}

export function setHttpClients(service: HttpClientService | undefined): void {
  clients = service;
}

export function baseUrl(): string {
  baseUrlCopy ??= ApiConstants.baseUrl;
  return baseUrlCopy;
}

export function requestTimeout(): number {
  return requestTimeoutMs;
}

/** No argument restores the usual 30 s. */
export function setRequestTimeout(ms?: number): void {
  requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

/** Tests only: the usual time-out, no base URL copy, no connections. */
export function resetTransport(): void {
  requestTimeoutMs = REQUEST_TIMEOUT_MS;
  clients = undefined;
  baseUrlCopy = null;
}

/**
 * Sends and reads the reply under one time-out. With `bodyInTimeout` false the clock stops once
 * the reply's head has arrived. Every failure here is a `TransportError`.
 */
export async function sendOn(
  client: HttpClient,
  url: string,
  init: RequestInit,
  timeoutMs = requestTimeoutMs,
  bodyInTimeout = true,
): Promise<RawReply> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    // Two identical GETs at once must both reach the portal; the browser's cache would hold one behind the other.
    const res = await client.send(url, { ...init, cache: 'no-store', signal: abort.signal });
    if (!bodyInTimeout) clearTimeout(timer);
    const body = await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { url, status: res.status, headers, body };
  } catch (e) {
    const err = timedOut
      ? new TransportError(`no reply within ${timeoutMs / 1000} s`)
      : new TransportError(e instanceof Error ? e.message : String(e), { cause: e });
    err.name = timedOut
      ? 'TimeoutException'
      : e instanceof Error && e.name === 'AbortError'
        ? 'AbortError'
        : 'ClientException';
    throw err;
  } finally {
    clearTimeout(timer);
    if (!client.persistent) client.close();
  }
}

export function hasConnection(kinds: ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

export async function resolveToken(token: string | null | undefined): Promise<string> {
  if (token !== undefined && token !== null) return token;
  return (await SecureStorageService.getAuthToken()) ?? '';
}

export function buildUrl(path: string, query?: QueryParameters): string {
  const raw = baseUrl() + path;
  if (query === undefined) return raw;
  const url = new URL(raw);
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (Array.isArray(v)) for (const item of v) params.append(k, String(item));
    else params.append(k, String(v));
  }
  url.search = params.toString();
  return url.toString();
}

export function handleError(e: unknown): ApiResponse<never> {
  if (e instanceof TransportError) return ApiResponse.error(NETWORK_ERROR, { problem: problemOf(e) });
  if (e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError) {
    return ApiResponse.error(UNEXPECTED_ERROR, { problem: 'server' });
  }
  return ApiResponse.error(NETWORK_ERROR, { problem: 'server' });
}

export function problemOf(e: unknown): ApiProblem {
  if (!(e instanceof TransportError)) return 'server';
  if (e.name === 'TimeoutException') return 'timeout';
  if (e.name === 'AbortError') return 'cancelled';
  return 'offline';
}

/** What a failed request reads as; the error's own text stays in the log. */
export function failureText(e: unknown): string {
  if (e instanceof TransportError) return NETWORK_ERROR;
  if (e instanceof FileCheckError) return String(e);
  return UNEXPECTED_ERROR;
}
