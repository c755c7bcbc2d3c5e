// The console record of every portal request and reply, secrets redacted.
import { redact, redactText } from '../../utils/redact';
import { baseUrl, type RawReply } from './transport';

const SEPARATOR = '═'.repeat(59);
let loggingInitialized = false;

/** Tests only: the banner shows again at the next request. */
export function resetRequestLog(): void {
  loggingInitialized = false;
}

/**
 * Runs at the start of each JSON request. The flag is set before anything prints, so the banner
 * shows once until `resetRequestLog` clears it.
 */
export function initializeLogging(): void {
  if (loggingInitialized) return;
  loggingInitialized = true;
  console.log(SEPARATOR);
  console.log('🚀 API SERVICE: Logging enabled - All API requests/responses will be logged');
  console.log(SEPARATOR);
}

/**
 * Falls back to the `String` form in two cases: `JSON.stringify` throws (a circular object, a
 * BigInt), or it returns undefined, as it does for undefined itself or a function.
 */
export function safeJson(v: unknown, indent = true): string {
  try {
    const s = JSON.stringify(v, null, indent ? 2 : undefined);
    if (s !== undefined) return s;
  } catch {
    // printed in its text form below
  }
  return `  ${String(v)}`;
}

/**
 * Decides which sections `logRequest` leaves out. Zero and false do not count as empty, so a body
 * of `0` is still printed.
 */
function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

/**
 * Query, body and headers each pass through `redact` before they become text; keep that order for
 * any section added. The uploads give no headers here because `attachFile` prints theirs.
 */
export function logRequest(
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
    // Redaction comes before the cut, so a secret lying across the limit is not split before
    // `redactText` sees it. The limit is tested on the raw length: a 2,500-character body that
    // redacts to 1,900 prints whole, yet still carries the truncation note with 2,500. Only text
    // that is not JSON gets here, so JSON bodies are never shortened.
    const safe = redactText(body);
    if (body.length <= MAX_LOGGED_BODY) return `  ${safe}`;
    return `  ${safe.slice(0, MAX_LOGGED_BODY)}...\n  [Truncated - Total length: ${body.length} characters]`;
  }
}

export function logResponse(method: string, reply: RawReply): void {
  const s = reply.status;
  // 204 gets the tick and 404 the cross; what lies outside both ranges, such as 304, gets the
  // warning sign.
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

export function logError(method: string, path: string, e: unknown): void {
  // Anything can be thrown in JavaScript: a thrown string logs the type `string` and an empty
  // stack.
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
  // Local time with no offset. `getMonth` counts from 0, hence the +1; 9:05:07 and 4 ms reads
  // `T09:05:07.004`.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
