import { ApiResponse } from '../../models/api-response';
import { isJsonObject as isObject } from '../../models/json-kinds';
import { UNEXPECTED_REPLY } from '../rest/envelope';

export { isObject };

/** A failed reply as a failure of another data type: the message, problem and status go on, the raw data does not. */
export function failedAs<T>(reply: ApiResponse<unknown>): ApiResponse<T> {
  return new ApiResponse<T>(false, reply.message, undefined, reply.offline, reply.problem, reply.httpStatus);
}

/**
 * A successful reply whose data did not read: the user reads one sentence, the detail goes to the log under `where`.
 */
export function unreadable<T>(where: string, fault: unknown): ApiResponse<T> {
  console.log(`${where}: ${fault instanceof Error ? fault.message : String(fault)}`);
  return ApiResponse.error<T>(UNEXPECTED_REPLY, { problem: 'server' });
}

/** The reply's "data" member when the reply is an object; undefined otherwise. */
export function innerData(body: unknown): unknown {
  return isObject(body) ? body.data : undefined;
}

/**
 * The reply of `call` read by `read`: a failure goes on as it came, a success without a body stays a success
 * without data, and a body that is not an object or does not read fails as `unreadable` (logged under `where`).
 */
export async function readReply<T>(
  call: Promise<ApiResponse<unknown>>,
  read: (body: Record<string, unknown>) => T,
  where: string,
): Promise<ApiResponse<T>> {
  const reply = await call;
  if (!reply.success) return failedAs(reply);
  if (reply.data === undefined || reply.data === null) return new ApiResponse<T>(true, reply.message);
  try {
    if (!isObject(reply.data)) throw new TypeError('the reply is not a JSON object');
    return ApiResponse.success(read(reply.data));
  } catch (e) {
    return unreadable<T>(where, e);
  }
}

/**
 * The reply with a success's data read into its model by `read`. A failure passes as it came, less its "data": the
 * portal's own words there are not the model. A reader's throw rejects, so the caller's catch says the reply was
 * unexpected, as it would had it read the data itself (for callers whose catch has its own words for that).
 */
export async function typedReply<T>(
  pending: Promise<ApiResponse<unknown>>,
  read: (data: unknown) => T | undefined,
): Promise<ApiResponse<T>> {
  const reply = await pending;
  if (!reply.success) return failedAs(reply);
  return new ApiResponse<T>(true, reply.message, read(reply.data));
}

export const hasBody = (data: unknown) => data !== undefined && data !== null;

/**
 * A reply whose data has been read into its model. A failure keeps the portal's own data as it came, for the log:
 * it is not the model.
 */
export type TypedReply<T> =
  | (ApiResponse<T> & { readonly success: true; readonly data: T })
  | (ApiResponse<unknown> & { readonly success: false });

/** Reads a success's data with `read`; a reader's throw rejects the call, as the caller's own read would have. */
export function readTyped<T>(reply: ApiResponse<unknown>, read: (data: unknown) => T): TypedReply<T> {
  if (!reply.success) return reply as TypedReply<T>;
  return new ApiResponse<T>(true, reply.message, read(reply.data)) as TypedReply<T>;
}
