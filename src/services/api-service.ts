import { ApiConstants } from '../constants/api-constants';
import { type ApiProblem, ApiResponse } from '../models/api-response';
import { devLog } from '../platform/dev-log';
import { type ConnectionKind, reachability } from '../platform/reachability';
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
  /** Sent as the `Idempotency-Key` header: a portal that keeps keys answers a repeat with the first outcome. */
  idempotencyKey?: string;
}

/** What an upload may add to its request. */
export interface UploadOptions {
  /** Sent as the `Idempotency-Key` header, as for `post`. */
  idempotencyKey?: string;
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
const UNEXPECTED_ERROR = 'Unexpected error occurred.';
const REQUEST_FAILED = 'Request failed';
const UPLOAD_FAILED = 'Upload failed: ';
const DEPOSIT_FAILED = 'Deposit request failed: ';
const REQUEST_TIMEOUT_MS = 30_000;
/** End-to-end tests shorten it to meet a time-out without waiting half a minute. */
let requestTimeoutMs = REQUEST_TIMEOUT_MS;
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
      if (opts.idempotencyKey) headers['Idempotency-Key'] = opts.idempotencyKey;
      logRequest('POST', path, headers, undefined, opts.data);

      const signIn = path.includes('login') || path.includes('register');
      const service = httpClients();
      const oneShot = signIn || ONE_SHOT_COMMON.some((p) => path.includes(p));
      const client = oneShot ? service.getFreshClient() : service.client;
      const init: RequestInit = { method: 'POST', headers };
      if (opts.data !== undefined) init.body = JSON.stringify(opts.data);
      const reply = await sendOn(client, buildUrl(path), init, signIn ? SIGN_IN_TIMEOUT_MS : requestTimeoutMs);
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
      const reply = await sendOn(new HttpClient(false), buildUrl(KYC_UPLOAD_PATH), init, requestTimeoutMs, false);
      logResponse('UPLOAD', reply);
      if (reply.status === 401) {
        const verdict = handle401(reply.body);
        return verdict === RETRY ? ApiService.uploadFile<T>(file, fields, token) : verdict;
      }
      retryCount = 0;
      return uploadResult<T>(
        readEnvelope(reply.status, reply.body),
        'Upload completed',
        UPLOAD_FAILED,
        REQUEST_FAILED,
        reply.status,
      );
    } catch (e) {
      logError('UPLOAD', KYC_UPLOAD_PATH, e);
      return ApiResponse.error(UPLOAD_FAILED + failureText(e), { problem: problemOf(e) });
    }
  }

  /** Deposit request with its proof image; the token defaults to the stored one. */
  static async uploadImageDepositRequest<T = unknown>(
    file: UploadFile | null | undefined,
    fields: Record<string, unknown>,
    token?: string | null,
    opts: UploadOptions = {},
  ): Promise<ApiResponse<T>> {
    try {
      const headers = uploadHeaders(await resolveToken(token), opts.idempotencyKey);
      logRequest('DepositRequest', DEPOSIT_PATH, undefined, fields);
      const form = formWithFields(fields);
      const name = fileName(file);
      if (!file) throw new FileCheckError(`File does not exist: ${name}`);
      if (file.size === 0) throw new FileCheckError(`File is empty: ${name}`);
      // Only a deposit proof needs the image code: it loads with the first upload, not with the app.
      const { FileCompressionHelper } = await import('../utils/image-helper');
      const toSend = await FileCompressionHelper.compressIfNeeded(file);
      attachFile(form, 'proof', toSend, fileName(toSend), headers, DEPOSIT_PATH, fields);

      const init: RequestInit = { method: 'POST', headers, body: form };
      const reply = await sendOn(new HttpClient(false), buildUrl(DEPOSIT_PATH), init, requestTimeoutMs, false);
      logResponse('DepositRequest', reply);
      if (reply.status === 401) {
        const verdict = handle401(reply.body);
        return verdict === RETRY ? ApiService.uploadImageDepositRequest<T>(file, fields, token, opts) : verdict;
      }
      retryCount = 0;
      // A browser Blob has no file behind it to delete once sent, so nothing is removed here.
      let reading = readEnvelope(reply.status, reply.body);
      // Here the outcome is the reply's "status" itself: a success without one is not the portal's answer.
      if (reading.ok && !(isPlainObject(reading.decoded) && reading.decoded.status === true)) {
        reading = unreadable(reply.body, '"status" is missing');
      }
      return uploadResult<T>(
        reading,
        'Deposit request created successfully',
        DEPOSIT_FAILED,
        REQUEST_FAILED,
        reply.status,
      );
    } catch (e) {
      logError('DepositRequest', DEPOSIT_PATH, e);
      return ApiResponse.error(DEPOSIT_FAILED + failureText(e), { problem: problemOf(e) });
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
    opts: UploadOptions = {},
  ): Promise<ApiResponse<T>> {
    try {
      const headers = uploadHeaders(token, opts.idempotencyKey);
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      const name = fileName(file);
      form.append(part, new File([file], name, { type: 'application/octet-stream' }), name);
      devLog(`📤 Uploading withdrawal with file: part=${part}, file=${name}, size=${file.size}`, {
        name: 'ApiService',
      });
      const init: RequestInit = { method: 'POST', headers, body: form };
      const reply = await sendOn(new HttpClient(false), buildUrl(path), init, requestTimeoutMs, false);
      const reading = readEnvelope(reply.status, reply.body, false);
      devLog(
        `📥 Withdrawal upload response: status=${reply.status}, message=${reading.message ?? '-'}, length=${reply.body.length}`,
        { name: 'ApiService' },
      );
      if (reply.status === 401 && !reading.ok) {
        if (reading.unreadable) return ApiResponse.error<T>(UNAUTHORIZED, { problem: 'unauthorized', httpStatus: 401 });
        return new ApiResponse<T>(false, reading.message, reading.decoded as T, false, 'unauthorized', 401);
      }
      // A refusal without a message leaves the caller's own text.
      return uploadResult<T>(reading, 'Upload completed', UPLOAD_FAILED, undefined, reply.status);
    } catch (e) {
      devLog(`❌ Error uploading withdrawal with file: ${errorText(e)}`, { name: 'ApiService' });
      return ApiResponse.error(UPLOAD_FAILED + failureText(e), { problem: problemOf(e) });
    }
  }

  /** The app scope's connections, which follow reachability and the app's lifecycle; undefined drops them. */
  static attachHttpClients(service: HttpClientService | undefined): void {
    clients = service;
  }

  /** Tests only: how long a request may wait for its reply; no argument restores the usual 30 s. */
  static setRequestTimeoutForTests(ms?: number): void {
    requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
  }

  /** Tests only: forget the base URL copy, the 401 budget, the logging banner and the connections. */
  static resetForTests(): void {
    requestTimeoutMs = REQUEST_TIMEOUT_MS;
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

function uploadHeaders(token: string, idempotencyKey?: string): Record<string, string> {
  // No Content-Type: the multipart body sets it with its boundary.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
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
    return ApiResponse.error(UNEXPECTED_ERROR, { problem: 'server' });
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

/**
 * How one reply reads. A success needs a 2xx status and an envelope that says success: an object whose "status"
 * and "success" (each optional) are JSON booleans, neither false, or a bare list. Anything else the portal would
 * not send (not JSON, empty, `null`, a bare scalar, a "status" that is not a boolean, a success envelope under an
 * error status) is `unreadable`: its detail goes to the log and the trader reads one sentence.
 */
type Reading =
  | { readonly ok: true; readonly decoded: unknown; readonly message?: string }
  | {
      readonly ok: false;
      readonly unreadable: false;
      /** The reply's own message; absent when it gave none. */
      readonly message?: string;
      readonly problem: ApiProblem;
      readonly decoded: unknown;
    }
  | { readonly ok: false; readonly unreadable: true; readonly message?: undefined; readonly problem: 'server' };

/** `logBody` false keeps an unreadable body out of the console, for replies that may echo account details. */
function readEnvelope(httpStatus: number, body: string, logBody = true): Reading {
  const is2xx = httpStatus >= 200 && httpStatus < 300;
  const bad = (reason: unknown) => unreadable(logBody ? body : '', reason);
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (e) {
    return bad(e);
  }
  if (Array.isArray(decoded)) {
    return is2xx ? { ok: true, decoded } : bad(`a list under HTTP ${httpStatus}`);
  }
  if (!isPlainObject(decoded)) return bad(`the reply is ${typeName(decoded)}, not an object`);

  let raw: unknown;
  for (const key of ['message', 'error', 'error_message']) {
    if (decoded[key] !== undefined && decoded[key] !== null) {
      raw = decoded[key];
      break;
    }
  }
  if (raw !== undefined && typeof raw !== 'string') return bad(`message is ${typeName(raw)}, not text`);
  const hasStatus = 'status' in decoded;
  const hasSuccess = 'success' in decoded;
  for (const key of ['status', 'success']) {
    if (key in decoded && typeof decoded[key] !== 'boolean') {
      return bad(`"${key}" is ${typeName(decoded[key])}, not a boolean`);
    }
  }
  const refused = decoded.status === false || decoded.success === false;
  if (!is2xx && !refused && (decoded.status === true || decoded.success === true)) {
    return bad(`a success envelope under HTTP ${httpStatus}`);
  }
  const message = raw ?? REQUEST_FAILED;
  if (is2xx && !refused) {
    for (const l of [
      '✅ API Success Response:',
      `   Message: ${redactText(message)}`,
      `   Status: ${plain(decoded.status)}`,
      `   Success: ${plain(decoded.success)}`,
    ]) {
      console.log(l);
    }
    return raw === undefined ? { ok: true, decoded } : { ok: true, decoded, message: raw };
  }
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
  const problem = statusProblem(httpStatus);
  return raw === undefined
    ? { ok: false, unreadable: false, problem, decoded }
    : { ok: false, unreadable: false, message: raw, problem, decoded };
}

function unreadable(body: string, reason: unknown): Reading {
  console.log(`❌ Error parsing API response: ${redactText(String(reason))}`);
  if (body !== '') console.log(`   Response body: ${redactText(body)}`);
  return { ok: false, unreadable: true, problem: 'server' };
}

/** The JSON requests' result: a success carries the whole reply and no message, a failure the reply's "data" object. */
function parseApiResponse<T>(body: string, status: number): ApiResponse<T> {
  const r = readEnvelope(status, body);
  if (r.ok) return ApiResponse.success(r.decoded as T);
  if (r.unreadable) return ApiResponse.error<T>(UNEXPECTED_REPLY, { problem: 'server', httpStatus: status });
  const inner = isPlainObject(r.decoded) ? r.decoded.data : undefined;
  return ApiResponse.error<T>(r.message ?? REQUEST_FAILED, {
    data: isPlainObject(inner) ? (inner as T) : undefined,
    problem: r.problem,
    httpStatus: status,
  });
}

/**
 * The multipart uploads' result: the reply's message, else `done`, on success; else `refused` on a refusal; an
 * unreadable reply reads as `prefix` and one sentence. Both outcomes carry the whole reply as data.
 */
function uploadResult<T>(
  r: Reading,
  done: string,
  prefix: string,
  refused: string | undefined,
  httpStatus: number,
): ApiResponse<T> {
  if (r.ok) return new ApiResponse<T>(true, r.message ?? done, r.decoded as T);
  if (r.unreadable) return ApiResponse.error<T>(prefix + UNEXPECTED_REPLY, { problem: 'server', httpStatus });
  return new ApiResponse<T>(false, r.message ?? refused, r.decoded as T, false, r.problem, httpStatus);
}

/** What a failed request reads as; the error's own text stays in the log. */
function failureText(e: unknown): string {
  if (e instanceof TransportError) return NETWORK_ERROR;
  if (e instanceof FileCheckError) return String(e);
  return UNEXPECTED_ERROR;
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
