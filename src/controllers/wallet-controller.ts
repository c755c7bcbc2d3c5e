import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import type { ApiResponse } from '../models/api-response';
import type { IbAccount, UserMT5Account, Wallet } from '../models/wallet';
import { type TransferApi, transferApi } from '../services/api/transfer-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { checkBalanceOf } from '../services/balance-check';
import { CustomToastService } from '../services/custom-toast-service';
import { notConfirmedText, SubmitIntent, type SubmitOutcome, submitWithKey } from '../services/money-submit';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

const log = (what: string, e: unknown) => console.log(`WalletController: ${what}: ${redactText(String(e))}`);
const hasBody = (data: unknown) => data !== undefined && data !== null;
const now = () => String(Date.now());

/** How a transfer ended; `invalid`: refused here, before anything was sent. */
export type TransferOutcome = SubmitOutcome['kind'] | 'invalid';

/** What the trader reads when a transfer's outcome is unknown. */
export const TRANSFER_NOT_CONFIRMED = notConfirmedText('The transfer');

/** The user's money sources for transfers, and the four calls of an internal transfer. Owned by the session. */
export class WalletController extends Controller {
  userMT5Accounts: UserMT5Account[] = [];
  wallet: Wallet | null = null;
  ibAccount: IbAccount | null = null;
  walletBalance = '';
  isLoading = false;
  isSendingOtp = false;
  /** A load has filled the fields since the session began (or since they were cleared). */
  hasLoaded = false;
  /** Why the last load failed; null after one that worked. The fields keep what an earlier load gave. */
  loadError: string | null = null;
  /** Bumped by `clearAllWalletData`: a load begun before it must not fill the wallet again. */
  private _generation = 0;
  /** A balance check, code request or transfer is running: the next one waits for it. */
  private _busy = false;
  private readonly _transfer = new SubmitIntent();

  constructor(private readonly _api: TransferApi = transferApi) {
    super();
    makeObservable<WalletController, '_generation' | '_busy' | '_transfer'>(this, {
      userMT5Accounts: observableRef,
      wallet: observableRef,
      ibAccount: observableRef,
      walletBalance: observable,
      isLoading: observable,
      isSendingOtp: observable,
      hasLoaded: observable,
      loadError: observable,
      _generation: false,
      _busy: false,
      _transfer: false,
    });
  }

  /** Reloads the sources. A failure keeps what an earlier load gave and says why in `loadError`. */
  async fetchWalletData(): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.wallet(now(), token ?? '');
      if (generation !== this._generation) return;
      const parsed = reply.data;
      if (!reply.success || parsed === undefined) {
        console.log(`Failed to fetch wallet data: ${reply.message ?? ''}`);
        this.loadError = reply.message || UNEXPECTED_REPLY;
        return;
      }
      this.userMT5Accounts = [...parsed.userMT5Accounts];
      this.wallet = parsed.wallet;
      this.ibAccount = parsed.ibAccount;
      this.walletBalance = parsed.wallet?.balance ?? '';
      this.loadError = null;
      this.hasLoaded = true;
    } catch (e) {
      log('the wallet data could not be read', e);
      if (generation === this._generation) this.loadError = UNEXPECTED_REPLY;
    } finally {
      this.isLoading = false;
    }
  }

  /** Whether the source holds the amount; false (with the reason shown) when not, or while another call runs. */
  async checkBalance(accountNumber: string, amount: number): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    try {
      const check = await checkBalanceOf(accountNumber, amount);
      if (!check.ok) CustomToastService.showError(check.message);
      else if (!check.valid) CustomToastService.showError('Insufficient balance for this transfer');
      return check.ok && check.valid;
    } finally {
      this._busy = false;
    }
  }

  /** Asks the portal to mail a transfer code; false (with the portal's reason, such as a limit) when not. */
  async sendOTP(): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this.isSendingOtp = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.sendOtp(now(), token ?? '');
      if (reply.success && hasBody(reply.data)) {
        CustomToastService.showSuccess('OTP sent successfully');
        return true;
      }
      CustomToastService.showError(reply.message || 'Failed to send OTP');
      return false;
    } catch (e) {
      log('code request', e);
      CustomToastService.showError('The code could not be requested. Please try again.');
      return false;
    } finally {
      this.isSendingOtp = false;
      this._busy = false;
    }
  }

  /**
   * Submits the transfer under one key per intent; a lost reply is asked once more with it. `done` reloads the
   * sources first; `unknown` says it could not be confirmed, never that it failed.
   */
  async submitInternalTransfer(
    otp: string,
    comment: string,
    from: string,
    to: string,
    amount: string,
  ): Promise<TransferOutcome> {
    if (otp === '') {
      CustomToastService.showError('Please enter OTP');
      return 'invalid';
    }
    if (from === '' || to === '') {
      CustomToastService.showError('Please select both From and To accounts');
      return 'invalid';
    }
    if (amount === '') {
      CustomToastService.showError('Please enter amount');
      return 'invalid';
    }
    if (this._busy) return 'invalid';
    this._busy = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const body = { from_account: from, to_account: to, amount, comment, otp };
      const key = this._transfer.keyFor(JSON.stringify(body));
      const outcome = await submitWithKey(key, (idempotencyKey) =>
        this._api.request(body, token ?? '', idempotencyKey),
      );
      return await this._transferEnded(outcome);
    } catch (e) {
      log('transfer', e);
      CustomToastService.showError('The transfer could not be sent. Please try again.');
      return 'refused';
    } finally {
      this._busy = false;
    }
  }

  private async _transferEnded(outcome: SubmitOutcome<unknown>): Promise<TransferOutcome> {
    const { kind, reply } = outcome;
    if (kind === 'done' && hasBody(reply.data)) {
      this._transfer.settle();
      CustomToastService.showSuccess('Transfer completed successfully');
      await this.fetchWalletData();
      return 'done';
    }
    if (kind === 'unknown') {
      CustomToastService.showError(TRANSFER_NOT_CONFIRMED);
      return 'unknown';
    }
    CustomToastService.showError(failureOf(reply, 'Transfer failed'));
    return 'refused';
  }

  clearAllWalletData(): void {
    console.log('WalletController: Clearing all wallet data...');
    this._generation++;
    this.userMT5Accounts = [];
    this.wallet = null;
    this.ibAccount = null;
    this.walletBalance = '';
    this.isSendingOtp = false;
    this.hasLoaded = false;
    this.loadError = null;
    console.log('WalletController: All wallet data cleared successfully');
  }
}

/** The reply's message, else `fallback` (a success reply without a body). */
function failureOf(reply: ApiResponse<unknown>, fallback: string): string {
  return reply.success ? fallback : reply.message || fallback;
}
