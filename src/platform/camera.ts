// The device camera through getUserMedia: video only, a preview element, and stills drawn to a canvas as JPEG.

export interface CameraDescription {
  deviceId: string;
  label: string;
}

export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** The "medium" preset: about 1280 × 720; the browser may give the nearest size the camera has. */
export const MEDIUM_PRESET = { width: 1280, height: 720 } as const;

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/** The video inputs the browser lists (labels stay empty until the camera was allowed once). */
export async function listCameras(): Promise<CameraDescription[]> {
  const devices = mediaDevices();
  if (!devices?.enumerateDevices) throw new Error('This browser offers no camera access');
  const all = await devices.enumerateDevices();
  return all.filter((d) => d.kind === 'videoinput').map((d) => ({ deviceId: d.deviceId, label: d.label }));
}

/**
 * How many cameras the device has; 0 where the browser lists none. Before permission there are neither names nor
 * ids, so a count is all a caller can rely on.
 */
export async function countCameras(): Promise<number> {
  try {
    return (await listCameras()).length;
  } catch {
    return 0;
  }
}

/** The camera permission where the Permissions API knows it; 'unknown' elsewhere. */
export async function cameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return (status?.state as CameraPermission | undefined) ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export class CameraHandle {
  private _stream: MediaStream | undefined;
  private readonly _video: HTMLVideoElement;
  private _disposed = false;

  constructor(readonly camera: CameraDescription) {
    this._video = document.createElement('video');
    this._video.muted = true;
    this._video.playsInline = true;
  }

  /** Opens the camera at `index` of the listed video inputs (the rear one when no id is known yet). */
  static async open(index = 0): Promise<CameraHandle> {
    const cameras = await listCameras().catch(() => []);
    const handle = new CameraHandle(cameras[index] ?? { deviceId: '', label: '' });
    await handle.initialize();
    return handle;
  }

  get isInitialized(): boolean {
    return this._stream !== undefined && !this._disposed;
  }

  /** Opens the camera at the medium preset; the browser asks for the permission here when it has to. */
  async initialize(): Promise<void> {
    const devices = mediaDevices();
    if (!devices?.getUserMedia) throw new Error('This browser offers no camera access');
    const stream = await devices.getUserMedia({
      audio: false,
      video: {
        ...(this.camera.deviceId ? { deviceId: { exact: this.camera.deviceId } } : { facingMode: 'environment' }),
        width: { ideal: MEDIUM_PRESET.width },
        height: { ideal: MEDIUM_PRESET.height },
      },
    });
    if (this._disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was released while it opened');
    }
    this._stream = stream;
    this._video.srcObject = stream;
    await this._video.play();
  }

  /** Shows the live picture in `element` (null detaches it). */
  attachPreview(element: HTMLVideoElement | null): void {
    if (!element) return;
    element.muted = true;
    element.playsInline = true;
    element.srcObject = this._stream ?? null;
    void element.play().catch(() => {});
  }

  /** The current frame as a JPEG file. */
  async takePicture(): Promise<File> {
    if (!this.isInitialized) throw new Error('The camera is not running');
    // A still taken right after opening would otherwise find no frame yet.
    if (this._video.readyState < 2) {
      await new Promise((done) => this._video.addEventListener('loadeddata', done, { once: true }));
    }
    const width = this._video.videoWidth;
    const height = this._video.videoHeight;
    if (!width || !height) throw new Error('The camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw the picture on');
    ctx.drawImage(this._video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('The picture could not be encoded');
    return new File([blob], `CAP_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  /** Stops the camera; safe to call more than once. */
  async dispose(): Promise<void> {
    this._disposed = true;
    const stream = this._stream;
    this._stream = undefined;
    this._video.srcObject = null;
    for (const track of stream?.getTracks() ?? []) track.stop();
  }
}
