import { ApiResponse } from '../../models/api-response';
import { UNEXPECTED_REPLY } from '../rest/envelope';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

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

export { isObject };
