import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { type DepositRecord, isRecord, preselect, walletEntry } from '../models/deposit-method';
import { ApiService } from '../services/api-service';
import { CustomToastService } from '../services/custom-toast-service';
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

/** One live deposit form's method and targets, or the demo top-up's request. */
export class DepositController extends Controller {
  depositMethod: DepositRecord | null = null;
  transferAccounts: DepositRecord[] = [];
  selectedTransferAccount: DepositRecord | null = null;
  /** A top-up request is running; a second press waits for it. */
  isSubmitting = false;

  constructor() {
    super();
    makeObservable(this, {
      depositMethod: observableRef,
      transferAccounts: observableRef,
      selectedTransferAccount: observableRef,
      isSubmitting: observable,
    });
  }

  async fetchAccountsForPaymentMethod(slug: string, preselected: string, screen: ScreenHandle): Promise<void> {
    const token = await SecureStorageService.getAuthToken();
    const reply = await ApiService.get(`user/deposit/${encodeURIComponent(slug)}`, { token: token ?? '' });
    if (!reply.success || reply.data === undefined || reply.data === null) {
      this.transferAccounts = [];
      if (screen.isShown()) screen.leave();
      CustomToastService.showError(reply.message ?? '');
      return;
    }
    const body = reply.data;
    const data = isRecord(body) ? body.data : undefined;
    if (!isRecord(data)) return;
    if (isRecord(data.depositMethod)) this.depositMethod = data.depositMethod;
    const accounts = Array.isArray(data.userMT5Accounts)
      ? data.userMT5Accounts.map((a) => (isRecord(a) ? { ...a } : {}))
      : [];
    if (isRecord(data.wallet)) accounts.push(walletEntry(data.wallet));
    this.transferAccounts = accounts;
    const chosen = preselect(accounts, preselected);
    if (chosen) this.selectedTransferAccount = chosen;
  }

  selectAccount(entry: DepositRecord): void {
    this.selectedTransferAccount = entry;
  }

  async submitDepositForTopUpDemo(body: TopUpBody, screen: ScreenHandle): Promise<void> {
    if (this.isSubmitting) return;
    if (body.meta_account_number.trim() === '') {
      CustomToastService.showError('No account selected');
      return;
    }
    this.isSubmitting = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.post('user/mt5accounts/setbalance', { data: body, token: token ?? '' });
      if (reply.success) {
        if (screen.isShown()) screen.leave();
        CustomToastService.showSuccess('Deposited successfully!');
      } else {
        CustomToastService.showError(reply.message ?? 'Deposited error!');
      }
    } catch (e) {
      CustomToastService.showError(`Error while depositing: ${redactText(String(e))}`);
    } finally {
      this.isSubmitting = false;
    }
  }
}
