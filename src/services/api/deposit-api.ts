import type { ApiResponse } from '../../models/api-response';
import { ApiService, type UploadFile } from '../rest/client';

/** Deposits: the payment methods, one method's accounts, the wallet top-up, and the request with its proof. */
export const depositApi = {
  methods: (token: string): Promise<ApiResponse<unknown>> => ApiService.get('user/deposit', { token }),
  method: (slug: string, token: string): Promise<ApiResponse<unknown>> =>
    ApiService.get(`user/deposit/${encodeURIComponent(slug)}`, { token }),
  setBalance: (body: object, token: string, idempotencyKey: string): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/mt5accounts/setbalance', { data: body, token, idempotencyKey }),
  requestWithProof: (
    proof: UploadFile | null | undefined,
    fields: Record<string, string>,
    token: string | null | undefined,
    idempotencyKey: string,
  ): Promise<ApiResponse<unknown>> => ApiService.uploadImageDepositRequest(proof, fields, token, { idempotencyKey }),
};

export type DepositApi = typeof depositApi;
