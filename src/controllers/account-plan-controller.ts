import { type IObservableArray, makeObservable, observable } from 'mobx';
import { Controller } from '../kit/controller';
import { jsonKindName, PlanModel } from '../models/account-plan';
import { type AccountPlansApi, accountPlansApi } from '../services/api/account-plans-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { SecureStorageService } from '../services/secure-storage-service';

export { PLAN_DETAILS_PATH } from '../services/api/account-plans-api';
export const FETCH_PLAN_FAILED = 'Failed to fetch plan';

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function faultText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The account plans offered for live or for demo accounts. */
export class PlanController extends Controller {
  /** True from the start: the plans are asked for as soon as the screen shows. */
  isLoading = true;
  errorMessage = '';
  readonly plans: IObservableArray<PlanModel> = observable.array([], { deep: false });

  /** `isDemo`: the plans the screen that owns it shows (demo or live). */
  constructor(
    private readonly _isDemo = false,
    private readonly _api: AccountPlansApi = accountPlansApi,
  ) {
    super();
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  start(): void {
    void this.fetchPlan(this._isDemo);
  }

  dispose(): void {
    this.plans.clear();
  }

  /** Asks again for the plans the owning screen shows (after a failure). */
  retry(): Promise<void> {
    return this.fetchPlan(this._isDemo);
  }

  /**
   * Never throws; the outcome is in `plans` or `errorMessage`. One plan that does not parse rejects the list. A
   * failure keeps the plans shown before; what did not parse is told in the log, the user reads one sentence.
   */
  async fetchPlan(isDemo: boolean): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    const unreadable = (detail: string) => {
      console.log(`PlanController: ${detail}`);
      this.errorMessage = UNEXPECTED_REPLY;
    };
    try {
      const token = await SecureStorageService.getAuthToken();
      const data = isDemo ? { is_demo: 1 } : { is_live: 1 };
      const reply = await this._api.planDetails(data, token);
      if (!reply.success) {
        this.errorMessage = reply.message || FETCH_PLAN_FAILED;
        return;
      }
      const body = reply.data;
      if (!isObject(body) || !('data' in body)) {
        unreadable(`expected an object with 'data' but got ${jsonKindName(body)}`);
        return;
      }
      const list = body.data;
      if (!Array.isArray(list)) {
        unreadable(`expected a 'data' list but got ${jsonKindName(list)}`);
        return;
      }
      const plans = list.map((item, index) => {
        if (!isObject(item)) throw new TypeError(`plan ${index + 1} is ${jsonKindName(item)}, not an object`);
        try {
          return PlanModel.fromJson(item);
        } catch (e) {
          throw new TypeError(`plan ${index + 1}: ${faultText(e)}`);
        }
      });
      this.plans.replace(plans);
    } catch (e) {
      unreadable(faultText(e));
    } finally {
      this.isLoading = false;
    }
  }
}
