import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import { navigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlays';
import type { ApiResponse } from '../../models/api-response';
import { parseBankWithdrawleList, parseCurrencyList, type WithdrawalMethods } from '../../models/payout-method';
import { Routes } from '../../navigation/routes';
import { CameraHandle, cameraPermission, countCameras } from '../../platform/camera';
import { appLifecycle, type LifecycleState } from '../../platform/lifecycle';
import { type PayoutMethodsApi, payoutMethodsApi } from '../../services/api/payout-methods-api';
import { UNEXPECTED_REPLY } from '../../services/api-service';
import { notConfirmedText, SubmitIntent, submitWithKey } from '../../services/money-submit';
import { SecureStorageService } from '../../services/secure-storage-service';
import { FileCompressionHelper } from '../../utils/image-helper';
import type { AppNotificationController } from '../app-notification-controller';
import { isProofImage, NOT_A_PROOF_IMAGE } from '../proof-image';

export const OTP_COUNTDOWN_SECONDS = 60;
const BANK_LIST = '/bank-list';
const CAMERA_SETTLE_MS = 300;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What the trader reads when a registration's outcome is unknown. */
export const PAYOUT_NOT_CONFIRMED = notConfirmedText('The withdrawal method', 'your list of withdrawal methods');

/** A proof is a picture, judged by its content; a large one is recompressed. Null for anything else. */
export async function prepareProof(file: File): Promise<File | null> {
  if (!(await isProofImage(file))) return null;
  return (await FileCompressionHelper.compressIfNeeded(file)) as File;
}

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
  private _otpTimer: ReturnType<typeof setInterval> | null = null;
  private _appLifecycleListener: (() => void) | null = null;
  private _pausedAt: number | null = null;
  proofFile: File | null = null;
  isBankList = false;
  cameraController: CameraHandle | null = null;
  cameras: number | null = null;
  /** Set by the form: pushes the camera screen (a controller never imports a screen). */
  openCameraScreen: (() => void) | null = null;
  private _closingCamera = false;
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
  private readonly _api: PayoutMethodsApi;

  constructor(private readonly _deps: KycBankDeps) {
    super();
    this._api = _deps.api ?? payoutMethodsApi;
    makeObservable<KycBankController, '_busy' | '_intent' | '_deps'>(this, {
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
    });
  }

  start(): void {
    void this.fetchCurrencyList();
    void this.initializeCamera();
    this._appLifecycleListener = appLifecycle.onChange((state) => this._onLifecycle(state));
  }

  dispose(): void {
    this._cancelTimer();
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
        this.currencyList = parseCurrencyList(reply.data).data?.currencies ?? [];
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
        this.withdrawalList = parseBankWithdrawleList(reply.data).data?.withdrawalMethods ?? [];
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
    const type = this.accountType.toLowerCase();
    if (this.accountType === '') return this._fail('Please select account type');
    if (this.currency === '') return this._fail('Please select currency');
    if (this.holderName === '') return this._fail('Please enter account holder name');
    if (type === 'bank') {
      if (this.ifscIban === '') return this._fail('Please enter IFSC/IBAN code');
      if (this.bankName === '') return this._fail('Please enter bank name');
      if (this.bankAccountNo === '') return this._fail('Please enter bank account number');
      if (this.confirmBankAccountNo === '') return this._fail('Please confirm bank account number');
      if (this.bankAccountNo !== this.confirmBankAccountNo) return this._fail('Bank account numbers do not match');
    } else if (type === 'crypto') {
      if (this.cryptoAddress === '') return this._fail('Please enter crypto address');
    } else if (this.upiAddress === '') return this._fail('Please enter UPI address');
    if (!this.proofFile) return this._fail('Please upload proof image');
    return true;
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
    try {
      const n = Math.max(0, this.otpCountdown);
      return `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
    } catch (e) {
      console.log(`❌ Error formatting countdown: ${String(e)}`);
      return '00:00';
    }
  }

  _startOtpCountdown(): void {
    this._cancelTimer();
    this.otpCountdown = OTP_COUNTDOWN_SECONDS;
    this.isCountdownActive = true;
    this._tick();
  }

  private _tick(): void {
    this._otpTimer = setInterval(() => {
      try {
        if (this.otpCountdown < 1) {
          this._cancelTimer();
          this.isCountdownActive = false;
          console.log('⏰ OTP countdown finished - Resend button enabled');
        } else {
          this.otpCountdown -= 1;
        }
      } catch (e) {
        console.log(`❌ Error in countdown timer: ${String(e)}`);
        this._cancelTimer();
        this.isCountdownActive = false;
      }
    }, 1000);
  }

  private _cancelTimer(): void {
    if (this._otpTimer !== null) clearInterval(this._otpTimer);
    this._otpTimer = null;
  }

  _onLifecycle(state: LifecycleState): void {
    // Leaving and coming back both pass "hidden"; only the first one starts a pause.
    if (state === 'hidden' && this._pausedAt === null) {
      console.log('📱 App hidden - pausing timer');
      this._pausedAt = Date.now();
      this._cancelTimer();
    } else if (state === 'resumed' && this._pausedAt !== null) {
      console.log('📱 App shown - resuming timer');
      if (this.isCountdownActive) {
        const elapsed = Math.floor((Date.now() - this._pausedAt) / 1000);
        const remaining = this.otpCountdown - elapsed;
        if (remaining < 1) {
          this.isCountdownActive = false;
          this.otpCountdown = 0;
        } else {
          this.otpCountdown = remaining;
          this._cancelTimer();
          this._tick();
        }
      }
      this._pausedAt = null;
    } else if (state === 'detached') {
      console.log('📱 App detached - stopping timer');
      this._cancelTimer();
    }
  }

  // ---- the request ----

  _buildOtpRequestParams(): [string, string][] {
    const type = this.accountType.toLowerCase();
    const out: [string, string][] = [];
    if (type === 'bank') {
      out.push(
        ['ifsc_iban', this.ifscIban],
        ['bank_name', this.bankName],
        ['bank_holder_name', this.holderName],
        ['bank_account_no', this.bankAccountNo],
        ['confirm_bank_account_no', this.confirmBankAccountNo],
        ['swift_code', this.swiftCode],
        ['optradio', this.optRadio],
      );
    } else if (type === 'crypto') {
      out.push(['crypto_holder_name', this.holderName], ['crypto_address', this.cryptoAddress]);
    } else {
      out.push(['upi_holder_name', this.holderName], ['upi_address', this.upiAddress]);
    }
    out.push(
      ['withdrawal_method', type],
      ['currency', this.currency],
      ['belogns_to', ''],
      ['relationship', this.relationShip.toLowerCase()],
      ['holder_name', this.holderName],
    );
    return out;
  }

  _buildWithdrawalRequestParams(): [string, string][] {
    return [...this._buildOtpRequestParams(), ['otp', this.otp]];
  }

  _getProofFieldName(): string {
    const type = this.accountType.toLowerCase();
    if (type === 'bank') return 'bank_proof_img';
    if (type === 'upi') return 'upi_proof_img';
    if (type === 'crypto') return 'crypto_proof_img';
    return 'deposit_proof';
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

  async _safeNavigateToBankList(): Promise<void> {
    try {
      try {
        overlays.closeSnackbar();
      } catch (e) {
        console.log(`Error closing snackbar: ${String(e)}`);
      }
      await wait(100);
      console.log('🔄 Popping until bank list screen');
      const listBelow = navigator.stackNames.includes(BANK_LIST);
      try {
        if (listBelow) navigator.until(BANK_LIST);
      } catch (e) {
        console.log(`Error popping: ${String(e)}`);
        if (navigator.current !== BANK_LIST) void navigator.offNamed(BANK_LIST);
        return;
      }
      await wait(100);
      if (navigator.current === BANK_LIST) {
        console.log('✅ Found existing bank list screen, popped to it');
        await wait(200);
        await this.fetchWithdrawalList();
      } else if (!listBelow && navigator.current === Routes.kycBank) {
        console.log('⚠️ Bank list not in stack, navigating to it');
        void navigator.offNamed(BANK_LIST);
      } else {
        // The trader has gone elsewhere meanwhile: the list is not pushed over where they are.
        console.log('Bank list: the trader moved on; not opened again');
      }
    } catch (e) {
      console.log(`❌ Error navigating to bank list: ${String(e)}`);
      try {
        void navigator.offNamed(BANK_LIST);
      } catch (err) {
        console.log(`❌ Fallback navigation also failed: ${String(err)}`);
      }
    }
  }

  // ---- the proof camera ----

  async initializeCamera(): Promise<void> {
    try {
      this.cameras = await countCameras();
    } catch (e) {
      console.log(`Error initializing cameras: ${String(e)}`);
    }
  }

  async startCamera(): Promise<void> {
    await cameraPermission();
    if (!this.cameras) await this.initializeCamera();
    if (!this.cameras) {
      this._notify('error', 'No camera available on this device.');
      return;
    }
    this._disposeCamera();
    await wait(CAMERA_SETTLE_MS);
    try {
      const camera = await CameraHandle.open(0);
      this.cameraController = camera;
      await wait(CAMERA_SETTLE_MS);
      if (!this.cameraController?.isInitialized) throw new Error('Camera initialization incomplete');
      if (!this.openCameraScreen) throw new Error('No camera screen');
      this._closingCamera = false;
      this.openCameraScreen();
    } catch (e) {
      console.log(`Error starting camera: ${String(e)}`);
      this._notify('error', 'Failed to start camera. Please try again.');
      this._disposeCamera();
    }
  }

  async captureImage(): Promise<void> {
    const camera = this.cameraController;
    if (!camera?.isInitialized) {
      this._notify('error', 'Camera is not ready. Please wait.');
      return;
    }
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const file = await prepareProof(await camera.takePicture());
      this.cameraController = null;
      this.update();
      await wait(100);
      void camera.dispose();
      this._closingCamera = true;
      if (navigator.current === '' && navigator.canBack()) navigator.back();
      if (!file) throw new Error('the picture is not an image');
      this.setProofFile(file);
      this._notify('success', 'Image captured successfully!');
    } catch (e) {
      console.log(`❌ Error capturing image: ${String(e)}`);
      this._notify('error', 'Failed to capture image. Please try again.');
      this._disposeCamera();
    } finally {
      this.isLoading = false;
    }
  }

  /** The camera screen's close; a second request while one runs is ignored and the camera goes once. */
  async closeCamera(): Promise<void> {
    if (this._closingCamera) return;
    this._closingCamera = true;
    const camera = this.cameraController;
    if (camera) {
      this.cameraController = null;
      this.update();
      await wait(50);
      try {
        void camera.dispose();
      } catch (e) {
        console.log(`Error disposing camera: ${String(e)}`);
      }
    }
    if (navigator.current === '' && navigator.canBack()) navigator.back();
  }

  _disposeCamera(): void {
    const camera = this.cameraController;
    if (!camera) return;
    this.cameraController = null;
    try {
      void camera.dispose();
    } catch (e) {
      console.log(`Error disposing camera: ${String(e)}`);
    }
  }
}
