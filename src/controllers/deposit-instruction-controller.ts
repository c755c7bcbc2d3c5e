import { makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../kit/controller';
import { navigator } from '../kit/navigator';
import { registry } from '../kit/registry';
import { Routes } from '../navigation/routes';
import { createBlobUrl, revokeBlobUrl } from '../platform/blob-url';
import { type CameraDescription, CameraHandle, cameraPermission, listCameras } from '../platform/camera';
import { pickImageFile } from '../platform/gallery';
import { ApiService } from '../services/api-service';
import { CustomToastService } from '../services/custom-toast-service';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';
import { AppNotificationController } from './app-notification-controller';
import { DashboardController } from './dashboard-controller';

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

function notify(kind: 'error' | 'success', message: string): void {
  const c = registry.maybeFind(AppNotificationController);
  if (!c) {
    console.log(`${TAG} ${message}`);
    return;
  }
  if (kind === 'error') c.showError(message, 'Error');
  else c.showSuccess(message, 'Success');
}

/** The proof of a live deposit, the camera that takes it, and the deposit request. */
export class DepositInstructionController extends Controller {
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

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      cryptoAddress: observable,
      proofFile: observableRef,
      proofPreview: observable,
      cameraController: observableRef,
      transactionNumber: observable,
    });
  }

  override onInit(): void {
    void this.fetchCryptoAddress();
    void this.initializeCamera();
  }

  override onClose(): void {
    this.transactionNumber = '';
    this.setProof(null);
    void this._disposeCamera();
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
      notify('error', `Failed to fetch crypto address: ${errText(e)}`);
    } finally {
      this.isLoading = false;
    }
  }

  setProof(file: File | null, fromCamera = false): void {
    revokeBlobUrl(this.proofPreview);
    this.proofFile = file;
    this.proofFromCamera = file !== null && fromCamera;
    this.proofPreview = file ? createBlobUrl(file) : null;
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
      notify('error', 'No camera available on this device.');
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
      notify('error', `Failed to start camera: ${errText(e)}`);
      if (this.cameraController === handle) this.cameraController = null;
      await handle.dispose().catch(() => {});
    }
  }

  async captureImage(): Promise<void> {
    const camera = this.cameraController;
    if (!camera?.isInitialized) {
      notify('error', 'Camera is not ready. Please wait.');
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
      notify('success', 'Payment proof captured successfully!');
    } catch (e) {
      console.log(`Error capturing image: ${errText(e)}`);
      notify('error', `Failed to capture image: ${errText(e)}`);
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

  async pickImageFromGallery(): Promise<void> {
    try {
      const file = await pickImageFile();
      if (!file) return;
      this.setProof(file);
      notify('success', 'Image selected from gallery');
    } catch (e) {
      console.log(`${TAG} gallery: ${errText(e)}`);
      notify('error', 'Failed to pick image from gallery. Please try again.');
    }
  }

  async submitDepositInstruction(fields: DepositFields): Promise<void> {
    const proof = this.proofFile;
    if (!proof) {
      CustomToastService.showError('Please upload a payment proof file');
      return;
    }
    this.isLoading = true;
    try {
      const token = await SecureStorageService.getAuthToken();
      const sent: Record<string, string> = {
        gateway_method_id: fields.gateway_method_id,
        amount: fields.amount,
        mt5_account_id: fields.mt5_account_id,
      };
      if (fields.transaction_number !== undefined) sent.transaction_number = fields.transaction_number;
      const reply = await ApiService.uploadImageDepositRequest(proof, sent, token);
      this.setProof(null);
      if (reply.success) {
        CustomToastService.showSuccess(reply.message ?? 'Deposit request created successfully');
        try {
          registry.maybeFind(DashboardController)?.markMT5AccountsAsStale();
        } catch {
          // a stale mark that fails only costs a later refresh
        }
        void navigator.toNamed(Routes.transactionHistory, { from: 'dashboard' });
      } else {
        CustomToastService.showError(reply.message ?? 'Request failed');
      }
    } catch (e) {
      this.setProof(null);
      CustomToastService.showError(`Error while submitting deposit: ${errText(e)}`);
    } finally {
      this.isLoading = false;
    }
  }

  private async _disposeCamera(): Promise<void> {
    const camera = this.cameraController;
    if (!camera) return;
    this.cameraController = null;
    await camera.dispose().catch((e) => console.log(`Error disposing camera: ${errText(e)}`));
  }
}
