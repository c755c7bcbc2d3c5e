import { ApiResponse } from '../../models/api-response';

/**
 * The reply with a success's data read into its model by `read`. A failure passes as it came, less its "data": the
 * portal's own words there are not the model. A reader's throw rejects, so the caller's catch says the reply was
 * unexpected, as it would had it read the data itself.
 */
export async function typedReply<T>(
  pending: Promise<ApiResponse<unknown>>,
  read: (data: unknown) => T | undefined,
): Promise<ApiResponse<T>> {
  const reply = await pending;
  if (!reply.success) {
    return new ApiResponse<T>(false, reply.message, undefined, reply.offline, reply.problem, reply.httpStatus);
  }
  return new ApiResponse<T>(true, reply.message, read(reply.data));
}

export const hasBody = (data: unknown) => data !== undefined && data !== null;
