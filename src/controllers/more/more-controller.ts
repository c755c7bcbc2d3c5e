import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import { ApiService } from '../../services/api-service';

/** The More tab's data: the dashboard reply it shows. The More tab registers it; the shell refreshes it. */
export class MoreController extends Controller {
  isLoading = false;
  errorMessage = '';
  dashboardData: Readonly<Record<string, unknown>> | null = null;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, errorMessage: observable, dashboardData: observableRef });
  }

  /** Reloads "user/dashboard"; a failure becomes the error text. Never rejects. */
  async loadMoreScreenData(): Promise<void> {
    this.isLoading = true;
    try {
      const res = await ApiService.get<Record<string, unknown>>('user/dashboard');
      if (res.success && res.data && typeof res.data === 'object') {
        this.dashboardData = res.data as Record<string, unknown>;
        this.errorMessage = '';
      } else {
        this.errorMessage = res.message ?? 'Failed to load dashboard data';
      }
    } catch (e) {
      this.errorMessage = `Error loading dashboard data: ${e}`;
    } finally {
      this.isLoading = false;
    }
  }
}
