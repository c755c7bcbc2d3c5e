import { makeObservable, observable, observableRef } from 'mobx';
import { type DepositRecord, type DepositTarget, preselect } from '../models/deposit-method';
import { type DepositApi, depositApi } from '../services/api/deposit-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { CustomToastService } from '../services/custom-toast-service';
import { notConfirmedText, SubmitIntent, submitWithKey } from '../services/money-submit';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

export interface TopUpBody {
  amount: string;
  meta_account_number: string;
}

/** What the calling screen lets the controller do to it. */
export interface ScreenHandle {
  /** Still the page on top. */
  isShown(): boolean;
  /** Goes back one page. */
  leave(): void;
}

/** What the live deposit form loads: the chosen method's slug and what the deposit is for. */
export interface DepositFormSource {
  slug: string;
  target: DepositTarget | undefined;
}

const log = (e: unknown) => console.log(`DepositController: ${redactText(String(e))}`);

/** One live deposit form's method and targets, or the demo top-up's request. Made by its screen. */
export class DepositController {
  depositMethod: DepositRecord | null = null;
  transferAccounts: DepositRecord[] = [];
  selectedTransferAccount: DepositRecord | null = null;
  /** The method's details are being fetched. */
  isLoadingAccounts = false;
  /** Why the last load of the method's details failed; null once one worked. */
  loadError: string | null = null;
  /** A top-up request is running; a second press waits for it. */
  isSubmitting = false;
  private readonly _topUp = new SubmitIntent();
  private _load = 0;

  constructor(
    private readonly _source?: DepositFormSource,
    private readonly _api: DepositApi = depositApi,
  ) {
    makeObservable<DepositController, '_source' | '_topUp' | '_load'>(this, {
      depositMethod: observableRef,
      transferAccounts: observableRef,
      selectedTransferAccount: observableRef,
      isLoadingAccounts: observable,
      loadError: observable,
      isSubmitting: observable,
      _source: false,
      _topUp: false,
      _load: false,
    });
  }

  /** The form is on the page: the method's accounts are fetched (the top-up has nothing to fetch). */
  start(): void {
    if (this._source) void this.fetchAccountsForPaymentMethod(this._source.slug, this._source.target);
  }

  /** Fetches the form's data again after a failure. */
  retry(): void {
    if (this._source) void this.fetchAccountsForPaymentMethod(this._source.slug, this._source.target);
  }

  /**
   * Fills the method and the accounts that may receive the money, the wallet last, and preselects the target. A
   * failure leaves the form as it was and says why; the amount typed meanwhile stays.
   */
  async fetchAccountsForPaymentMethod(slug: string, target: DepositTarget | string | undefined): Promise<void> {
    const load = ++this._load;
    this.isLoadingAccounts = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.method(slug, token ?? '');
      if (load !== this._load) return;
      const form = reply.data;
      if (!reply.success || form === undefined) {
        this.loadError = reply.success ? UNEXPECTED_REPLY : (reply.message ?? UNEXPECTED_REPLY);
        return;
      }
      if (form.depositMethod !== null) this.depositMethod = form.depositMethod;
      const { accounts } = form;
      this.loadError = null;
      this.transferAccounts = accounts;
      const chosen = preselect(accounts, target);
      if (chosen) this.selectedTransferAccount = chosen;
    } catch (e) {
      log(e);
      if (load === this._load) this.loadError = UNEXPECTED_REPLY;
    } finally {
      if (load === this._load) this.isLoadingAccounts = false;
    }
  }

  selectAccount(entry: DepositRecord): void {
    this.selectedTransferAccount = entry;
  }

  /** Play money for a demo account; one request at a time, repeated with its key when the reply is lost. */
  async submitDepositForTopUpDemo(body: TopUpBody, screen: ScreenHandle): Promise<void> {
    if (this.isSubmitting) return;
    if (body.meta_account_number.trim() === '') {
      CustomToastService.showError('No account selected');
      return;
    }
    this.isSubmitting = true;
    let leaving = false;
    try {
      const token = await SecureStorageService.getAuthToken();
      const key = this._topUp.keyFor(JSON.stringify(body));
      const outcome = await submitWithKey(key, (idempotencyKey) =>
        this._api.setBalance(body, token ?? '', idempotencyKey),
      );
      if (outcome.kind === 'done') {
        this._topUp.settle();
        leaving = true;
        if (screen.isShown()) screen.leave();
        CustomToastService.showSuccess('Deposited successfully!');
      } else if (outcome.kind === 'unknown') {
        CustomToastService.showError(notConfirmedText('The top-up'));
      } else {
        CustomToastService.showError(outcome.reply.message ?? 'Deposited error!');
      }
    } catch (e) {
      log(e);
      CustomToastService.showError('The top-up could not be sent. Please try again.');
    } finally {
      // Once it went through, the screen is on its way out: nothing more is sent from it.
      if (!leaving) this.isSubmitting = false;
    }
  }
}
