import type { ApiResponse } from '../../models/api-response';
import { type DepositRecord, isRecord, walletEntry } from '../../models/deposit-method';
import { ApiService, type UploadFile } from '../rest/client';
import { typedReply } from './typed-reply';

/** One method's form: the method itself when the reply names one, and the accounts that may receive, wallet last. */
export interface DepositMethodForm {
  depositMethod: DepositRecord | null;
  accounts: DepositRecord[];
}

/** Only a "status" true whose "data" is a list is a method list; anything else has no data. */
function readMethods(body: unknown): DepositRecord[] | undefined {
  if (!isRecord(body) || body.status !== true || !Array.isArray(body.data)) return undefined;
  return body.data.map((item) => (isRecord(item) ? { ...item } : {}));
}

/** Without a "data" object there is no form. */
function readForm(body: unknown): DepositMethodForm | undefined {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return undefined;
  const accounts = Array.isArray(data.userMT5Accounts)
    ? data.userMT5Accounts.map((a) => (isRecord(a) ? { ...a } : {}))
    : [];
  if (isRecord(data.wallet)) accounts.push(walletEntry(data.wallet));
  return { depositMethod: isRecord(data.depositMethod) ? data.depositMethod : null, accounts };
}

/** Deposits: the payment methods, one method's accounts, the wallet top-up, and the request with its proof. */
export const depositApi = {
  methods: (token: string): Promise<ApiResponse<DepositRecord[]>> =>
    typedReply(ApiService.get('user/deposit', { token }), readMethods),
  method: (slug: string, token: string): Promise<ApiResponse<DepositMethodForm>> =>
    typedReply(ApiService.get(`user/deposit/${encodeURIComponent(slug)}`, { token }), readForm),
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
