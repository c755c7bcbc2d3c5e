import type { ApiResponse } from '../../models/api-response';
import { WithdrawalMethodDetailResponse, WithdrawalMethodResponse } from '../../models/withdrawal';
import { ApiService, type QueryParameters } from '../rest/client';
import { isPlainObject } from '../rest/envelope';
import { hasBody, typedReply } from './typed-reply';

export const SEND_OTP_PATH = 'user/withdrawal/sendOTP';

/** The e-mailed code that confirms a withdrawal, a transfer or a new payout method. */
export function sendOtp(token: string, query?: QueryParameters): Promise<ApiResponse<unknown>> {
  return ApiService.get(SEND_OTP_PATH, query === undefined ? { token } : { queryParameters: query, token });
}

/**
 * One method's details. `failed`: a failure or a success without a body, with the portal's own "data" (it may ask
 * the trader to verify first); `unreadable`: a success whose body does not fit the details.
 */
export type MethodDetailsReply =
  | { readonly kind: 'read'; readonly details: WithdrawalMethodDetailResponse }
  | { readonly kind: 'failed'; readonly message: string | undefined; readonly data: unknown }
  | { readonly kind: 'unreadable'; readonly error: unknown };

async function methodDetails(slug: string, token: string): Promise<MethodDetailsReply> {
  const reply = await ApiService.get(`user/withdrawal/withdrawal-method/${encodeURIComponent(slug)}`, { token });
  if (!reply.success || !hasBody(reply.data)) return { kind: 'failed', message: reply.message, data: reply.data };
  try {
    return {
      kind: 'read',
      details: WithdrawalMethodDetailResponse.fromJson(isPlainObject(reply.data) ? reply.data : {}),
    };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** Withdrawals: the user's payout methods, one method's details, the code, and the request. */
export const withdrawalApi = {
  /** A success without a body has no data. */
  methods: (token: string): Promise<ApiResponse<WithdrawalMethodResponse>> =>
    typedReply(ApiService.get('user/withdrawal', { token }), (data) =>
      hasBody(data) ? WithdrawalMethodResponse.fromJson(isPlainObject(data) ? data : {}) : undefined,
    ),
  method: methodDetails,
  sendOtp,
  request: (body: object, token: string, idempotencyKey: string): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/withdrawal/withdrawalrequest', { data: body, token, idempotencyKey }),
};

export type WithdrawalApi = typeof withdrawalApi;
