/**
 * Outcome of one REST call. On success `data` is the whole decoded reply; on failure the reply's
 * "data" object when it had one. `offline` marks failures where the request never got a reply
 * (no connection, time-out, aborted).
 */
export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly message?: string;
  readonly data?: T;
  readonly offline?: boolean;

  constructor(success: boolean, message?: string, data?: T, offline?: boolean) {
    this.success = success;
    if (message !== undefined) this.message = message;
    if (data !== undefined) this.data = data;
    if (offline) this.offline = true;
  }

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, undefined, data);
  }

  static error<T = unknown>(message: string, opts: { data?: T; offline?: boolean } = {}): ApiResponse<T> {
    return new ApiResponse<T>(false, message, opts.data, opts.offline);
  }
}
