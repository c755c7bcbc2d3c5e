import type { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';

/** Where each report of the introducing broker is read. */
export const IB_PATHS = {
  dashboard: 'user/ib/dashboard',
  stats: 'user/ib/stats',
  subIbStats: (id: number | string) => `user/ib/sub-ib-structure/${id}`,
  clients: 'user/ib/clients',
  subIbs: 'user/ib/sub-ibs',
  tradeHistory: 'user/ib/trade-history',
  structure: 'user/ib/structure',
  approvalRequests: 'user/ib/sub-ib-approval-requests',
} as const;

/** The introducing broker's reports (each at its own path) and the application to become one. */
export const ibApi = {
  report: (path: string, query: Record<string, string>): Promise<ApiResponse<unknown>> =>
    ApiService.get(path, { queryParameters: query }),
  apply: (): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/ib/application', { data: { terms_accepted: true } }),
};

export type IbApi = typeof ibApi;
