import type { ApiResponse } from '../../models/api-response';
import { WalletResponse } from '../../models/wallet';
import { ApiService } from '../rest/client';
import { hasBody, typedReply } from './typed-reply';
import { sendOtp } from './withdrawal-api';

/** Transfers between the user's own accounts: the wallet's accounts, the code, and the request. */
export const transferApi = {
  /** `stamp` keeps a cache between us and the portal from answering with an older list. */
  wallet: (stamp: string, token: string): Promise<ApiResponse<WalletResponse>> =>
    typedReply(ApiService.get('user/internaltransfer', { queryParameters: { _t: stamp }, token }), (data) =>
      hasBody(data) ? WalletResponse.fromJson(data as Record<string, unknown>) : undefined,
    ),
  sendOtp: (stamp: string, token: string): Promise<ApiResponse<unknown>> => sendOtp(token, { _t: stamp }),
  request: (body: object, token: string, idempotencyKey: string): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/internaltransfer/request', { data: body, token, idempotencyKey }),
};

export type TransferApi = typeof transferApi;
