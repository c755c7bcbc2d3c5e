import { ApiResponse } from '../../models/api-response';

/**
 * A reply whose data has been read into its model. A failure keeps the portal's own data as it came, for the log:
 * it is not the model.
 */
export type TypedReply<T> =
  | (ApiResponse<T> & { readonly success: true; readonly data: T })
  | (ApiResponse<unknown> & { readonly success: false });

/** Reads a success's data with `read`; a reader's throw rejects the call, as the caller's own read would have. */
export function readReply<T>(reply: ApiResponse<unknown>, read: (data: unknown) => T): TypedReply<T> {
  if (!reply.success) return reply as TypedReply<T>;
  return new ApiResponse<T>(true, reply.message, read(reply.data)) as TypedReply<T>;
}
