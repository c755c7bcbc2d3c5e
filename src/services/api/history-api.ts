import type { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';

export const PATH_TRADE_HISTORY = 'user/trade/tradehistory';

/** The closed trades of an account and the money movements of the user, page by page. */
export const historyApi = {
  trades: (query: Record<string, string>): Promise<ApiResponse<Record<string, unknown>>> =>
    ApiService.get<Record<string, unknown>>(PATH_TRADE_HISTORY, { queryParameters: query }),
  /** No page: the portal's first, without a page parameter. */
  transactions: (token: string, page?: number): Promise<ApiResponse<unknown>> =>
    ApiService.get('user/transactions', { token, ...(page === undefined ? {} : { queryParameters: { page } }) }),
};

export type HistoryApi = typeof historyApi;
