import { isJsonObject } from '../../models/json-kinds';
import { type TradeHistoryResponse, tradeHistoryResponseFromJson } from '../../models/trade-history-model';
import { parseTransactionReply, type TransactionReply } from '../../models/transaction';
import { ApiService } from '../rest/client';
import { readTyped, type TypedReply } from './typed-reply';

export const PATH_TRADE_HISTORY = 'user/trade/tradehistory';

/** A success without data is null: the caller reports it as a failed load rather than an empty page. */
const orNone =
  <T>(read: (data: unknown) => T) =>
  (data: unknown): T | null =>
    data === undefined || data === null ? null : read(data);

const readTrades = orNone((body) => tradeHistoryResponseFromJson(isJsonObject(body) ? body : {}));
const readTransactions = orNone(parseTransactionReply);

/**
 * The closed trades of an account and the money movements of the user, page by page, read into their models; a page
 * that does not read rejects.
 */
export const historyApi = {
  trades: async (query: Record<string, string>): Promise<TypedReply<TradeHistoryResponse | null>> =>
    readTyped(await ApiService.get(PATH_TRADE_HISTORY, { queryParameters: query }), readTrades),
  /** No page: the portal's first, without a page parameter. */
  transactions: async (token: string, page?: number): Promise<TypedReply<TransactionReply | null>> =>
    readTyped(
      await ApiService.get('user/transactions', {
        token,
        ...(page === undefined ? {} : { queryParameters: { page } }),
      }),
      readTransactions,
    ),
};

export type HistoryApi = typeof historyApi;
