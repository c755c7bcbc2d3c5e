import { DashboardModel } from '../../models/dashboard-model';
import { isJsonObject } from '../../models/json-kinds';
import { ApiService } from '../rest/client';
import { readTyped, type TypedReply } from './typed-reply';

export const DASHBOARD_PATH = 'user/dashboard';

function readDashboard(data: unknown): DashboardModel {
  if (!isJsonObject(data)) throw new TypeError('the dashboard reply is not a JSON object');
  return DashboardModel.fromJson(data);
}

/** The user's dashboard reply, with the stages of verification; a reply that does not read rejects. */
export const dashboardApi = {
  dashboard: async (token: string): Promise<TypedReply<DashboardModel>> =>
    readTyped(await ApiService.get(DASHBOARD_PATH, { token }), readDashboard),
};

export type DashboardApi = typeof dashboardApi;
