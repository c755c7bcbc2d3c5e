import type { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';

export const PLAN_DETAILS_PATH = 'user/mt5accounts/plandetails';

/** The trading-account plans the portal offers. */
export const accountPlansApi = {
  /** Without a token the stored one goes. */
  planDetails: (data: Record<string, unknown>, token?: string | null): Promise<ApiResponse<unknown>> =>
    ApiService.post(PLAN_DETAILS_PATH, token ? { data, token } : { data }),
};

export type AccountPlansApi = typeof accountPlansApi;
