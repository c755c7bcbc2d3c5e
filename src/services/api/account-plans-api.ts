import { jsonKindName, PlanModel } from '../../models/account-plan';
import { ApiResponse } from '../../models/api-response';
import { ApiService } from '../rest/client';
import { failedAs, isObject, unreadable } from './typed-reply';

export const PLAN_DETAILS_PATH = 'user/mt5accounts/plandetails';

/** Without a token the stored one goes. */
function planDetails(data: Record<string, unknown>, token?: string | null): Promise<ApiResponse<unknown>> {
  return ApiService.post(PLAN_DETAILS_PATH, token ? { data, token } : { data });
}

function faultText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The reply's plan list; one plan that does not parse rejects the list. Throws with what did not parse. */
function readPlans(body: unknown): PlanModel[] {
  if (!isObject(body) || !('data' in body)) {
    throw new TypeError(`expected an object with 'data' but got ${jsonKindName(body)}`);
  }
  const list = body.data;
  if (!Array.isArray(list)) throw new TypeError(`expected a 'data' list but got ${jsonKindName(list)}`);
  return list.map((item, index) => {
    if (!isObject(item)) throw new TypeError(`plan ${index + 1} is ${jsonKindName(item)}, not an object`);
    try {
      return PlanModel.fromJson(item);
    } catch (e) {
      throw new TypeError(`plan ${index + 1}: ${faultText(e)}`);
    }
  });
}

/** The trading-account plans the portal offers. */
export const accountPlansApi = {
  /** The plans for demo or for live accounts; a reply that does not read fails as the server's fault. */
  plans: async (isDemo: boolean, token?: string | null): Promise<ApiResponse<PlanModel[]>> => {
    const reply = await planDetails(isDemo ? { is_demo: 1 } : { is_live: 1 }, token);
    if (!reply.success) return failedAs(reply);
    try {
      return ApiResponse.success(readPlans(reply.data));
    } catch (e) {
      return unreadable('PlanController', e);
    }
  },
  /** The group of the first plan the portal lists; '' when it names none or the call fails. */
  firstGroup: async (): Promise<string> => {
    const res = await planDetails({ group_id: 0 });
    if (!res.success || !isObject(res.data)) return '';
    const list = res.data.data;
    if (!Array.isArray(list) || list.length === 0 || !isObject(list[0])) return '';
    const first = list[0];
    const name = first.mt5_group_name ?? first.group_name;
    return name === undefined || name === null ? '' : String(name);
  },
};

export type AccountPlansApi = typeof accountPlansApi;
