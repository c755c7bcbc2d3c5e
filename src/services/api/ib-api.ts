import type { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';

/** The introducing broker's reports (each at its own path) and the application to become one. */
export const ibApi = {
  report: (path: string, query: Record<string, string>): Promise<ApiResponse<unknown>> =>
    ApiService.get(path, { queryParameters: query }),
  apply: (): Promise<ApiResponse<unknown>> =>
    ApiService.post('user/ib/application', { data: { terms_accepted: true } }),
};

export type IbApi = typeof ibApi;
