import { type IObservableArray, makeObservable, observable } from 'mobx';
import { Controller } from '../kit/controller';
import type { PlanModel } from '../models/account-plan';
import { type AccountPlansApi, accountPlansApi } from '../services/api/account-plans-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { SecureStorageService } from '../services/secure-storage-service';

export { PLAN_DETAILS_PATH } from '../services/api/account-plans-api';
export const FETCH_PLAN_FAILED = 'Failed to fetch plan';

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
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.plans(isDemo, token);
      if (!reply.success || reply.data === undefined) {
        this.errorMessage = reply.message || FETCH_PLAN_FAILED;
        return;
      }
      this.plans.replace(reply.data);
    } catch (e) {
      console.log(`PlanController: ${faultText(e)}`);
      this.errorMessage = UNEXPECTED_REPLY;
    } finally {
      this.isLoading = false;
    }
  }
}
