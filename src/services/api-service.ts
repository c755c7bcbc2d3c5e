import { ApiConstants } from '../constants/api-constants';
import { type ApiProblem, ApiResponse } from '../models/api-response';
import { devLog } from '../platform/dev-log';
import { type ConnectionKind, reachability } from '../platform/reachability';
import { FileCompressionHelper } from '../utils/image-helper';
import { redact, redactText } from '../utils/redact';
import { HttpClient, HttpClientService } from './http-client-service';
import { SecureStorageService } from './secure-storage-service';
import { sessionActions } from './session-expiry';

export type QueryParameters = Record<string, string | number | boolean | readonly (string | number | boolean)[]>;

export interface GetOptions {
  queryParameters?: QueryParameters;
  /** Absent: the stored token is used. Empty: no Authorization header. */
  token?: string | null;
}

export interface PostOptions {
  data?: unknown;
  token?: string | null;
}

/** A file handed to an upload; its name is sent as the part's file name. */
export type UploadFile = Blob & { readonly name?: string };

/** The request never got a reply: no connection, time-out or aborted. */
class TransportError extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failed check of an upload's file. */
class FileCheckError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface RawReply {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

const RETRY = Symbol('retry');
type Verdict = typeof RETRY | ApiResponse<never>;

const SEPARATOR = '═'.repeat(59);
const NETWORK_ERROR = 'Network error. Please check your connection.';
const UNAUTHORIZED = 'Unauthorized. Please login again.';
const REQUEST_TIMEOUT_MS = 30_000;
export const SIGN_IN_TIMEOUT_MS = 15_000;
const ONE_SHOT_COMMON = [
  'deposit',
  'create-trading',
  'trading-account',
  'create-account',
  'topup',
  'withdraw',
  'profile',
];
const ONE_SHOT_GET = [...ONE_SHOT_COMMON, 'payment-method', 'wallet'];
const KYC_UPLOAD_PATH = 'user/kyc/documents/upload';
const DEPOSIT_PATH = 'user/deposit/depositrequest';

let baseUrlCopy: string | null = null;
let retryCount = 0;
let lastRetryTime: number | null = null;
let isHandlingUnauthenticated = false;
let loggingInitialized = false;
/** The connections the app scope handed in at start-up; before that (unit tests) a plain one of our own. */
let clients: HttpClientService | undefined;

function httpClients(): HttpClientService {
  clients ??= new HttpClientService();
  return clients;
}

function baseUrl(): string {
  baseUrlCopy ??= ApiConstants.baseUrl;
  return baseUrlCopy;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one client of the portal's REST API. Every operation resolves to an `ApiResponse` and never
 * rejects.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the class doubles as the registry key of the deposit route
export class ApiService {
  static async get<T = unknown>(path: string, opts: GetOptions = {}): Promise<ApiResponse<T>> {
    initializeLogging();
    try {
      if (path.includes('login') && !hasConnection(await reachability.check())) {
        return ApiResponse.error('No internet connection. Please check your network.', { offline: true });
      }
      const token = await resolveToken(opts.token);
      // The keep-alive headers are left out: fetch forbids "Connection"/"Keep-Alive" and reuses connections itself.
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      logRequest('GET', path, headers, opts.queryParameters);

      const service = httpClients();
      const client = ONE_SHOT_GET.some((p) => path.includes(p)) ? service.getFreshClient() : service.client;
      const reply = await sendOn(client, buildUrl(path, opts.queryParameters), { method: 'GET', headers });
      logResponse('GET', reply);

      if (reply.status !== 401) {
        retryCount = 0;
        return parseApiResponse<T>(reply.body, reply.status);
      }
      const verdict = handle401(reply.body);
      return verdict === RETRY ? ApiService.get<T>(path, opts) : verdict;
    } catch (e) {
      logError('GET', path, e);
      return handleError(e);
    }
  }

  static async post<T = unknown>(path: string, opts: PostOptions = {}): Promise<ApiResponse<T>> {
    initializeLogging();
    try {
      const token = await resolveToken(opts.token);
      // Keep-alive headers left out, as for GET.
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      logRequest('POST', path, headers, undefined, opts.data);

      const signIn = path.includes('login') || path.includes('register');
      const service = httpClients();
      const oneShot = signIn || ONE_SHOT_COMMON.some((p) => path.includes(p));
      const client = oneShot ? service.getFreshClient() : service.client;
      const init: RequestInit = { method: 'POST', headers };
      if (opts.data !== undefined) init.body = JSON.stringify(opts.data);
      const reply = await sendOn(client, buildUrl(path), init, signIn ? SIGN_IN_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
      logResponse('POST', reply);

      if (reply.status !== 401) {
        retryCount = 0;
        return parseApiResponse<T>(reply.body, reply.status);
      }
      const verdict = handle401(reply.body);
      return verdict === RETRY ? ApiService.post<T>(path, opts) : verdict;
    } catch (e) {
      logError('POST', path, e);
      return handleError(e);
    }
  }

  /** Identity-document upload; the token is always given by the caller. */
  static async uploadFile<T = unknown>(
    file: UploadFile | null | undefined,
    fields: Record<string, unknown>,
    token: string,
  ): Promise<ApiResponse<T>> {
    try {
      const headers = uploadHeaders(token);
      logRequest('UPLOAD', KYC_UPLOAD_PATH, undefined, fields);
      const form = formWithFields(fields);
      const name = fileName(file);
      if (!file) throw new FileCheckError(`File does not exist: ${name}`);
      if (file.size === 0) throw new FileCheckError(`File is empty: ${name}`);
      attachFile(form, 'files[]', file, name, headers, KYC_UPLOAD_PATH, fields);

      // Multipart uploads go out on a one-shot client; the clock stops once the reply's head has arrived.
      const init: RequestInit = { method: 'POST', headers, body: form };
      const reply = await sendOn(new HttpClient(false), buildUrl(KYC_UPLOAD_PATH), init, REQUEST_TIMEOUT_MS, false);
      logResponse('UPLOAD', reply);
      if (reply.status === 401) {
        const verdict = handle401(reply.body);
        return verdict === RETRY ? ApiService.uploadFile<T>(file, fields, token) : verdict;
      }
      retryCount = 0;
      const decoded = JSON.parse(reply.body) as unknown;
      const message = textMember(decoded, 'message');
      const ok = reply.status >= 200 && reply.status < 300 && !refusedInBody(decoded);
      return new ApiResponse<T>(
        ok,
        message ?? (ok ? 'Upload completed' : 'Request failed'),
        decoded as T,
        false,
        ok ? undefined : statusProblem(reply.status),
      );
    } catch (e) {
      logError('UPLOAD', KYC_UPLOAD_PATH, e);
      return ApiResponse.error(`Upload failed: ${errorText(e)}`, { problem: problemOf(e) });
    }
  }

  /** Deposit request with its proof image; the token defaults to the stored one. */
  static async uploadImageDepositRequest<T = unknown>(
    file: UploadFile | null | undefined,
    fields: Record<string, unknown>,
    token?: string | null,
  ): Promise<ApiResponse<T>> {
    try {
      const headers = uploadHeaders(await resolveToken(token));
      logRequest('DepositRequest', DEPOSIT_PATH, undefined, fields);
      const form = formWithFields(fields);
      const name = fileName(file);
      if (!file) throw new FileCheckError(`File does not exist: ${name}`);
      if (file.size === 0) throw new FileCheckError(`File is empty: ${name}`);
      const toSend = await FileCompressionHelper.compressIfNeeded(file);
      attachFile(form, 'proof', toSend, fileName(toSend), headers, DEPOSIT_PATH, fields);

      const init: RequestInit = { method: 'POST', headers, body: form };
      const reply = await sendOn(new HttpClient(false), buildUrl(DEPOSIT_PATH), init, REQUEST_TIMEOUT_MS, false);
      logResponse('DepositRequest', reply);
      if (reply.status === 401) {
        const verdict = handle401(reply.body);
        return verdict === RETRY ? ApiService.uploadImageDepositRequest<T>(file, fields, token) : verdict;
      }
      retryCount = 0;
      const decoded = JSON.parse(reply.body) as unknown;
      // A browser Blob has no file behind it to delete once sent, so nothing is removed here.
      const status = isPlainObject(decoded) ? decoded.status : undefined;
      if (typeof status !== 'boolean') throw new TypeError(`"status" is ${typeName(status)}, not a boolean`);
      const message = textMember(decoded, 'message');
      const ok = status && !refusedInBody(decoded);
      return new ApiResponse<T>(
        ok,
        message ?? (ok ? 'Deposit request created successfully' : 'Request failed'),
        decoded as T,
        false,
        ok ? undefined : statusProblem(reply.status),
      );
    } catch (e) {
      logError('DepositRequest', DEPOSIT_PATH, e);
      return ApiResponse.error(`Deposit request failed: ${errorText(e)}`, { problem: problemOf(e) });
    }
  }

  /**
   * Multipart registration of a payout method: text parts in the given order, then one proof part. A 401 is an
   * ordinary failure here. The log carries the reply's status, message and length only: the fields hold the code
   * and the account details.
   */
  static async uploadPayoutMethod<T = unknown>(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
    part: string,
    file: UploadFile,
    token: string,
  ): Promise<ApiResponse<T>> {
    try {
      const headers = uploadHeaders(token);
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      const name = fileName(file);
      form.append(part, new File([file], name, { type: 'application/octet-stream' }), name);
      devLog(`📤 Uploading withdrawal with file: part=${part}, file=${name}, size=${file.size}`, {
        name: 'ApiService',
      });
      const init: RequestInit = { method: 'POST', headers, body: form };
      const reply = await sendOn(new HttpClient(false), buildUrl(path), init, REQUEST_TIMEOUT_MS, false);
      const decoded = JSON.parse(reply.body) as unknown;
      const message = textMember(decoded, 'message');
      devLog(
        `📥 Withdrawal upload response: status=${reply.status}, message=${message ?? '-'}, length=${reply.body.length}`,
        { name: 'ApiService' },
      );
      const ok = reply.status >= 200 && reply.status < 300 && !refusedInBody(decoded);
      return new ApiResponse<T>(
        ok,
        message ?? (ok ? 'Upload completed' : undefined),
        decoded as T,
        false,
        ok ? undefined : reply.status === 401 ? 'unauthorized' : statusProblem(reply.status),
      );
    } catch (e) {
      devLog(`❌ Error uploading withdrawal with file: ${errorText(e)}`, { name: 'ApiService' });
      return ApiResponse.error(`Upload failed: ${errorText(e)}`, { problem: problemOf(e) });
    }
  }

  /** The app scope's connections, which follow reachability and the app's lifecycle; undefined drops them. */
  static attachHttpClients(service: HttpClientService | undefined): void {
    clients = service;
  }

  /** Tests only: forget the base URL copy, the 401 budget, the logging banner and the connections. */
  static resetForTests(): void {
    clients = undefined;
    baseUrlCopy = null;
    retryCount = 0;
    lastRetryTime = null;
    isHandlingUnauthenticated = false;
    loggingInitialized = false;
  }
}

/**
 * Sends and reads the reply under one time-out. With `bodyInTimeout` false the clock stops once
 * the reply's head has arrived. Every failure here is a `TransportError`.
 */
async function sendOn(
  client: HttpClient,
  url: string,
  init: RequestInit,
  timeoutMs = REQUEST_TIMEOUT_MS,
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

function hasConnection(kinds: ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

async function resolveToken(token: string | null | undefined): Promise<string> {
  if (token !== undefined && token !== null) return token;
  return (await SecureStorageService.getAuthToken()) ?? '';
}

function buildUrl(path: string, query?: QueryParameters): string {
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

function uploadHeaders(token: string): Record<string, string> {
  // No Content-Type: the multipart body sets it with its boundary.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function formWithFields(fields: Record<string, unknown>): FormData {
  const form = new FormData();
  const shown = asRecord(redact(fields));
  const lines = ['Form data being sent:'];
  for (const [k, v] of Object.entries(fields)) {
    form.append(k, fieldText(v));
    lines.push(`${k}: ${fieldText(shown[k])}`);
  }
  for (const l of lines) devLog(l, { name: 'ApiService' });
  return form;
}

function attachFile(
  form: FormData,
  part: string,
  file: Blob,
  name: string,
  headers: Record<string, string>,
  path: string,
  fields: Record<string, unknown>,
): void {
  form.append(part, new File([file], name, { type: 'application/octet-stream' }), name);
  const lines = [
    'Upload request details:',
    'Files count: 1',
    `Fields: ${safeJson(redact(fields))}`,
    `File path: ${name}`,
    'File exists: true',
    `File size: ${file.size}`,
    `Request headers: ${safeJson(redact(headers))}`,
    `Request URL: ${baseUrl()}${path}`,
    `File 0: field=${part}, filename=${name}, length=${file.size}`,
  ];
  for (const l of lines) devLog(l, { name: 'ApiService' });
}

function fileName(file: UploadFile | null | undefined): string {
  return file?.name || 'upload';
}

// ─── 401 budget and expired session ──────────────────────────────────────────

function handle401(body: string): Verdict {
  const now = Date.now();
  if (retryCount < 1 && (lastRetryTime === null || Math.floor((now - lastRetryTime) / 1000) > 5)) {
    retryCount++;
    lastRetryTime = now;
    httpClients().recreateClient();
    return RETRY;
  }
  retryCount = 0;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    void handleUnauthenticatedError('Your session has expired. Please login again.');
    return ApiResponse.error(UNAUTHORIZED, { problem: 'unauthorized' });
  }
  const raw = isPlainObject(decoded) ? decoded.message : undefined;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    void handleUnauthenticatedError('Your session has expired. Please login again.');
    return ApiResponse.error(UNAUTHORIZED, { problem: 'unauthorized' });
  }
  const message = raw ?? UNAUTHORIZED;
  void handleUnauthenticatedError(message);
  return ApiResponse.error(message, { problem: 'unauthorized' });
}

async function handleUnauthenticatedError(message: string): Promise<void> {
  if (isHandlingUnauthenticated) {
    console.log('ApiService: Already handling unauthenticated error, skipping...');
    return;
  }
  isHandlingUnauthenticated = true;
  try {
    let signedIn = false;
    try {
      signedIn = sessionActions.isSignedIn() && !!(await SecureStorageService.getAuthToken());
    } catch {
      signedIn = false;
    }
    if (!signedIn) return;
    try {
      sessionActions.showToast('Session Expired', message, 'info');
      await delay(2000);
      await sessionActions.signOut();
    } catch (e) {
      console.log(`Error handling unauthenticated error: ${redactText(String(e))}`);
      try {
        sessionActions.showToast('Error', 'Authentication failed. Please login again.', 'error');
        await delay(1000);
        await SecureStorageService.clearAuthData();
        sessionActions.openGetStarted();
      } catch (e2) {
        console.log(`Fallback error handling failed: ${redactText(String(e2))}`);
        try {
          sessionActions.openGetStarted();
        } catch {
          // nothing left to try
        }
      }
    }
  } finally {
    isHandlingUnauthenticated = false;
  }
}

function handleError(e: unknown): ApiResponse<never> {
  if (e instanceof TransportError) return ApiResponse.error(NETWORK_ERROR, { problem: problemOf(e) });
  if (e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError || e instanceof SyntaxError) {
    return ApiResponse.error('Unexpected error occurred.', { problem: 'server' });
  }
  return ApiResponse.error(NETWORK_ERROR, { problem: 'server' });
}

function problemOf(e: unknown): ApiProblem {
  if (!(e instanceof TransportError)) return 'server';
  if (e.name === 'TimeoutException') return 'timeout';
  if (e.name === 'AbortError') return 'cancelled';
  return 'offline';
}

/** A refusal below 500, a server fault from 500 up. */
function statusProblem(status: number): ApiProblem {
  return status >= 500 ? 'server' : 'refused';
}

/** What the trader reads when the reply is not the portal's envelope; the detail goes to the log. */
export const UNEXPECTED_REPLY = 'The server sent an unexpected reply. Please try again.';

// ─── Envelope ────────────────────────────────────────────────────────────────

function parseApiResponse<T>(body: string, status: number): ApiResponse<T> {
  try {
    const decoded = JSON.parse(body) as unknown;
    if (!isPlainObject(decoded)) {
      if (status >= 400) return ApiResponse.error(UNEXPECTED_REPLY, { problem: 'server' });
      return ApiResponse.success(decoded as T);
    }

    let raw: unknown;
    for (const key of ['message', 'error', 'error_message']) {
      if (decoded[key] !== undefined && decoded[key] !== null) {
        raw = decoded[key];
        break;
      }
    }
    if (raw !== undefined && typeof raw !== 'string') {
      throw new TypeError(`message is ${typeName(raw)}, not text`);
    }
    const message = raw ?? 'Request failed';
    const hasStatus = 'status' in decoded;
    const hasSuccess = 'success' in decoded;
    const failed =
      (hasStatus && decoded.status === false) || (hasSuccess && decoded.success === false) || status >= 400;
    if (failed) {
      for (const l of [
        '⚠️ API Error Response Detected:',
        `   Message: ${redactText(message)}`,
        `   Status: ${plain(decoded.status)}`,
        `   Success: ${plain(decoded.success)}`,
        `   Has Status Field: ${hasStatus}`,
        `   Has Success Field: ${hasSuccess}`,
        `   Returning error with message: ${redactText(message)}`,
      ]) {
        console.log(l);
      }
      const data = isPlainObject(decoded.data) ? (decoded.data as T) : undefined;
      return ApiResponse.error<T>(message, { data, problem: statusProblem(status) });
    }
    for (const l of [
      '✅ API Success Response:',
      `   Message: ${redactText(message)}`,
      `   Status: ${plain(decoded.status)}`,
      `   Success: ${plain(decoded.success)}`,
    ]) {
      console.log(l);
    }
    return ApiResponse.success(decoded as T);
  } catch (e) {
    console.log(`❌ Error parsing API response: ${redactText(String(e))}`);
    console.log(`   Response body: ${redactText(body)}`);
    return ApiResponse.error(UNEXPECTED_REPLY, { problem: 'server' });
  }
}

function refusedInBody(decoded: unknown): boolean {
  return isPlainObject(decoded) && (decoded.status === false || decoded.success === false);
}

/** The member as text, none when absent or null; a member of another kind is an error. */
function textMember(decoded: unknown, key: string): string | undefined {
  if (!isPlainObject(decoded)) return undefined;
  const v = decoded[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is ${typeName(v)}, not text`);
  return v;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asRecord(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}

function typeName(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

function plain(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? safeJson(v, false) : String(v);
}

function errorText(e: unknown): string {
  return redactText(String(e));
}

// ─── Console logging ─────────────────────────────────────────────────────────

function initializeLogging(): void {
  if (loggingInitialized) return;
  loggingInitialized = true;
  console.log(SEPARATOR);
  console.log('🚀 API SERVICE: Logging enabled - All API requests/responses will be logged');
  console.log(SEPARATOR);
}

function safeJson(v: unknown, indent = true): string {
  try {
    const s = JSON.stringify(v, null, indent ? 2 : undefined);
    if (s !== undefined) return s;
  } catch {
    // printed in its text form below
  }
  return `  ${String(v)}`;
}

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

function logRequest(
  method: string,
  path: string,
  headers?: Record<string, string>,
  query?: unknown,
  body?: unknown,
): void {
  const lines = [
    SEPARATOR,
    `📤 API REQUEST [${localIsoTime()}]`,
    SEPARATOR,
    `Method: ${method}`,
    `URL: ${baseUrl()}${path}`,
  ];
  if (!isEmpty(query)) lines.push('Query Parameters:', safeJson(redact(query)));
  if (!isEmpty(body)) lines.push('Request Body:', safeJson(redact(body)));
  if (!isEmpty(headers)) lines.push('Headers:', safeJson(redact(headers)));
  lines.push(SEPARATOR);
  for (const l of lines) console.log(l);
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Unprocessable Entity',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

const MAX_LOGGED_BODY = 2000;

function loggedBody(body: string): string {
  if (body.length === 0) return '  [Empty Response Body]';
  try {
    return safeJson(redact(JSON.parse(body)));
  } catch {
    const safe = redactText(body);
    if (body.length <= MAX_LOGGED_BODY) return `  ${safe}`;
    return `  ${safe.slice(0, MAX_LOGGED_BODY)}...\n  [Truncated - Total length: ${body.length} characters]`;
  }
}

function logResponse(method: string, reply: RawReply): void {
  const s = reply.status;
  const mark = s >= 200 && s < 300 ? '✅' : s >= 400 ? '❌' : '⚠️';
  const lines = [
    SEPARATOR,
    `${mark} API RESPONSE [${localIsoTime()}]`,
    SEPARATOR,
    `URL: ${redactText(reply.url)}`,
    `Method: ${method}`,
    `Status Code: ${s} ${REASONS[s] ?? ''}`,
    'Response Headers:',
    safeJson(redact(reply.headers)),
    'Response Body:',
    loggedBody(reply.body),
    SEPARATOR,
  ];
  for (const l of lines) console.log(l);
}

function logError(method: string, path: string, e: unknown): void {
  const name = e instanceof Error ? e.name : typeof e;
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  const lines = [
    SEPARATOR,
    `❌ API ERROR [${localIsoTime()}]`,
    SEPARATOR,
    `Method: ${method}`,
    `URL: ${baseUrl()}${path}`,
    `Error Type: ${name}`,
    `Error Message: ${redactText(String(e))}`,
    'Stack Trace:',
    redactText(stack),
    SEPARATOR,
  ];
  for (const l of lines) console.log(l);
}

function localIsoTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
