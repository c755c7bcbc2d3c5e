// Longer than most: seven reports and the application share one guard that drops stale replies per field and
// level; the paths, requests and readers live in services/api/ib-api.ts.
import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import type { ApiResponse } from '../../models/api-response';
import type {
  IBApprovalRequest,
  IBClient,
  IBDashboardResponse,
  IBStatsData,
  IBStructureData,
  IBTradeHistory,
  UserIBDetails,
} from '../../models/ib-models';
import { type IbApi, ibApi } from '../../services/api/ib-api';
import { UNEXPECTED_REPLY } from '../../services/api-service';
import { CustomToastService } from '../../services/custom-toast-service';

export const IB_DASHBOARD = 'ib_dashboard';
export const IB_STRUCTURE = 'ib_structure';
export const IB_CLIENTS = 'ib_clients';
export const IB_REQUESTS = 'ib_requests';
export const IB_MORE = 'ib_more';

type Level = number | null;
/** What one read fills; each has its own failure and its own first load. */
export type IbField =
  'dashboard' | 'stats' | 'ownStats' | 'clients' | 'subIBs' | 'tradeHistory' | 'structure' | 'approvalRequests';
type Field = IbField;

interface Read<T> {
  /** The report's request, read into its model. */
  fetch: (query: Record<string, string>) => Promise<ApiResponse<T>>;
  level?: Level;
  /** Sent as "sub_ib_id" (the stats of a sub-IB go by path instead). */
  subIbParam?: boolean;
  field: Field;
  ids: string[];
  loading: 'main' | 'history' | 'none';
  failText: string;
  prefix: string;
  store: (v: T | null) => void;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Everything the IB portal shows, and every "user/ib/" request. Never navigates. A failed read keeps what its field
 * held and records why under the field, so a tab says what failed and offers to try again instead of showing an
 * empty list or zeros as if they were the portal's figures.
 */
export class IBController extends Controller {
  isLoading = false;
  isLoadingHistory = false;
  /** The application request is running: a second one is refused. */
  isSubmitting = false;
  errorMessage = '';
  /** Why each field's last read failed; absent once one worked. */
  readonly failures = observable.map<Field, string>();
  /** The fields read at least once. */
  readonly loaded = observable.set<Field>();
  selectedSubIbId: number | null = null;
  dashboard: IBDashboardResponse | null = null;
  userIBDetails: UserIBDetails | null = null;
  clients: IBClient[] = [];
  subIBs: IBClient[] = [];
  tradeHistory: IBTradeHistory[] = [];
  stats: IBStatsData | null = null;
  /** The IB's own statistics for the dashboard, whatever level the other tabs show in `stats`. */
  ownStats: IBStatsData | null = null;
  structure: IBStructureData | null = null;
  approvalRequests: IBApprovalRequest[] = [];

  // Each field remembers its newest request: an older reply, or one for a level no longer selected, is dropped,
  // so a slow reply for a sub-IB the IB has left never lands on another level's lists.
  private readonly _gen = new Map<Field, number>();
  /** The level the lists hold: a refresh of it keeps them, a move to another empties them first. */
  private _listsLevel: Level | undefined = undefined;
  private _closed = false;

  constructor(private readonly _api: IbApi = ibApi) {
    super();
    makeObservable(this, {
      isLoading: observable,
      isLoadingHistory: observable,
      isSubmitting: observable,
      errorMessage: observable,
      selectedSubIbId: observable,
      dashboard: observableRef,
      userIBDetails: observableRef,
      clients: observableRef,
      subIBs: observableRef,
      tradeHistory: observableRef,
      stats: observableRef,
      ownStats: observableRef,
      structure: observableRef,
      approvalRequests: observableRef,
    });
  }

  /** The portal's page has gone: replies still on their way change nothing. */
  dispose(): void {
    this._closed = true;
  }

  /** Why the field's last read failed, or undefined. */
  failureOf(field: Field): string | undefined {
    return this.failures.get(field);
  }

  /** The field has been read and no read of it failed since. */
  hasLoaded(field: Field): boolean {
    return this.loaded.has(field);
  }

  private async _read<T>(r: Read<T>): Promise<T | null> {
    const gen = (this._gen.get(r.field) ?? 0) + 1;
    this._gen.set(r.field, gen);
    const level = r.level ?? null;
    const current = () =>
      !this._closed && this._gen.get(r.field) === gen && (r.level === undefined || this.selectedSubIbId === level);
    if (r.loading === 'main') this.isLoading = true;
    if (r.loading === 'history') this.isLoadingHistory = true;
    this.errorMessage = '';
    const fail = (message: string) => {
      this.errorMessage = message;
      this.failures.set(r.field, message);
      this.update(r.ids);
    };
    try {
      const query: Record<string, string> = { _t: String(Date.now()) };
      if (r.subIbParam && level !== null) query.sub_ib_id = String(level);
      const reply = await r.fetch(query);
      if (!current()) return null;
      if (reply.success && reply.data !== undefined) {
        const value = reply.data;
        r.store(value);
        this.failures.delete(r.field);
        this.loaded.add(r.field);
        this.update(r.ids);
        return value;
      }
      // What the field held stays: a failure is said, never shown as an empty list.
      fail(reply.message || r.failText);
      return null;
    } catch (e) {
      console.log(`${r.prefix}${describe(e)}`);
      if (current()) fail(UNEXPECTED_REPLY);
      return null;
    } finally {
      if (r.loading === 'main') this.isLoading = false;
      if (r.loading === 'history') this.isLoadingHistory = false;
    }
  }

  async getIBDashboard(): Promise<IBDashboardResponse | null> {
    try {
      return await this._read({
        fetch: (q) => this._api.dashboard(q),
        field: 'dashboard',
        ids: [IB_DASHBOARD],
        loading: 'none',
        failText: 'Failed to get IB dashboard',
        prefix: 'Error getting IB dashboard: ',
        store: (v) => {
          this.dashboard = v;
          this.userIBDetails = v?.data?.userIBDetails ?? null;
        },
      });
    } finally {
      this.update([IB_DASHBOARD]);
    }
  }

  /** The IB's own statistics, or a sub-IB's; the dashboard's own load keeps to the IB's level. */
  getIBStats(opts: { subIbId?: number | null } = {}): Promise<IBStatsData | null> {
    const id = opts.subIbId ?? null;
    return this._readStats('stats', id, [IB_DASHBOARD, IB_STRUCTURE], (v) => {
      this.stats = v;
    });
  }

  /** One level's statistics into `field`: the IB's own (`level` none) or a sub-IB's, asked for by path. */
  private _readStats(
    field: Field,
    level: Level | undefined,
    ids: string[],
    store: (v: IBStatsData | null) => void,
  ): Promise<IBStatsData | null> {
    const id = level ?? null;
    return this._read<IBStatsData | null>({
      fetch: (q) => this._api.stats(id, q),
      level,
      field,
      ids,
      loading: 'none',
      failText: 'Failed to get IB stats',
      prefix: 'Error getting IB stats: ',
      store,
    });
  }

  async getIBClients(subIbId: number | null = null): Promise<IBClient[] | null> {
    return this._read({
      fetch: (q) => this._api.clients(q),
      level: subIbId,
      subIbParam: true,
      field: 'clients',
      ids: [IB_CLIENTS],
      loading: 'none',
      failText: 'Failed to get IB clients',
      prefix: 'Error getting IB clients: ',
      store: (v) => {
        this.clients = v ?? [];
      },
    });
  }

  async getIBSubIBs(opts: { subIbId?: number | null; showLoading?: boolean } = {}): Promise<IBClient[] | null> {
    return this._read({
      fetch: (q) => this._api.subIbs(q),
      level: opts.subIbId ?? null,
      subIbParam: true,
      field: 'subIBs',
      ids: [IB_CLIENTS, IB_STRUCTURE],
      loading: (opts.showLoading ?? true) ? 'main' : 'none',
      failText: 'Failed to get IB Sub-IBs',
      prefix: 'Error getting IB Sub-IBs: ',
      store: (v) => {
        this.subIBs = v ?? [];
      },
    });
  }

  async getIBTradeHistory(subIbId: number | null = null): Promise<IBTradeHistory[] | null> {
    return this._read({
      fetch: (q) => this._api.tradeHistory(q),
      level: subIbId,
      subIbParam: true,
      field: 'tradeHistory',
      ids: [IB_CLIENTS],
      loading: 'history',
      failText: 'Failed to get IB trade history',
      prefix: 'Error getting IB trade history: ',
      store: (v) => {
        this.tradeHistory = v ?? [];
      },
    });
  }

  async getIBStructure(): Promise<IBStructureData | null> {
    return this._read({
      fetch: (q) => this._api.structure(q),
      field: 'structure',
      ids: [IB_STRUCTURE, IB_MORE],
      loading: 'main',
      failText: 'Failed to get IB structure',
      prefix: 'Error getting IB structure: ',
      store: (v) => {
        this.structure = v;
      },
    });
  }

  async getIBApprovalRequests(): Promise<IBApprovalRequest[] | null> {
    return this._read({
      fetch: (q) => this._api.approvalRequests(q),
      field: 'approvalRequests',
      ids: [IB_REQUESTS],
      loading: 'main',
      failText: 'Failed to get IB approval requests',
      prefix: 'Error getting IB approval requests: ',
      store: (v) => {
        this.approvalRequests = v ?? [];
      },
    });
  }

  /** Only the reply's own "status" true counts; the toast is shown here. A second call while one runs sends nothing. */
  async submitIBApplication(): Promise<boolean> {
    if (this.isSubmitting) return false;
    this.isSubmitting = true;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const reply = await this._api.apply();
      if (reply.success && reply.data !== undefined) {
        const outcome = reply.data;
        if (outcome.status === true) {
          CustomToastService.showSuccess(outcome.message ?? 'IB application submitted successfully');
          return true;
        }
        this.errorMessage = outcome.message ?? 'Failed to submit application';
      } else {
        this.errorMessage = reply.message || 'Failed to submit application';
      }
      CustomToastService.showError(this.errorMessage);
      return false;
    } catch (e) {
      console.log(`Error submitting IB application: ${describe(e)}`);
      this.errorMessage = UNEXPECTED_REPLY;
      CustomToastService.showError(this.errorMessage);
      return false;
    } finally {
      this.isLoading = false;
      this.isSubmitting = false;
    }
  }

  /** The IB's own dashboard and statistics, whatever level the other tabs show. */
  async loadDashboardData(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      await Promise.all([this.getIBDashboard(), this._ownStats()]);
    } catch (e) {
      console.log(`Error loading Dashboard data: ${describe(e)}`);
      this.errorMessage = UNEXPECTED_REPLY;
    } finally {
      this.isLoading = false;
    }
  }

  /** The IB's statistics for the dashboard, kept apart from the level the clients and structure tabs show. */
  private _ownStats(): Promise<IBStatsData | null> {
    return this._readStats('ownStats', undefined, [IB_DASHBOARD], (v) => {
      this.ownStats = v;
    });
  }

  async loadIBData(subIbId: number | null = null): Promise<void> {
    this.selectedSubIbId = subIbId;
    const ids = [IB_CLIENTS, IB_STRUCTURE];
    try {
      this.isLoading = true;
      this.errorMessage = '';
      if (this._listsLevel !== subIbId) {
        // Another level: nothing of the one left may show under it, not even while this one loads.
        this._listsLevel = subIbId;
        this.clients = [];
        this.subIBs = [];
        this.tradeHistory = [];
        this.stats = null;
        for (const field of LEVEL_FIELDS) {
          this.loaded.delete(field);
          this.failures.delete(field);
        }
      }
      this.update(ids);
      await Promise.all([
        this.getIBClients(subIbId),
        this.getIBSubIBs({ subIbId, showLoading: false }),
        this.getIBStats({ subIbId }),
      ]);
      this.isLoading = false;
      this.update(ids);
      await this.getIBTradeHistory(subIbId);
    } catch (e) {
      console.log(`Error loading IB data: ${describe(e)}`);
      this.errorMessage = UNEXPECTED_REPLY;
    } finally {
      this.isLoading = false;
      this.update(ids);
    }
  }
}

/** The fields that hold one level of the sub-IB tree. */
const LEVEL_FIELDS: readonly Field[] = ['clients', 'subIBs', 'tradeHistory', 'stats'];
