import type { ApiResponse } from '../../models/api-response';
import { ApiService, type QueryParameters } from '../rest/client';

export const SEND_OTP_PATH = 'user/withdrawal/sendOTP';

/** The e-mailed code that confirms a withdrawal, a transfer or a new payout method. */
export function sendOtp(token: string, query?: QueryParameters): Promise<ApiResponse<unknown>> {
  return ApiService.get(SEND_OTP_PATH, query === undefined ? { token } : { queryParameters: query, token });
}

/** Withdrawals: the user's payout methods, one method's details, the code, and the request. */
export const withdrawalApi = {
  methods: (token: string): Promise<ApiResponse<unknown>> => ApiService.get('user/withdrawal', { token }),
  method: (slug: string, token: string): Promise<ApiResponse<unknown>> =>
    ApiService.get(`user/withdrawal/withdrawal-method/${encodeURIComponent(slug)}`, { token }),
  sendOtp,
  request: (body: object, token: string, idempotencyKey: string): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/withdrawal/withdrawalrequest', { data: body, token, idempotencyKey }),
};

export type WithdrawalApi = typeof withdrawalApi;
