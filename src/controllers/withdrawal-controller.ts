// Longer than most: one page's flow (the methods, a method's sources, the code, the request), whose steps share the
// trader's choice; how the replies read lives in models/withdrawal.ts.
import { makeObservable, observable, observableRef } from 'mobx';
import type { ApiResponse } from '../models/api-response';
import type { MT5Account } from '../models/mt5-account';
import {
  cleanCodeAmount,
  needsVerification,
  preselectSource,
  type WithdrawalMethod,
  type WithdrawalMethodDetailResponse,
  type WithdrawalWallet,
} from '../models/withdrawal';
import { type WithdrawalApi, withdrawalApi } from '../services/api/withdrawal-api';
import { UNEXPECTED_REPLY } from '../services/api-service';
import { checkBalanceOf } from '../services/balance-check';
import { notConfirmedText, SubmitIntent, submitWithKey } from '../services/money-submit';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';

const log = (what: string, e: unknown) => console.log(`WithdrawalController: ${what}: ${redactText(String(e))}`);
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const hasBody = (data: unknown) => data !== undefined && data !== null;

/** What the controller may do to its screen. */
export interface WithdrawalScreenHandle {
  isShown(): boolean;
  leave(): void;
}

export const CLOSE_AFTER_SUCCESS_MS = 1500;
/** What the trader reads when a withdrawal's outcome is unknown. */
export const WITHDRAWAL_NOT_CONFIRMED = notConfirmedText('The withdrawal request');

/**
 * Withdrawal methods, the chosen method's sources, and the code and withdrawal requests. Made by its screen; a code
 * is asked for only once the source is known to hold the amount.
 */
export class WithdrawalController {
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
  /** Why the method list could not be loaded; null once it was. */
  methodsError: string | null = null;
  /** Why the chosen method's sources could not be loaded; null once they were. */
  detailsError: string | null = null;
  /** The portal refused the withdrawal after the code: the amount is open again and a new code may be asked for. */
  codeRefused = false;
  /** The withdrawal went through: the screen sends nothing more until it closes. */
  submitted = false;
  /** Its outcome could not be confirmed: the history tells, nothing more is sent from here. */
  outcomeUnknown = false;
  /** The latest details request; an older reply is dropped. */
  private _detailsRequest = 0;
  private _closeTimer: ReturnType<typeof setTimeout> | undefined;
  private _sending = false;
  private readonly _intent = new SubmitIntent();

  constructor(
    private readonly screen: WithdrawalScreenHandle,
    private readonly _api: WithdrawalApi = withdrawalApi,
  ) {
    makeObservable<WithdrawalController, '_detailsRequest' | '_closeTimer' | 'screen' | '_sending' | '_intent'>(this, {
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
      methodsError: observable,
      detailsError: observable,
      codeRefused: observable,
      submitted: observable,
      outcomeUnknown: observable,
      _detailsRequest: false,
      _closeTimer: false,
      screen: false,
      _sending: false,
      _intent: false,
    });
  }

  /** The screen is up: the methods, then the first method's sources, are loaded. */
  start(): void {
    this.detailsLoaded = false;
    this.showNoDataView = false;
    void this.fetchWithdrawalAccounts();
  }

  dispose(): void {
    clearTimeout(this._closeTimer);
  }

  /** A request is running, or the outcome is settled: the action button must not start another. */
  get isBusy(): boolean {
    return this._sending || this.isSendingOtp || this.isLoading || this.submitted || this.outcomeUnknown;
  }

  /** The amount changed after a refused withdrawal: the code was for the old amount, so a new one is needed. */
  amountChanged(): void {
    if (!this.isOtpSent || !this.codeRefused) return;
    this.isOtpSent = false;
    this.codeRefused = false;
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

  /** The methods, then the first one's details. A failure stays on the screen with a way to try again. */
  async fetchWithdrawalAccounts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.methods(token ?? '');
      const parsed = reply.data;
      if (!reply.success || parsed === undefined) {
        this.methodsError = reply.message || 'Something went wrong';
        return;
      }
      if (parsed.status && parsed.data.length > 0) {
        this.methodsError = null;
        this.withdrawalMethods = [...parsed.data];
        const first = parsed.data[0];
        this.selectedMethodName = first.methodName ?? '';
        this.selectedMethod = first;
        console.log(`WithdrawalController: ${parsed.data.length} methods, first "${first.methodSlug}"`);
        if (first.methodSlug !== null)
          void this.fetchWithdrawalMethodDetails(first.methodSlug, this.preselectedAccountNumber);
      } else if (parsed.status) {
        // No method at all is the portal's answer: there is nothing to withdraw with, and nothing to try again.
        this.errorMessage = parsed.message || 'No withdrawal method is available.';
        this._leave();
      } else {
        this.methodsError = parsed.message || 'Something went wrong';
      }
    } catch (e) {
      log('methods', e);
      this.methodsError = UNEXPECTED_REPLY;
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
    this.detailsError = null;
    let noData: string | null = null;
    try {
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.method(slug, token ?? '');
      if (request !== this._detailsRequest) return;
      if (reply.kind === 'failed') {
        const m = reply.message ?? '';
        if (needsVerification(m, reply.data)) {
          if (m !== '') this.errorMessage = m;
          this._clearDetails();
          noData = m;
        } else {
          // Not "verify first": a failed load, said so on the screen with a way to try again.
          this.detailsError = m || UNEXPECTED_REPLY;
        }
      } else {
        try {
          if (reply.kind === 'unreadable') throw reply.error;
          const parsed = reply.details;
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
        } catch (e) {
          log('method details', e);
          this.detailsError = 'Error parsing response data';
        }
      }
      this.showNoDataView = noData !== null;
      this.noDataMessage = noData ?? '';
      this.detailsLoaded = true;
    } catch (e) {
      if (request !== this._detailsRequest) return;
      log('method details', e);
      this.detailsError = UNEXPECTED_REPLY;
      this.showNoDataView = false;
      this.detailsLoaded = true;
    } finally {
      if (request === this._detailsRequest) this.isLoading = false;
    }
  }

  /** Loads the chosen method's sources again after a failure. */
  retryDetails(): void {
    const slug = this.selectedMethod?.methodSlug;
    if (slug != null) void this.fetchWithdrawalMethodDetails(slug, this.preselectedAccountNumber);
  }

  /**
   * Asks for the withdrawal code (despite the name, kept from the portal's vocabulary) once the source is known to
   * hold the amount: a code for a withdrawal that cannot go through would only be spent on a refusal.
   */
  async submitWithdrawal(): Promise<void> {
    if (this.isBusy) return;
    this._sending = true;
    this.isSendingOtp = true;
    this.errorMessage = '';
    try {
      const amount = cleanCodeAmount(this.withdrawAmount);
      const check = await checkBalanceOf(this.selectedAccount ?? '', Number(amount));
      if (!check.ok) {
        this.errorMessage = check.message;
        return;
      }
      if (!check.valid) {
        this.errorMessage = 'Insufficient balance for this withdrawal';
        return;
      }
      const token = await SecureStorageService.getAuthToken();
      const reply = await this._api.sendOtp(token ?? '', {
        account_number: this.selectedAccount ?? '',
        amount,
        withdrawalMethod: this.selectedMethodName,
      });
      const answer = this._statusReply(reply);
      if (answer === undefined) return;
      const { accepted, message } = answer;
      if (accepted) {
        this.successMessage = message ?? 'OTP sent successfully';
        this.codeRefused = false;
        this.isOtpSent = true;
      } else {
        this.errorMessage = message ?? 'Failed to send OTP';
      }
    } catch (e) {
      log('code request', e);
      this.errorMessage = UNEXPECTED_REPLY;
    } finally {
      this.isSendingOtp = false;
      this._sending = false;
    }
  }

  /**
   * Submits the withdrawal with the code, under one key per intent (a lost reply is asked once more with it). A
   * refusal opens the amount again and allows a new code; an outcome that could not be confirmed sends nothing more.
   */
  async submitWithdrawalWithOtp(code: string): Promise<void> {
    if (this.isBusy) return;
    this._sending = true;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = await SecureStorageService.getAuthToken();
      const body = {
        amount: this.withdrawAmount,
        currency: 'USD',
        otp: code,
        mt5_account_id: this.selectedAccount ?? '',
      };
      const key = this._intent.keyFor(JSON.stringify(body));
      const outcome = await submitWithKey(
        key,
        (idempotencyKey) => this._api.request(body, token ?? '', idempotencyKey),
        (reply) => reply.success && isObject(reply.data) && reply.data.status === true,
      );
      if (outcome.kind === 'unknown') {
        this.outcomeUnknown = true;
        this.errorMessage = WITHDRAWAL_NOT_CONFIRMED;
        return;
      }
      const answer = this._statusReply(outcome.reply);
      if (outcome.kind === 'done' && answer?.accepted) {
        this._intent.settle();
        this.submitted = true;
        this.successMessage = answer.message ?? 'Withdrawal submitted successfully';
        this.isOtpSent = false;
        this._closeTimer = setTimeout(() => this._leave(), CLOSE_AFTER_SUCCESS_MS);
        return;
      }
      this.codeRefused = true;
      if (answer) this.errorMessage = answer.message ?? 'Withdrawal failed';
    } catch (e) {
      log('withdrawal', e);
      this.codeRefused = true;
      this.errorMessage = 'The withdrawal could not be sent. Please try again.';
    } finally {
      this.isLoading = false;
      this._sending = false;
    }
  }
}
