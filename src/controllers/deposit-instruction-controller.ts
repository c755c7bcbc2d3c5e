import { makeObservable, observable, observableRef } from 'mobx';
import { navigator } from '../kit/navigator';
import { Routes } from '../navigation/routes';
import { createBlobUrl, revokeBlobUrl } from '../platform/blob-url';
import { type CameraDescription, CameraHandle, cameraPermission, listCameras } from '../platform/camera';
import { pickImageFile } from '../platform/gallery';
import { type DepositApi, depositApi } from '../services/api/deposit-api';
import { CustomToastService } from '../services/custom-toast-service';
import { notConfirmedText, SubmitIntent, submitWithKey } from '../services/money-submit';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';
import type { AppNotificationController } from './app-notification-controller';
import { isProofImage, NOT_A_PROOF_IMAGE } from './proof-image';

const TAG = 'DepositInstructionController:';
export const CRYPTO_ADDRESS_PLACEHOLDER = 'placeholderCryptoAddr';
const PLACEHOLDER_STEP_MS = 1000;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const errText = (e: unknown) => redactText(String(e));

export interface DepositFields {
  gateway_method_id: string;
  amount: string;
  mt5_account_id: string;
  /** The bank view's transaction number, sent after the three. */
  transaction_number?: string;
}

/** How the controller opens and closes the full-screen camera (the screens supply it). */
export interface CameraScreenHandle {
  open(): void;
  /** Closes the camera page when it is the one on top. */
  close(): void;
}

/** What the controller takes from the app and the deposit flow. */
export interface DepositInstructionDeps {
  /** The in-app notifications of the proof steps. */
  notices: Pick<AppNotificationController, 'showError' | 'showSuccess'>;
  /** After a request went through: the account list is fetched afresh when next shown. */
  markAccountsStale?: () => void;
  /** The deposit request with its proof. */
  deposits?: DepositApi;
}

/** The proof of a live deposit, the camera that takes it, and the deposit request. Made by its screen. */
export class DepositInstructionController {
  isLoading = false;
  cryptoAddress = CRYPTO_ADDRESS_PLACEHOLDER;
  proofFile: File | null = null;
  /** What the upload box shows of the proof. */
  proofPreview: string | null = null;
  cameraController: CameraHandle | null = null;
  cameras: CameraDescription[] | null = null;
  transactionNumber = '';
  cameraScreen: CameraScreenHandle | undefined;
  /** Whether the proof came from the camera (a browser has no file of it to delete after sending). */
  proofFromCamera = false;
  /** Why the last request failed, kept on screen until the next one. */
  submitError: string | null = null;
  /** The last request's outcome could not be confirmed: the history tells, nothing more is sent from here. */
  outcomeUnknown = false;
  /** The request went through; the page stays under the history and sends nothing more. */
  submitted = false;
  private _submitting = false;
  private readonly _intent = new SubmitIntent();
  /** Tells one proof from the next, for the request's key. */
  private _proofId = 0;
  private _closed = false;

  constructor(private readonly _deps: DepositInstructionDeps) {
    makeObservable<DepositInstructionController, '_deps' | '_submitting' | '_intent' | '_proofId' | '_closed'>(this, {
      isLoading: observable,
      cryptoAddress: observable,
      proofFile: observableRef,
      proofPreview: observable,
      cameraController: observableRef,
      transactionNumber: observable,
      submitError: observable,
      outcomeUnknown: observable,
      submitted: observable,
      _deps: false,
      _submitting: false,
      _intent: false,
      _proofId: false,
      _closed: false,
    });
  }

  /** The page is up: the one-second placeholder step (busy meanwhile) and the camera list. */
  start(): void {
    void this.fetchCryptoAddress();
    void this.initializeCamera();
  }

  dispose(): void {
    this._closed = true;
    this.transactionNumber = '';
    this.setProof(null);
    void this._disposeCamera();
  }

  private _notify(kind: 'error' | 'success', message: string): void {
    if (kind === 'error') this._deps.notices.showError(message, 'Error');
    else this._deps.notices.showSuccess(message, 'Success');
  }

  async initializeCamera(): Promise<void> {
    try {
      this.cameras = await listCameras();
    } catch (e) {
      console.log(`Error initializing cameras: ${errText(e)}`);
    }
  }

  async fetchCryptoAddress(): Promise<void> {
    this.isLoading = true;
    try {
      await wait(PLACEHOLDER_STEP_MS);
      this.cryptoAddress = CRYPTO_ADDRESS_PLACEHOLDER;
    } catch (e) {
      console.log(`${TAG} placeholder step: ${errText(e)}`);
      this._notify('error', 'Failed to fetch crypto address.');
    } finally {
      this.isLoading = false;
    }
  }

  setProof(file: File | null, fromCamera = false): void {
    revokeBlobUrl(this.proofPreview);
    this._proofId++;
    this.submitError = null;
    this.proofFile = file;
    this.proofFromCamera = file !== null && fromCamera;
    this.proofPreview = file && !this._closed ? createBlobUrl(file) : null;
  }

  /** The browser asks on opening the camera; the state is only read here, as the answer is not used. */
  async requestCameraPermission(): Promise<void> {
    const state = await cameraPermission();
    if (state !== 'granted') console.log(`${TAG} camera permission is ${state}; the browser asks on opening`);
  }

  async startCamera(): Promise<void> {
    await this.requestCameraPermission();
    if (!this.cameras || this.cameras.length === 0) {
      // The list may have been empty before the first permission; ask once more.
      await this.initializeCamera();
    }
    if (!this.cameras || this.cameras.length === 0) {
      this._notify('error', 'No camera available on this device.');
      return;
    }
    await this._disposeCamera();
    const handle = new CameraHandle(this.cameras[0]);
    this.cameraController = handle;
    try {
      await handle.initialize();
      await wait(200);
      if (this.cameraController !== handle) return;
      this.cameraScreen?.open();
    } catch (e) {
      console.log(`Error starting camera: ${errText(e)}`);
      this._notify('error', 'Failed to start camera. Please allow the camera and try again.');
      if (this.cameraController === handle) this.cameraController = null;
      await handle.dispose().catch(() => {});
    }
  }

  async captureImage(): Promise<void> {
    const camera = this.cameraController;
    if (!camera?.isInitialized) {
      this._notify('error', 'Camera is not ready. Please wait.');
      return;
    }
    this.isLoading = true;
    try {
      const picture = await camera.takePicture();
      this.setProof(picture, true);
      this.cameraController = null;
      await wait(100);
      await camera.dispose();
      this.cameraScreen?.close();
      this._notify('success', 'Payment proof captured successfully!');
    } catch (e) {
      console.log(`Error capturing image: ${errText(e)}`);
      this._notify('error', 'Failed to capture image. Please try again.');
      if (this.cameraController === camera) this.cameraController = null;
      await camera.dispose().catch((err) => console.log(`Error disposing camera: ${errText(err)}`));
    } finally {
      this.isLoading = false;
    }
  }

  /** The camera screen's close step: detach, wait, release. */
  async closeCamera(): Promise<void> {
    const camera = this.cameraController;
    if (!camera) return;
    this.cameraController = null;
    await wait(50);
    await camera.dispose().catch((e) => console.log(`Error disposing camera: ${errText(e)}`));
  }

  /** A picked file becomes the proof only when its content is a picture; anything else is refused and said so. */
  async pickImageFromGallery(): Promise<void> {
    try {
      const file = await pickImageFile();
      if (!file) return;
      if (!(await isProofImage(file))) {
        this._notify('error', NOT_A_PROOF_IMAGE);
        return;
      }
      this.setProof(file);
      this._notify('success', 'Image selected from gallery');
    } catch (e) {
      console.log(`${TAG} gallery: ${errText(e)}`);
      this._notify('error', 'Failed to pick image from gallery. Please try again.');
    }
  }

  /**
   * Sends the deposit request with the proof, under one key per intent (a lost reply is asked once more with it).
   * A refusal keeps the proof and says why until the next try; an outcome that could not be confirmed points to the
   * history and sends nothing more; a success opens the history. One request at a time.
   */
  async submitDepositInstruction(fields: DepositFields): Promise<void> {
    if (this._submitting || this.submitted || this.outcomeUnknown) return;
    const proof = this.proofFile;
    if (!proof) {
      CustomToastService.showError('Please upload a payment proof file');
      return;
    }
    if (this.isLoading) return;
    this._submitting = true;
    this.isLoading = true;
    this.submitError = null;
    try {
      const token = await SecureStorageService.getAuthToken();
      const sent: Record<string, string> = {
        gateway_method_id: fields.gateway_method_id,
        amount: fields.amount,
        mt5_account_id: fields.mt5_account_id,
      };
      if (fields.transaction_number !== undefined) sent.transaction_number = fields.transaction_number;
      const key = this._intent.keyFor(`${JSON.stringify(sent)}|${this._proofId}`);
      const outcome = await submitWithKey(key, (idempotencyKey) =>
        (this._deps.deposits ?? depositApi).requestWithProof(proof, sent, token, idempotencyKey),
      );
      if (outcome.kind === 'done') {
        this._intent.settle();
        this.submitted = true;
        this.setProof(null);
        CustomToastService.showSuccess(outcome.reply.message ?? 'Deposit request created successfully');
        try {
          this._deps.markAccountsStale?.();
        } catch {
          // a stale mark that fails only costs a later refresh
        }
        if (!this._closed) void navigator.toNamed(Routes.transactionHistory, { from: 'dashboard' });
      } else if (outcome.kind === 'unknown') {
        this.outcomeUnknown = true;
      } else {
        this.submitError = outcome.reply.message ?? 'Request failed';
        CustomToastService.showError(this.submitError);
      }
    } catch (e) {
      console.log(`${TAG} deposit request: ${errText(e)}`);
      this.submitError = 'The deposit request could not be sent. Please try again.';
      CustomToastService.showError(this.submitError);
    } finally {
      this.isLoading = false;
      this._submitting = false;
    }
  }

  /** What the trader reads when the request's outcome is unknown. */
  static readonly NOT_CONFIRMED = notConfirmedText('The deposit request');

  private async _disposeCamera(): Promise<void> {
    const camera = this.cameraController;
    if (!camera) return;
    this.cameraController = null;
    await camera.dispose().catch((e) => console.log(`Error disposing camera: ${errText(e)}`));
  }
}
