import type { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';

export const DASHBOARD_PATH = 'user/dashboard';

/** The user's dashboard reply, with the stages of verification. */
export const dashboardApi = {
  dashboard: (token: string): Promise<ApiResponse<unknown>> => ApiService.get(DASHBOARD_PATH, { token }),
};

export type DashboardApi = typeof dashboardApi;
