/**
 * Why a REST call failed, a closed set so that callers branch on it rather than on message text:
 * - `offline`: no connection; `timeout`: no reply in time; `cancelled`: the request was aborted;
 * - `unauthorized`: the portal refused the token (401 after the retry);
 * - `refused`: the portal answered no ("status" or "success" false, or a 4xx);
 * - `server`: a 5xx, or a reply that is not the envelope (empty, not JSON, `null`, a bare scalar, a "status" or
 *   "success" that is not a boolean, a success envelope under an error status).
 */
export type ApiProblem = 'offline' | 'timeout' | 'unauthorized' | 'refused' | 'server' | 'cancelled';

/** The problems where the request never got a reply: the stored session stays good. */
const NO_REPLY: ReadonlySet<ApiProblem> = new Set(['offline', 'timeout', 'cancelled']);

/**
 * Outcome of one REST call. On success `data` is the whole decoded reply; on failure the reply's
 * "data" object when it had one. `offline` marks failures where the request never got a reply
 * (no connection, time-out, aborted); `problem` says which.
 */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly message?: string;
  readonly data?: T;
  readonly offline?: boolean;
  readonly problem?: ApiProblem;
  /** The HTTP status of a failure that got a reply (409 and 429 tell their own story); absent without one. */
  readonly httpStatus?: number;

  constructor(
    success: boolean,
    message?: string,
    data?: T,
    offline?: boolean,
    problem?: ApiProblem,
    httpStatus?: number,
  ) {
    this.success = success;
    if (message !== undefined) this.message = message;
    if (data !== undefined) this.data = data;
    if (!success && httpStatus !== undefined) this.httpStatus = httpStatus;
    if (!success) {
      this.problem = problem ?? (offline ? 'offline' : 'refused');
      if (offline || NO_REPLY.has(this.problem)) this.offline = true;
    }
  }

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, undefined, data);
  }

  /** Without a `problem`, a failure counts as the portal's refusal (or `offline` when so marked). */
  static error<T = unknown>(
    message: string,
    opts: { data?: T; offline?: boolean; problem?: ApiProblem; httpStatus?: number } = {},
  ): ApiResponse<T> {
    return new ApiResponse<T>(false, message, opts.data, opts.offline, opts.problem, opts.httpStatus);
  }
}
