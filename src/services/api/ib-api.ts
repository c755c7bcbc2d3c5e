import type { ApiResponse } from '../../models/api-response';
import {
  type IBApplicationResponse,
  type IBApprovalRequest,
  type IBClient,
  type IBDashboardResponse,
  type IBStatsData,
  type IBStructureData,
  type IBTradeHistory,
  readApplication,
  readApprovalRequest,
  readClient,
  readDashboard,
  readDataList,
  readDataObject,
  readStatsData,
  readStructureData,
  readTrade,
} from '../../models/ib-models';
import { ApiService } from '../rest/client';
import { readReply } from './typed-reply';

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

type Query = Record<string, string>;

const report = (path: string, query: Query): Promise<ApiResponse<unknown>> =>
  ApiService.get(path, { queryParameters: query });

/**
 * The introducing broker's reports (each at its own path, each read into its model) and the application to become
 * one. A report that does not read fails with the unexpected-reply text; its detail goes to the log.
 */
export const ibApi = {
  dashboard: (query: Query): Promise<ApiResponse<IBDashboardResponse>> =>
    readReply(report(IB_PATHS.dashboard, query), readDashboard, 'Error getting IB dashboard'),
  /** The IB's own statistics (`subIbId` null) or a sub-IB's, asked for by path. */
  stats: (subIbId: number | null, query: Query): Promise<ApiResponse<IBStatsData | null>> =>
    readReply(
      report(subIbId === null ? IB_PATHS.stats : IB_PATHS.subIbStats(subIbId), query),
      (j) => readDataObject(j, readStatsData),
      'Error getting IB stats',
    ),
  clients: (query: Query): Promise<ApiResponse<IBClient[]>> =>
    readReply(report(IB_PATHS.clients, query), (j) => readDataList(j, readClient), 'Error getting IB clients'),
  subIbs: (query: Query): Promise<ApiResponse<IBClient[]>> =>
    readReply(report(IB_PATHS.subIbs, query), (j) => readDataList(j, readClient), 'Error getting IB Sub-IBs'),
  tradeHistory: (query: Query): Promise<ApiResponse<IBTradeHistory[]>> =>
    readReply(
      report(IB_PATHS.tradeHistory, query),
      (j) => readDataList(j, readTrade),
      'Error getting IB trade history',
    ),
  structure: (query: Query): Promise<ApiResponse<IBStructureData | null>> =>
    readReply(
      report(IB_PATHS.structure, query),
      (j) => readDataObject(j, readStructureData),
      'Error getting IB structure',
    ),
  approvalRequests: (query: Query): Promise<ApiResponse<IBApprovalRequest[]>> =>
    readReply(
      report(IB_PATHS.approvalRequests, query),
      (j) => readDataList(j, readApprovalRequest),
      'Error getting IB approval requests',
    ),
  apply: (): Promise<ApiResponse<IBApplicationResponse>> =>
    readReply(
      ApiService.post('user/ib/application', { data: { terms_accepted: true } }),
      readApplication,
      'Error submitting IB application',
    ),
};

export type IbApi = typeof ibApi;
