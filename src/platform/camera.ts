// The device camera for document photos: video only (never the microphone), about 1280 × 720 for the medium
// preset, snapshots drawn to a canvas and encoded as JPEG.

export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

export const MEDIUM_PRESET = { width: 1280, height: 720 } as const;
const JPEG_QUALITY = 0.9;

function media(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/** The permission state where the Permissions API knows it; "unknown" elsewhere. */
export async function cameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status ? (status.state as CameraPermission) : 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * How many cameras the device has. Before permission the browser gives neither names nor ids, so a count is all
 * there is; an index into it opens the camera.
 */
export async function countCameras(): Promise<number> {
  const devices = media();
  if (!devices?.enumerateDevices) return 0;
  const all = await devices.enumerateDevices();
  return all.filter((d) => d.kind === 'videoinput').length;
}

/** One open camera stream; `attach` shows it in a video element, `takePicture` returns a JPEG file. */
export class DocumentCamera {
  private _video: HTMLVideoElement | undefined;
  private _disposed = false;

  private constructor(private readonly _stream: MediaStream) {}

  /** Opens the camera at `index` of the device's video inputs (the first when the ids are not known yet). */
  static async open(index = 0): Promise<DocumentCamera> {
    const devices = media();
    if (!devices?.getUserMedia) throw new Error('This browser cannot open a camera');
    const inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const deviceId = inputs[index]?.deviceId || undefined;
    const stream = await devices.getUserMedia({
      audio: false,
      video: {
        width: { ideal: MEDIUM_PRESET.width },
        height: { ideal: MEDIUM_PRESET.height },
        ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: 'environment' }),
      },
    });
    return new DocumentCamera(stream);
  }

  get isInitialized(): boolean {
    return !this._disposed && this._stream.getVideoTracks().some((t) => t.readyState === 'live');
  }

  /** Shows the live picture in `video` (null detaches). */
  attach(video: HTMLVideoElement | null): void {
    if (this._video && this._video !== video) this._video.srcObject = null;
    this._video = video ?? undefined;
    if (!video || this._disposed) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._stream;
    void video.play().catch(() => {});
  }

  async takePicture(): Promise<File> {
    const video = this._video;
    if (!video || this._disposed) throw new Error('The camera is not showing a picture');
    if (video.readyState < 2) await new Promise((done) => video.addEventListener('loadeddata', done, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || MEDIUM_PRESET.width;
    canvas.height = video.videoHeight || MEDIUM_PRESET.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No drawing surface for the snapshot');
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('The snapshot could not be encoded');
    return new File([blob], `document-${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  /** Stops the stream, which turns the camera light off. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const track of this._stream.getTracks()) track.stop();
    if (this._video) this._video.srcObject = null;
    this._video = undefined;
  }
}
