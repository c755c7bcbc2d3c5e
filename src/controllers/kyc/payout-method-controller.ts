// Longer than most: one form's observable state and its three requests; its checks and parts, the code's countdown,
// the proof camera and the way back to the list live beside it.
import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import { navigator } from '../../kit/navigator';
import type { ApiResponse } from '../../models/api-response';
import type { WithdrawalMethods } from '../../models/payout-method';
import type { CameraHandle } from '../../platform/camera';
import { appLifecycle, type LifecycleState } from '../../platform/lifecycle';
import { type PayoutMethodsApi, payoutMethodsApi } from '../../services/api/payout-methods-api';
import { UNEXPECTED_REPLY } from '../../services/api-service';
import { notConfirmedText, SubmitIntent, submitWithKey } from '../../services/money-submit';
import { SecureStorageService } from '../../services/secure-storage-service';
import type { AppNotificationController } from '../app-notification-controller';
import { NOT_A_PROOF_IMAGE } from '../proof-image';
import { OtpCountdown } from './otp-countdown';
import { backToPayoutList } from './payout-list-return';
import {
  countdownText,
  type PayoutMethodForm,
  payoutFormProblem,
  payoutRequestFields,
  proofPartName,
} from './payout-method-form';
import { PayoutProofCamera, prepareProof } from './payout-proof-camera';

export { prepareProof } from './payout-proof-camera';

export const OTP_COUNTDOWN_SECONDS = 60;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What the trader reads when a registration's outcome is unknown. */
export const PAYOUT_NOT_CONFIRMED = notConfirmedText('The withdrawal method', 'your list of withdrawal methods');

/** What the controller takes from the app scope. */
export interface KycBankDeps {
  notices: Pick<AppNotificationController, 'showError' | 'showSuccess'>;
  /** The payout-method requests. */
  api?: PayoutMethodsApi;
}

/** Registration of payout methods: form values, the e-mailed code and its countdown, the proof, the list. */
export class KycBankController extends Controller {
  isLoading = false;
  isSendingOtp = false;
  errorMessage = '';
  successMessage = '';
  accountType = 'Bank';
  relationShip = 'Other';
  accountTypes = ['Bank', 'Crypto', 'UPI'];
  relationShipTypes = ['Other', 'Mother', 'Father', 'Son', 'Wife', 'Daughter'];
  currencyList: string[] = [];
  withdrawalList: WithdrawalMethods[] = [];
  currency = 'USD';
  bankName = '';
  holderName = '';
  bankAccountNo = '';
  confirmBankAccountNo = '';
  swiftCode = '';
  cryptoAddress = '';
  upiAddress = '';
  optRadio = 'IFSC';
  ifscIban = '';
  otp = '';
  isOtpSent = false;
  otpCountdown = 0;
  isCountdownActive = false;
  private _appLifecycleListener: (() => void) | null = null;
  proofFile: File | null = null;
  isBankList = false;
  cameraController: CameraHandle | null = null;
  cameras: number | null = null;
  /** Set by the form: pushes the camera screen (a controller never imports a screen). */
  openCameraScreen: (() => void) | null = null;
  /** Why the saved methods could not be loaded; null once they were. The list keeps what it had. */
  listError: string | null = null;
  /** The list has been loaded at least once. */
  listLoaded = false;
  /** Why the currencies could not be loaded; null once they were. */
  currencyError: string | null = null;
  /** The registration went through: nothing more is sent from the form until it is left. */
  submitted = false;
  /** The registration's outcome could not be confirmed: nothing more is sent from the form. */
  outcomeUnknown = false;
  private _busy = false;
  private readonly _intent = new SubmitIntent();
  private readonly _countdown = new OtpCountdown(this);
  private readonly _camera = new PayoutProofCamera(this);
  private readonly _api: PayoutMethodsApi;

  constructor(private readonly _deps: KycBankDeps) {
    super();
    this._api = _deps.api ?? payoutMethodsApi;
    makeObservable<KycBankController, '_busy' | '_intent' | '_deps' | '_countdown' | '_camera'>(this, {
      isLoading: observable,
      isSendingOtp: observable,
      errorMessage: observable,
      successMessage: observable,
      accountType: observable,
      relationShip: observable,
      accountTypes: observable,
      relationShipTypes: observable,
      currencyList: observableRef,
      withdrawalList: observableRef,
      currency: observable,
      bankName: observable,
      holderName: observable,
      bankAccountNo: observable,
      confirmBankAccountNo: observable,
      swiftCode: observable,
      cryptoAddress: observable,
      upiAddress: observable,
      optRadio: observable,
      ifscIban: observable,
      otp: observable,
      isOtpSent: observable,
      otpCountdown: observable,
      isCountdownActive: observable,
      proofFile: observableRef,
      isBankList: observable,
      cameraController: observableRef,
      listError: observable,
      listLoaded: observable,
      currencyError: observable,
      submitted: observable,
      outcomeUnknown: observable,
      _busy: false,
      _intent: false,
      _deps: false,
      _countdown: false,
      _camera: false,
    });
  }

  start(): void {
    void this.fetchCurrencyList();
    void this.initializeCamera();
    this._appLifecycleListener = appLifecycle.onChange((state) => this._onLifecycle(state));
  }

  dispose(): void {
    this._countdown.cancel();
    this._appLifecycleListener?.();
    this._appLifecycleListener = null;
    this._disposeCamera();
  }

  // ---- fetches ----

  async fetchCurrencyList(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      const reply = await this._api.currencies(token);
      if (reply.success) {
        console.log('✅ Currency list fetched successfully');
        this.currencyList = reply.data?.data?.currencies ?? [];
        this.currencyError = null;
        console.log(`💰 Found ${this.currencyList.length} currencies`);
      } else {
        this.errorMessage = reply.message || 'Failed to fetch currency list';
        this.currencyError = this.errorMessage;
        console.log(`❌ Failed to fetch currency list: ${this.errorMessage}`);
      }
    } catch (e) {
      this.errorMessage = `Error fetching currency list: ${errText(e)}`;
      this.currencyError = UNEXPECTED_REPLY;
      console.log(this.errorMessage);
    } finally {
      this.isLoading = false;
    }
  }

  async fetchWithdrawalList(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = '';
    try {
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      const reply = await this._api.methods(token);
      if (reply.success) {
        this.withdrawalList = reply.data?.data?.withdrawalMethods ?? [];
        this.listError = null;
        this.listLoaded = true;
        console.log(`✅ Withdrawal methods fetched: ${this.withdrawalList.length}`);
      } else {
        this.errorMessage = reply.message || 'Failed to fetch withdrawal methods';
        this.listError = this.errorMessage;
        console.log(`❌ Failed to fetch withdrawal methods: ${this.errorMessage}`);
      }
    } catch (e) {
      this.errorMessage = `Error fetching withdrawal methods: ${errText(e)}`;
      this.listError = UNEXPECTED_REPLY;
      console.log(this.errorMessage);
    } finally {
      this.isLoading = false;
    }
  }

  // ---- setters ----

  setIsBankList(value: boolean): void {
    this.isBankList = value;
  }

  setAccountType(value: string): void {
    this.accountType = value;
    this.clearFormFields();
    this.isOtpSent = false;
    this.otp = '';
  }

  /** Only the holder goes with the relationship (it names whose account it is); the rest of the form stays. */
  setRelationShip(value: string): void {
    this.relationShip = value;
    this.holderName = '';
  }

  setOptRadio(value: string): void {
    this.optRadio = value;
  }

  setCurrency(value: string): void {
    this.currency = value;
  }

  setProofFile(file: File | null): void {
    this.proofFile = file;
  }

  clearFormFields(): void {
    this.ifscIban = '';
    this.bankName = '';
    this.holderName = '';
    this.bankAccountNo = '';
    this.confirmBankAccountNo = '';
    this.swiftCode = '';
    this.cryptoAddress = '';
    this.upiAddress = '';
    this.otp = '';
    this.isOtpSent = false;
    this.proofFile = null;
  }

  /** The form starts empty: values left from an earlier visit would pass the checks unseen. */
  resetForOpening(): void {
    this.clearFormFields();
    this.submitted = false;
    this.outcomeUnknown = false;
    this._intent.settle();
  }

  // ---- the code ----

  private _notify(kind: 'error' | 'success', message: string, title?: string): void {
    if (kind === 'error') this._deps.notices.showError(message, title);
    else this._deps.notices.showSuccess(message, title);
  }

  /** The form's own messages (the bank number pair check, the proof sources). */
  notify(kind: 'error' | 'success', message: string, title?: string): void {
    this._notify(kind, message, title);
  }

  /** A picked or captured proof: a picture (recompressed when large) becomes the proof; anything else is refused. */
  async takeProof(file: File): Promise<boolean> {
    const proof = await prepareProof(file);
    if (!proof) {
      this._notify('error', NOT_A_PROOF_IMAGE, 'Error');
      return false;
    }
    this.setProofFile(proof);
    return true;
  }

  private _fail(message: string): false {
    this.errorMessage = message;
    this._notify('error', message);
    return false;
  }

  _validateRequiredFields(): boolean {
    const problem = payoutFormProblem(this._form());
    return problem === null ? true : this._fail(problem);
  }

  private _form(): PayoutMethodForm {
    return {
      accountType: this.accountType,
      currency: this.currency,
      holderName: this.holderName,
      relationShip: this.relationShip,
      ifscIban: this.ifscIban,
      bankName: this.bankName,
      bankAccountNo: this.bankAccountNo,
      confirmBankAccountNo: this.confirmBankAccountNo,
      swiftCode: this.swiftCode,
      optRadio: this.optRadio,
      cryptoAddress: this.cryptoAddress,
      upiAddress: this.upiAddress,
      hasProof: this.proofFile !== null,
    };
  }

  async sendOtp(): Promise<void> {
    if (this._busy || this.submitted || this.outcomeUnknown) return;
    this._busy = true;
    this.isSendingOtp = true;
    this.errorMessage = '';
    try {
      if (!this._validateRequiredFields()) return;
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      const reply = await this._api.sendOtp(token);
      if (reply.success) {
        console.log('✅ OTP sent successfully');
        this.isOtpSent = true;
        this.successMessage = reply.message || 'OTP sent successfully';
        this._startOtpCountdown();
        this._notify('success', this.successMessage);
      } else {
        this.errorMessage = reply.message || 'Failed to send OTP';
        console.log(`❌ Failed to send OTP: ${this.errorMessage}`);
        this._notify('error', this.errorMessage);
      }
    } catch (e) {
      console.log(`❌ Error sending OTP: ${errText(e)}`);
      this.errorMessage = 'The code could not be requested. Please try again.';
      this._notify('error', this.errorMessage);
    } finally {
      this.isSendingOtp = false;
      this._busy = false;
    }
  }

  get canResendOtp(): boolean {
    try {
      return !this.isCountdownActive && !this.isSendingOtp && !this.submitted && !this.outcomeUnknown;
    } catch (e) {
      console.log(`❌ Error checking canResendOtp: ${String(e)}`);
      return false;
    }
  }

  getFormattedCountdown(): string {
    return countdownText(this.otpCountdown);
  }

  _startOtpCountdown(): void {
    this._countdown.start(OTP_COUNTDOWN_SECONDS);
  }

  _onLifecycle(state: LifecycleState): void {
    this._countdown.onLifecycle(state);
  }

  // ---- the request ----

  _buildOtpRequestParams(): [string, string][] {
    return payoutRequestFields(this._form());
  }

  _buildWithdrawalRequestParams(): [string, string][] {
    return [...this._buildOtpRequestParams(), ['otp', this.otp]];
  }

  _getProofFieldName(): string {
    return proofPartName(this.accountType);
  }

  _uploadWithdrawalWithFile(token: string, idempotencyKey?: string): Promise<ApiResponse> {
    const file = this.proofFile as File;
    return this._api.registerWithProof(
      this._buildWithdrawalRequestParams(),
      this._getProofFieldName(),
      file,
      token,
      idempotencyKey,
    );
  }

  /**
   * Registers the method with the code, under one key per intent (a lost reply is asked once more with it). After a
   * success the form is done and sends nothing more; a refusal keeps every field; an outcome that could not be
   * confirmed is said so, and nothing more is sent from the form.
   */
  async submitWithdrawal(): Promise<void> {
    if (this._busy || this.submitted || this.outcomeUnknown) return;
    this._busy = true;
    this.isLoading = true;
    this.errorMessage = '';
    try {
      if (this.otp === '') {
        this._fail('Please enter OTP');
        return;
      }
      const token = await SecureStorageService.getAuthToken();
      if (!token) {
        this._fail('Your session has ended. Please sign in again.');
        return;
      }
      const proof = this.proofFile;
      const fields = this._buildWithdrawalRequestParams();
      const key = this._intent.keyFor(`${JSON.stringify(fields)}|${proof?.name}|${proof?.size}`);
      const outcome = await submitWithKey(key, (idempotencyKey) =>
        proof
          ? this._uploadWithdrawalWithFile(token, idempotencyKey)
          : this._api.register(fields, token, idempotencyKey),
      );
      if (outcome.kind === 'done') {
        const reply = outcome.reply;
        this._intent.settle();
        this.submitted = true;
        console.log('✅ Withdrawal submitted successfully');
        this.successMessage = reply.message || 'Withdrawal request submitted successfully';
        this._notify('success', this.successMessage);
        this.clearFormFields();
        this.accountType = 'Bank';
        this.currency = 'USD';
        console.log(`isBankList: ${this.isBankList}`);
        if (this.isBankList) {
          await wait(500);
          void this._safeNavigateToBankList();
        } else {
          void navigator.toNamed('/kyc/success');
        }
      } else if (outcome.kind === 'unknown') {
        this.outcomeUnknown = true;
        this.errorMessage = PAYOUT_NOT_CONFIRMED;
        this._notify('error', PAYOUT_NOT_CONFIRMED);
      } else {
        this.errorMessage = outcome.reply.message || 'Failed to submit withdrawal';
        console.log(`❌ Failed to submit withdrawal: ${this.errorMessage}`);
        this._notify('error', this.errorMessage);
      }
    } catch (e) {
      console.log(`❌ Error submitting withdrawal: ${errText(e)}`);
      this.errorMessage = 'The withdrawal method could not be sent. Please try again.';
      this._notify('error', this.errorMessage);
    } finally {
      this.isLoading = false;
      this._busy = false;
    }
  }

  _safeNavigateToBankList(): Promise<void> {
    return backToPayoutList(() => this.fetchWithdrawalList());
  }

  // ---- the proof camera ----

  initializeCamera(): Promise<void> {
    return this._camera.initialize();
  }

  startCamera(): Promise<void> {
    return this._camera.start();
  }

  captureImage(): Promise<void> {
    return this._camera.capture();
  }

  /** The camera screen's close; a second request while one runs is ignored and the camera goes once. */
  closeCamera(): Promise<void> {
    return this._camera.close();
  }

  _disposeCamera(): void {
    this._camera.dispose();
  }
}
