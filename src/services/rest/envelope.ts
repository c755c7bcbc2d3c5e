// How a portal reply reads: the envelope's rules, and the results the JSON requests and the uploads hand back.
import { type ApiProblem, ApiResponse } from '../../models/api-response';
import { redactText } from '../../utils/redact';
import { safeJson } from './request-log';

export const REQUEST_FAILED = 'Request failed';

/** A refusal below 500, a server fault from 500 up. */
function statusProblem(status: number): ApiProblem {
  return status >= 500 ? 'server' : 'refused';
}

/** What the trader reads when the reply is not the portal's envelope; the detail goes to the log. */
export const UNEXPECTED_REPLY = 'The server sent an unexpected reply. Please try again.';

/**
 * How one reply reads. A success needs a 2xx status and an envelope that says success: an object whose "status"
 * and "success" (each optional) are JSON booleans, neither false, or a bare list. Anything else the portal would
 * not send (not JSON, empty, `null`, a bare scalar, a "status" that is not a boolean, a success envelope under an
 * error status) is `unreadable`: its detail goes to the log and the trader reads one sentence.
 */
export type Reading =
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
export function readEnvelope(httpStatus: number, body: string, logBody = true): Reading {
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

export function unreadable(body: string, reason: unknown): Reading {
  console.log(`❌ Error parsing API response: ${redactText(String(reason))}`);
  if (body !== '') console.log(`   Response body: ${redactText(body)}`);
  return { ok: false, unreadable: true, problem: 'server' };
}

/** The JSON requests' result: a success carries the whole reply and no message, a failure the reply's "data" object. */
export function parseApiResponse<T>(body: string, status: number): ApiResponse<T> {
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
export function uploadResult<T>(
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

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
