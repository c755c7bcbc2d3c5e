import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import type { ApiResponse } from '../models/api-response';
import type { MT5Account } from '../models/mt5-account';
import {
  cleanCodeAmount,
  needsVerification,
  preselectSource,
  type WithdrawalMethod,
  WithdrawalMethodDetailResponse,
  WithdrawalMethodResponse,
  type WithdrawalWallet,
} from '../models/withdrawal';
import { ApiService } from '../services/api-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

const errText = (e: unknown) => redactText(String(e));
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const hasBody = (data: unknown) => data !== undefined && data !== null;

/** What the controller may do to its screen. */
export interface WithdrawalScreenHandle {
  isShown(): boolean;
  leave(): void;
}

export const CLOSE_AFTER_SUCCESS_MS = 1500;

/** Withdrawal methods, the chosen method's sources, and the code and withdrawal requests. */
export class WithdrawalController extends Controller {
  isLoading = false;
  errorMessage = '';
  successMessage = '';
  withdrawalMethods: WithdrawalMethod[] = [];
  selectedAccount: string | null = null;
  selectedBankAccount: string | null = null;
  selectedCryptoAccount: string | null = null;
  withdrawAmount = '';
  selectedMethodName = '';
  selectedMethod: WithdrawalMethod | null = null;
  preselectedAccountNumber: string | null = null;
  isOtpSent = false;
  isSendingOtp = false;
  userMT5Accounts: MT5Account[] = [];
  wallet: WithdrawalWallet | null = null;
  hasIbAccount = false;
  methodDetails: WithdrawalMethodDetailResponse | null = null;
  showNoDataView = false;
  noDataMessage = '';
  detailsLoaded = false;
  /** The latest details request; an older reply is dropped. */
  private _detailsRequest = 0;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly screen: WithdrawalScreenHandle) {
    super();
    makeObservable<WithdrawalController, '_detailsRequest' | '_closeTimer' | 'screen'>(this, {
      isLoading: observable,
      errorMessage: observable,
      successMessage: observable,
      withdrawalMethods: observableRef,
      selectedAccount: observable,
      selectedBankAccount: observable,
      selectedCryptoAccount: observable,
      withdrawAmount: observable,
      selectedMethodName: observable,
      selectedMethod: observableRef,
      preselectedAccountNumber: false,
      isOtpSent: observable,
      isSendingOtp: observable,
      userMT5Accounts: observableRef,
      wallet: observableRef,
      hasIbAccount: observable,
      methodDetails: observableRef,
      showNoDataView: observable,
      noDataMessage: observable,
      detailsLoaded: observable,
      _detailsRequest: false,
      _closeTimer: false,
      screen: false,
    });
  }

  override onInit(): void {
    this.detailsLoaded = false;
    this.showNoDataView = false;
    void this.fetchWithdrawalAccounts();
  }

  override onClose(): void {
    clearTimeout(this._closeTimer);
  }

  /** A request is running that the action button must not start again. */
  get isBusy(): boolean {
    return this.isSendingOtp || this.isLoading;
  }

  setPreselectedAccountNumber(accountNumber: string): void {
    this.preselectedAccountNumber = accountNumber;
    console.log(`WithdrawalController: Set preselected account number: "${accountNumber}"`);
  }

  private _leave(): void {
    if (this.screen.isShown()) this.screen.leave();
  }

  /** A `{ status, message }` reply read; undefined once its fault is shown. */
  private _statusReply(reply: ApiResponse<unknown>): { accepted: boolean; message: string | undefined } | undefined {
    if (!reply.success || !hasBody(reply.data)) {
      this.errorMessage = reply.message || 'Something went wrong';
      return undefined;
    }
    const body = reply.data;
    if (!isObject(body) || !('status' in body)) {
      this.errorMessage = 'Invalid response format';
      return undefined;
    }
    const message = body.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('"message" is not text');
    }
    return { accepted: body.status === true, message: message ?? undefined };
  }

  async fetchWithdrawalAccounts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.get('user/withdrawal', { token: token ?? '' });
      if (!reply.success || !hasBody(reply.data)) {
        this.errorMessage = reply.message || 'Something went wrong';
        this._leave();
        return;
      }
      const parsed = WithdrawalMethodResponse.fromJson(isObject(reply.data) ? reply.data : {});
      if (parsed.status && parsed.data.length > 0) {
        this.withdrawalMethods = [...parsed.data];
        const first = parsed.data[0];
        this.selectedMethodName = first.methodName ?? '';
        this.selectedMethod = first;
        console.log(`WithdrawalController: ${parsed.data.length} methods, first "${first.methodSlug}"`);
        if (first.methodSlug !== null)
          void this.fetchWithdrawalMethodDetails(first.methodSlug, this.preselectedAccountNumber);
      } else {
        this.errorMessage = parsed.message || 'Something went wrong';
        this._leave();
      }
    } catch (e) {
      this.errorMessage = `Error while fetching withdrawal methods: ${errText(e)}`;
      this._leave();
    } finally {
      this.isLoading = false;
    }
  }

  private _clearDetails(): void {
    this.userMT5Accounts = [];
    this.wallet = null;
    this.hasIbAccount = false;
    this.methodDetails = null;
  }

  async fetchWithdrawalMethodDetails(slug: string, preselected?: string | null): Promise<void> {
    const wanted = preselected ?? this.preselectedAccountNumber;
    const request = ++this._detailsRequest;
    this.isLoading = true;
    this.errorMessage = '';
    this.noDataMessage = '';
    this.showNoDataView = false;
    this.detailsLoaded = false;
    this.selectedCryptoAccount = null;
    this.selectedBankAccount = null;
    let noData: string | null = null;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.get(`user/withdrawal/withdrawal-method/${encodeURIComponent(slug)}`, {
        token: token ?? '',
      });
      if (request !== this._detailsRequest) return;
      if (!reply.success || !hasBody(reply.data)) {
        const m = reply.message ?? '';
        if (m !== '') this.errorMessage = m;
        if (needsVerification(m, reply.data)) {
          this._clearDetails();
          noData = m;
        }
      } else {
        try {
          const parsed = WithdrawalMethodDetailResponse.fromJson(isObject(reply.data) ? reply.data : {});
          if (parsed.status !== true) {
            const m = parsed.message ?? 'Something went wrong';
            this.errorMessage = m;
            this._clearDetails();
            noData = m;
          } else {
            this.methodDetails = parsed;
            this.userMT5Accounts = [...(parsed.data?.userMT5Accounts ?? [])];
            this.wallet = parsed.data?.wallet ?? null;
            this.hasIbAccount = parsed.data?.hasIbAccount ?? false;
            const chosen = preselectSource(this.userMT5Accounts, this.wallet, wanted);
            console.log(`WithdrawalController: preselection "${wanted ?? ''}" -> "${chosen ?? '(kept)'}"`);
            if (chosen !== undefined) this.selectedAccount = chosen;
          }
        } catch {
          this.errorMessage = 'Error parsing response data';
        }
      }
      this.showNoDataView = noData !== null;
      this.noDataMessage = noData ?? '';
      this.detailsLoaded = true;
    } catch (e) {
      if (request !== this._detailsRequest) return;
      this.errorMessage = `Error while fetching withdrawal method details: ${errText(e)}`;
      this.showNoDataView = false;
      this.detailsLoaded = true;
    } finally {
      if (request === this._detailsRequest) this.isLoading = false;
    }
  }

  /** Asks for the withdrawal code (despite the name, kept from the portal's vocabulary). */
  async submitWithdrawal(): Promise<void> {
    if (this.isBusy) return;
    this.isSendingOtp = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.get('user/withdrawal/sendOTP', {
        queryParameters: {
          account_number: this.selectedAccount ?? '',
          amount: cleanCodeAmount(this.withdrawAmount),
          withdrawalMethod: this.selectedMethodName,
        },
        token: token ?? '',
      });
      const answer = this._statusReply(reply);
      if (answer === undefined) return;
      const { accepted, message } = answer;
      if (accepted) {
        this.successMessage = message ?? 'OTP sent successfully';
        this.isOtpSent = true;
      } else {
        this.errorMessage = message ?? 'Failed to send OTP';
      }
    } catch (e) {
      this.errorMessage = `Error while submitting withdrawal: ${errText(e)}`;
    } finally {
      this.isSendingOtp = false;
    }
  }

  async submitWithdrawalWithOtp(code: string): Promise<void> {
    if (this.isBusy) return;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await ApiService.post('user/withdrawal/withdrawalrequest', {
        data: { amount: this.withdrawAmount, currency: 'USD', otp: code, mt5_account_id: this.selectedAccount ?? '' },
        token: token ?? '',
      });
      const answer = this._statusReply(reply);
      if (answer === undefined) return;
      const { accepted, message } = answer;
      if (accepted) {
        this.successMessage = message ?? 'Withdrawal submitted successfully';
        this.isOtpSent = false;
        this._closeTimer = setTimeout(() => this._leave(), CLOSE_AFTER_SUCCESS_MS);
      } else {
        this.errorMessage = message ?? 'Withdrawal failed';
      }
    } catch (e) {
      this.errorMessage = `Error while submitting withdrawal: ${errText(e)}`;
    } finally {
      this.isLoading = false;
    }
  }
}
