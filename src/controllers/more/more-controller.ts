import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import type { DashboardModel, StageCompletion } from '../../models/dashboard-model';
import { type DashboardApi, dashboardApi } from '../../services/api/dashboard-api';
import { UNEXPECTED_REPLY } from '../../services/api-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { redactText } from '../../utils/redact';

export { DASHBOARD_PATH } from '../../services/api/dashboard-api';

/** 0 to 100 in steps of 20, from the five stages; no record is 0. The reply's own percentage is not used. */
export function completionPercentage(stages: StageCompletion | null | undefined): number {
  if (!stages) return 0;
  const done = [
    stages.mobileVerified !== null,
    stages.emailVerified !== null,
    stages.personalDetails === true,
    stages.identityVerified === true,
    stages.addressProofVerified === true,
  ];
  return done.filter(Boolean).length * 20;
}

/** Both contacts verified and the personal details complete: the profile editor then only shows. */
export function isProfileVerified(stages: StageCompletion | null | undefined): boolean {
  return !!stages && stages.emailVerified !== null && stages.mobileVerified !== null && stages.personalDetails === true;
}

/** The first two parts of a dotted version ("1.4.2" → "1.4"); a version without a dot whole. */
export function versionText(version: string): string {
  const parts = version.split('.');
  return parts.length >= 2 ? parts.slice(0, 2).join('.') : version;
}

/**
 * The More tab's data: the dashboard reply with the user's verification stages. One per session: the tab, the
 * "/more" page and the partnership page read the same one, and it ends with the session.
 */
export class MoreController extends Controller {
  /** A load is running. */
  isLoading = false;
  /** Why the last load failed; empty after one that worked. The tab shows it with a retry. */
  errorMessage = '';
  dashboardModel: DashboardModel | null = null;
  private _running = 0;
  private _sequence = 0;

  /** `isSignedIn` is the session controller's answer, read when the tab starts. */
  constructor(
    private readonly _isSignedIn: () => boolean = () => false,
    private readonly _api: DashboardApi = dashboardApi,
  ) {
    super();
    makeObservable(this, { isLoading: observable, errorMessage: observable, dashboardModel: observableRef });
  }

  get stageCompletion(): StageCompletion | null {
    return this.dashboardModel?.data?.stageCompletion ?? null;
  }

  start(): void {
    try {
      if (this._isSignedIn()) void this.loadMoreScreenData();
      else console.log('MoreController: User not authenticated, skipping loadMoreScreenData');
    } catch (e) {
      console.log(`MoreController: Error checking auth status: ${redactText(String(e))}`);
    }
  }

  /**
   * Loads may overlap: the one started last decides the model and the error, and the loading flag stays on until
   * every one has ended. A failure keeps the model held before.
   */
  async loadMoreScreenData(): Promise<void> {
    const sequence = ++this._sequence;
    const latest = () => sequence === this._sequence;
    this._running++;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.dashboard(token ?? '');
      if (!latest()) return;
      if (reply.success) {
        this.dashboardModel = reply.data;
        this.update();
      } else {
        this.errorMessage = reply.message || 'Failed to load data';
        console.log(`API Error loadMoreScreenData : ${this.errorMessage} - ${JSON.stringify(reply.data ?? null)}`);
      }
    } catch (e) {
      console.log(`Exception in loadMoreScreenData: ${redactText(String(e))}`);
      if (latest()) this.errorMessage = UNEXPECTED_REPLY;
    } finally {
      this._running--;
      if (this._running === 0) this.isLoading = false;
    }
  }
}
