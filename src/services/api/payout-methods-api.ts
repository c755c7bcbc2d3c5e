/*
 * Sends the payout-method requests through ApiService. The two lists go through typedReply, so a
 * failure loses its raw data and a parser's throw rejects the call, while the code and the
 * registrations hand back the reply unread.
 */
import type { ApiResponse } from '../../models/api-response';
import {
  type BankWithdrawleList,
  type CurrencyListModel,
  parseBankWithdrawleList,
  parseCurrencyList,
} from '../../models/payout-method';
import { ApiService, type UploadFile } from '../rest/client';
import { typedReply } from './typed-reply';
import { sendOtp } from './withdrawal-api';

export const CURRENCY_LIST_PATH = 'user/utility/currency-list';
export const WITHDRAWAL_METHODS_PATH = 'user/withdrawal/getUserWithdrawalMethods';
export const WITHDRAWAL_PATH = 'user/withdrawal';

/**
 * Pairs keep the order of the fields and allow a repeated name, which a plain object could not.
 */
type Fields = ReadonlyArray<readonly [string, string]>;

/** Payout methods: the currencies, the user's methods, the code, and a new method with or without its proof. */
export const payoutMethodsApi = {
  currencies: (token: string): Promise<ApiResponse<CurrencyListModel>> =>
    typedReply(ApiService.get(CURRENCY_LIST_PATH, { token }), parseCurrencyList),
  methods: (token: string): Promise<ApiResponse<BankWithdrawleList>> =>
    typedReply(ApiService.get(WITHDRAWAL_METHODS_PATH, { token }), parseBankWithdrawleList),
  sendOtp: (token: string): Promise<ApiResponse<unknown>> => sendOtp(token),
  // Object.fromEntries turns the pairs into one object, so a repeated name keeps its last value:
  // [['a', '1'], ['a', '2']] is sent as { a: '2' }.
  register: (fields: Fields, token: string, idempotencyKey: string): Promise<ApiResponse<unknown>> =>
    ApiService.post(WITHDRAWAL_PATH, { token, data: Object.fromEntries(fields), idempotencyKey }),
  /** The text parts in order, then the proof under `part`. */
  registerWithProof: (
    fields: Fields,
    part: string,
    proof: UploadFile,
    token: string,
    idempotencyKey?: string,
  ): Promise<ApiResponse<unknown>> =>
    ApiService.uploadPayoutMethod(WITHDRAWAL_PATH, fields, part, proof, token, { idempotencyKey }),
};

export type PayoutMethodsApi = typeof payoutMethodsApi;
