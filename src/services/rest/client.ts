// The one client of the portal's REST API: JSON requests and the three multipart uploads, each resolving to an
// `ApiResponse` and never rejecting. The envelope, the 401 budget, the wire and the log live beside it.

import { SIGN_IN_TIMEOUT_MS } from '../../constants/api-constants';
import { ApiResponse } from '../../models/api-response';
import { devLog } from '../../platform/dev-log';
import { reachability } from '../../platform/reachability';
import { redactText } from '../../utils/redact';
import { HttpClient, type HttpClientService } from '../http-client-service';
import { isPlainObject, parseApiResponse, REQUEST_FAILED, readEnvelope, unreadable, uploadResult } from './envelope';
import { initializeLogging, logError, logRequest, logResponse, resetRequestLog } from './request-log';
import {
  buildUrl,
  FileCheckError,
  failureText,
  handleError,
  hasConnection,
  httpClients,
  problemOf,
  type QueryParameters,
  requestTimeout,
  resetTransport,
  resolveToken,
  sendOn,
  setHttpClients,
  setRequestTimeout,
} from './transport';
import { answered, handle401, RETRY, resetUnauthorized, UNAUTHORIZED } from './unauthorized';
import { attachFile, fileName, formWithFields, type UploadFile, uploadHeaders } from './upload-form';

export type { QueryParameters } from './transport';
export type { UploadFile } from './upload-form';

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

export { SIGN_IN_TIMEOUT_MS };

const UPLOAD_FAILED = 'Upload failed: ';
const DEPOSIT_FAILED = 'Deposit request failed: ';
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

/**
 * The one client of the portal's REST API. Every operation resolves to an `ApiResponse` and never
 * rejects.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one static facade; tests spy on its methods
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
        answered();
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
      const reply = await sendOn(client, buildUrl(path), init, signIn ? SIGN_IN_TIMEOUT_MS : requestTimeout());
      logResponse('POST', reply);

      if (reply.status !== 401) {
        answered();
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
      const reply = await sendOn(new HttpClient(false), buildUrl(KYC_UPLOAD_PATH), init, requestTimeout(), false);
      logResponse('UPLOAD', reply);
      if (reply.status === 401) {
        const verdict = handle401(reply.body);
        return verdict === RETRY ? ApiService.uploadFile<T>(file, fields, token) : verdict;
      }
      answered();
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
      const { FileCompressionHelper } = await import('../../utils/image-helper');
      const toSend = await FileCompressionHelper.compressIfNeeded(file);
      attachFile(form, 'proof', toSend, fileName(toSend), headers, DEPOSIT_PATH, fields);

      const init: RequestInit = { method: 'POST', headers, body: form };
      const reply = await sendOn(new HttpClient(false), buildUrl(DEPOSIT_PATH), init, requestTimeout(), false);
      logResponse('DepositRequest', reply);
      if (reply.status === 401) {
        const verdict = handle401(reply.body);
        return verdict === RETRY ? ApiService.uploadImageDepositRequest<T>(file, fields, token, opts) : verdict;
      }
      answered();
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
      const reply = await sendOn(new HttpClient(false), buildUrl(path), init, requestTimeout(), false);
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
    setHttpClients(service);
  }

  /** Tests only: how long a request may wait for its reply; no argument restores the usual 30 s. */
  static setRequestTimeoutForTests(ms?: number): void {
    setRequestTimeout(ms);
  }

  /** Tests only: forget the base URL copy, the 401 budget, the logging banner and the connections. */
  static resetForTests(): void {
    resetTransport();
    resetUnauthorized();
    resetRequestLog();
  }
}

function errorText(e: unknown): string {
  return redactText(String(e));
}
