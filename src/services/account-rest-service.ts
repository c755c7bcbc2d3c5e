/*
 * Turns the account operations into ApiService calls and hands the responses back unchanged.
 * Fetching and syncing go out as GET, while creating an account and changing the primary one are
 * POSTs whose bodies use the server's own field names.
 */
import type { ApiResponse } from '../models/api-response';
import { ApiService } from './api-service';

export const ACCOUNTS_PATH = 'user/mt5accounts/get';
export const ACCOUNT_SYNC_PATH = 'user/mt5accounts/mt5AccountSync';
export const CHANGE_PRIMARY_PATH = 'user/mt5accounts/changePrimaryAccount';
export const CREATE_ACCOUNT_PATH = 'user/mt5accounts/create';

export interface NewMT5AccountRequest {
  groupId: number;
  mainPassword: string;
  investorPassword: string;
  /** Left out of the request when empty. */
  leverage?: string | null;
}

/** The portal's trading-account calls. Like `ApiService`, every call resolves and never rejects. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade, like the other REST services
export class AccountRestService {
  static getMT5Accounts(token: string): Promise<ApiResponse<unknown>> {
    return ApiService.get(ACCOUNTS_PATH, { token });
  }

  static syncMT5Accounts(token: string | null): Promise<ApiResponse<unknown>> {
    // A null token is left out of the options and not passed on as null; createMT5Account does the
    // same.
    return ApiService.get(ACCOUNT_SYNC_PATH, token === null ? {} : { token });
  }

  static changePrimaryAccount(token: string, accountNumber: string): Promise<ApiResponse<unknown>> {
    return ApiService.post(CHANGE_PRIMARY_PATH, { data: { mt5_account: accountNumber }, token });
  }

  static createMT5Account(token: string | null, request: NewMT5AccountRequest): Promise<ApiResponse<unknown>> {
    const data: Record<string, unknown> = {
      group_id: request.groupId,
      main_password: request.mainPassword,
      investor_password: request.investorPassword,
    };
    // Null, undefined and empty text are all falsy and add no key, while a leverage of '100' is
    // sent as that text.
    if (request.leverage) data.leverage = request.leverage;
    return ApiService.post(CREATE_ACCOUNT_PATH, token === null ? { data } : { data, token });
  }
}
