// Longer than most: the four slots' picking, camera and uploads share the slots' state; which portal record counts
// is read with the reply (models/kyc-records.ts).
import { computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../kit/controller';
import { navigator } from '../../kit/navigator';
import { CameraHandle, cameraPermission, countCameras } from '../../platform/camera';
import { pickImageFile } from '../../platform/gallery';
import { type KycApi, kycApi } from '../../services/api/kyc-api';
import { UNEXPECTED_REPLY } from '../../services/api-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { isImageOf } from '../../utils/image-helper';
import { isSlot, KYC_SLOT_KEYS, type KycDocument, type KycSlotKey, type ServerDoc, SLOT_NAMES } from './kyc-documents';

export { type KycSlotKey, SLOT_NAMES } from './kyc-documents';

export const LARGE_IMAGE_BYTES = 1_048_576;
const CAMERA_OPEN_DELAY_MS = 200;
const CAPTURE_RELEASE_DELAY_MS = 100;
const NOT_ALLOWED = 'This document is optional or not allowed to upload now';
export const NOT_AN_IMAGE = 'This file is not a JPEG or PNG image. Please choose a photo of the document.';
export const STATUS_LOAD_FAILED = 'Your documents could not be loaded';
const SOME_FAILED = 'Some documents failed to upload. Please re-upload.';

// The portal takes JPEG and PNG documents only.
const DOCUMENT_IMAGE_TYPES = 'image/jpeg,image/png';
const DOCUMENT_IMAGE_KINDS = ['jpeg', 'png'] as const;

/** The identity-document step: four slots, the portal's latest record of each, the camera and the uploads. */
export class KycDocsController extends Controller {
  cameraController: CameraHandle | null = null;
  /** How many cameras the device has; null until read. */
  cameras: number | null = null;
  currentDocType: KycSlotKey | null = null;
  isLoadingStatus = false;
  isUploading = false;
  isCapturing = false;
  /**
   * Whether the portal's records have been read at least once. Until then no slot takes an image: a slot the
   * portal already holds must not be offered for upload as if it had never been sent.
   */
  statusLoaded = false;
  /** Why the last status load failed; empty after one that worked. */
  statusError = '';
  authToken = '';
  images: Record<KycSlotKey, File | null> = {
    id_proof_front: null,
    id_proof_back: null,
    address_proof_front: null,
    address_proof_back: null,
  };
  serverDocs = new Map<string, ServerDoc>();
  uploaded: Record<KycSlotKey, boolean> = {
    id_proof_front: false,
    id_proof_back: false,
    address_proof_front: false,
    address_proof_back: false,
  };
  /** Set by the documents screen: pushes the camera screen (a controller never imports a screen). */
  openCameraScreen: (() => void) | null = null;
  private _closed = false;

  constructor(private readonly _api: KycApi = kycApi) {
    super();
    makeObservable(this, {
      cameraController: observableRef,
      isLoadingStatus: observable,
      isUploading: observable,
      isCapturing: observable,
      isLoading: computed,
      statusLoaded: observable,
      statusError: observable,
      authToken: observable,
      images: observable,
      serverDocs: observableRef,
      uploaded: observable,
    });
  }

  start(): void {
    void this._listCameras();
    void this._loadKycStatus();
  }

  dispose(): void {
    this._closed = true;
    this._disposeCamera();
  }

  /** The status load, the capture or an upload batch is running. */
  get isLoading(): boolean {
    return this.isLoadingStatus || this.isUploading || this.isCapturing;
  }

  /** Reads the portal's records again (after a failed load). */
  retryStatus(): Promise<void> {
    return this._loadKycStatus();
  }

  // ---- reading ----

  getExistingDoc(key: string): ServerDoc | undefined {
    return this.serverDocs.get(key);
  }

  statusFor(key: string): string {
    const status = this.serverDocs.get(key)?.status;
    return status === undefined || status === '' ? 'none' : status.toLowerCase();
  }

  getExistingDocUrl(key: string): string | null {
    const url = this.serverDocs.get(key)?.image_url ?? '';
    return url === '' ? null : url;
  }

  get authImageHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.authToken !== '') headers.Authorization = `Bearer ${this.authToken}`;
    headers.Accept = 'image/*';
    return headers;
  }

  isBackRequired(doc: KycDocument): boolean {
    return String(this.serverDocs.get(`${doc}_front`)?.back_side_required ?? 0) === '1';
  }

  isRequired(key: string): boolean {
    if (key.endsWith('_front')) return true;
    return this.isBackRequired(key.startsWith('id_proof') ? 'id_proof' : 'address_proof');
  }

  /**
   * Whether the slot may take an image now. A local pick may be replaced until it is uploaded; only a pending or
   * approved portal record (or any other review state) locks the slot.
   */
  canUpload(key: string): boolean {
    if (!this.statusLoaded) return false;
    const status = this.statusFor(key);
    if (status === 'approved') return false;
    if (status === 'rejected') return true;
    return status === 'none';
  }

  getImageFile(key: string): File | null {
    return isSlot(key) ? this.images[key] : null;
  }

  isDocumentUploaded(key: string): boolean {
    return isSlot(key) ? this.uploaded[key] : false;
  }

  get hasSelection(): boolean {
    return KYC_SLOT_KEYS.some((k) => this.images[k] !== null);
  }

  get areAllDocumentsUploaded(): boolean {
    const required: KycSlotKey[] = ['id_proof_front', 'address_proof_front'];
    if (this.isBackRequired('id_proof')) required.push('id_proof_back');
    if (this.isBackRequired('address_proof')) required.push('address_proof_back');
    return required.every((k) => {
      const s = this.statusFor(k);
      return s === 'pending' || s === 'approved' || this.uploaded[k];
    });
  }

  // ---- picking ----

  async pickImageFromGallery(key: string): Promise<void> {
    if (!this.canUpload(key)) {
      CustomToastService.showInfo(NOT_ALLOWED);
      return;
    }
    try {
      const file = await pickImageFile(DOCUMENT_IMAGE_TYPES);
      if (!file || this._closed) return;
      // The chooser's filter is only a hint: a renamed text file must not reach the slot.
      if (!(await isImageOf(file, DOCUMENT_IMAGE_KINDS))) {
        CustomToastService.showError(NOT_AN_IMAGE);
        return;
      }
      this._reportSize(file);
      if (isSlot(key)) this.images[key] = file;
      CustomToastService.showSuccess('Image selected successfully!');
    } catch (e) {
      console.log(`Error picking image: ${String(e)}`);
      CustomToastService.showError(NOT_AN_IMAGE);
    }
  }

  pickImageFromCamera(key: string): Promise<void> {
    return this.startCamera(key);
  }

  async startCamera(key: string): Promise<void> {
    if (!this.canUpload(key) || !isSlot(key)) {
      CustomToastService.showInfo(NOT_ALLOWED);
      return;
    }
    try {
      // The state is only read: the browser asks the user itself when the camera opens.
      await cameraPermission();
      if (!this.cameras) await this._listCameras();
      if (!this.cameras) {
        CustomToastService.showError('No camera available on this device.');
        return;
      }
      this.currentDocType = key;
      this._disposeCamera();
      let camera: CameraHandle | null = null;
      try {
        camera = await CameraHandle.open(0);
        if (this._closed) {
          void camera.dispose();
          return;
        }
        this.cameraController = camera;
        this.update();
        await new Promise((done) => setTimeout(done, CAMERA_OPEN_DELAY_MS));
        if (this._closed) return;
        if (!this.openCameraScreen) throw new Error('No camera screen');
        this.openCameraScreen();
      } catch (e) {
        console.log(`Failed to start camera: ${String(e)}`);
        CustomToastService.showError(`Failed to start camera: ${e instanceof Error ? e.message : String(e)}`);
        void camera?.dispose();
        if (this.cameraController === camera) this.cameraController = null;
        this.update();
      }
    } catch (e) {
      CustomToastService.showError(`Error starting camera: ${String(e)}`);
      this._disposeCamera();
    }
  }

  async captureImage(): Promise<void> {
    const camera = this.cameraController;
    if (!camera?.isInitialized) {
      CustomToastService.showError('Camera is not ready. Please wait.');
      return;
    }
    const slot = this.currentDocType;
    if (slot === null) {
      CustomToastService.showError('Document type not set.');
      return;
    }
    this.isCapturing = true;
    try {
      const file = await camera.takePicture();
      this.cameraController = null;
      this.update();
      await new Promise((done) => setTimeout(done, CAPTURE_RELEASE_DELAY_MS));
      void camera.dispose();
      if (navigator.current === '' && navigator.canBack()) navigator.back();
      this._reportSize(file);
      this.images[slot] = file;
      this.currentDocType = null;
      CustomToastService.showSuccess('Image captured successfully!');
    } catch (e) {
      CustomToastService.showError(`Failed to capture image: ${String(e)}`);
      this.cameraController = null;
      this.update();
      try {
        void camera.dispose();
      } catch (err) {
        console.log(`Error disposing camera: ${String(err)}`);
      }
      this.currentDocType = null;
    } finally {
      this.isCapturing = false;
    }
  }

  /** The camera screen's close: releases the camera and leaves the screen; the slot keeps what it had. */
  async closeCamera(): Promise<void> {
    const camera = this.cameraController;
    if (camera) {
      this.cameraController = null;
      this.update();
      await new Promise((done) => setTimeout(done, 50));
      try {
        void camera.dispose();
      } catch (e) {
        console.log(`Error disposing camera: ${String(e)}`);
      }
    }
    if (navigator.current === '' && navigator.canBack()) navigator.back();
  }

  // ---- uploading ----

  /** Uploads the chosen images one by one; a second call while a batch runs does nothing. */
  async uploadAllDocuments(): Promise<void> {
    if (this.isUploading) return;
    this.isUploading = true;
    try {
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      const selected = KYC_SLOT_KEYS.filter((k) => this.images[k] !== null);
      let successes = 0;
      let refusal = '';
      for (const key of selected) {
        const file = this.images[key];
        if (!file) continue;
        const outcome = await this._uploadDocument(file, key, SLOT_NAMES[key], token);
        if (outcome === true) successes++;
        else if (refusal === '') refusal = outcome;
      }
      await this._loadKycStatus();
      if (selected.length === 0) CustomToastService.showError('Please select a document first');
      else if (successes === selected.length) CustomToastService.showSuccess('Upload successful');
      else CustomToastService.showError(refusal === '' ? SOME_FAILED : `${SOME_FAILED}\n${refusal}`);
    } catch (e) {
      console.log(`Error uploading documents: ${String(e)}`);
      CustomToastService.showError(SOME_FAILED);
    } finally {
      this.isUploading = false;
    }
  }

  /** True when the portal took the image, else what the user should read about why (empty: nothing more). */
  private async _uploadDocument(file: File, key: KycSlotKey, name: string, token: string): Promise<true | string> {
    try {
      if (!(await isImageOf(file, DOCUMENT_IMAGE_KINDS))) return NOT_AN_IMAGE;
      const reply = await this._api.uploadDocument(file, key, token);
      if (!reply.success) {
        console.log(`❌ ${name} upload failed: ${reply.message}`);
        // The portal's own reason is worth reading; its stand-in for none is not.
        return reply.message === undefined || reply.message === 'Request failed' ? '' : reply.message;
      }
      this.uploaded[key] = true;
      this.images[key] = null;
      const next = new Map(this.serverDocs);
      next.set(key, { ...(next.get(key) ?? { image_url: '', id: undefined, remark: '' }), status: 'pending' });
      this.serverDocs = next;
      console.log(`✅ ${name} uploaded successfully`);
      return true;
    } catch (e) {
      console.log(`❌ ${name} upload error: ${String(e)}`);
      return '';
    }
  }

  // ---- internals ----

  /** A failed load keeps the records held before and says why; nothing is offered as if never sent. */
  async _loadKycStatus(): Promise<void> {
    if (this.isLoadingStatus) return;
    this.isLoadingStatus = true;
    try {
      const token = (await SecureStorageService.getAuthToken()) ?? '';
      this.authToken = token;
      const reply = await this._api.status(token);
      if (this._closed) return;
      if (!reply.success) {
        this.statusError = reply.message || STATUS_LOAD_FAILED;
        return;
      }
      if (reply.data) this.serverDocs = reply.data;
      this.statusLoaded = true;
      this.statusError = '';
    } catch (e) {
      console.log(`Error loading KYC status: ${String(e)}`);
      this.statusError = UNEXPECTED_REPLY;
    } finally {
      this.isLoadingStatus = false;
    }
  }

  private async _listCameras(): Promise<void> {
    try {
      this.cameras = await countCameras();
    } catch (e) {
      console.log(`Error initializing cameras: ${String(e)}`);
    }
  }

  private _reportSize(file: Blob): void {
    console.log(`Image size: ${(file.size / 1024).toFixed(2)} KB`);
    if (file.size > LARGE_IMAGE_BYTES) CustomToastService.showWarning();
  }

  private _disposeCamera(): void {
    const camera = this.cameraController;
    if (!camera) return;
    this.cameraController = null;
    try {
      void camera.dispose();
    } catch (e) {
      console.log(`Error disposing camera: ${String(e)}`);
      try {
        void camera.dispose();
      } catch (again) {
        console.log(`Error in final camera disposal: ${String(again)}`);
      }
    }
  }
}
