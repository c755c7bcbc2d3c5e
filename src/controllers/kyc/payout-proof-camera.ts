import { navigator } from '../../kit/navigator';
import { CameraHandle, cameraPermission, countCameras } from '../../platform/camera';
import { FileCompressionHelper } from '../../utils/image-helper';
import { isProofImage } from '../proof-image';

const CAMERA_SETTLE_MS = 300;
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A proof is a picture, judged by its content; a large one is recompressed. Null for anything else. */
export async function prepareProof(file: File): Promise<File | null> {
  if (!(await isProofImage(file))) return null;
  return (await FileCompressionHelper.compressIfNeeded(file)) as File;
}

/** The payout form's fields the camera fills and the messages it shows. */
export interface ProofCameraHost {
  cameraController: CameraHandle | null;
  cameras: number | null;
  /** Pushes the camera screen (a controller never imports a screen). */
  openCameraScreen: (() => void) | null;
  isLoading: boolean;
  setProofFile(file: File | null): void;
  notify(kind: 'error' | 'success', message: string): void;
  update(): void;
}

/** The camera that takes a payout method's proof: opened on its own page, one picture per press, released once. */
export class PayoutProofCamera {
  private _closing = false;

  constructor(private readonly _host: ProofCameraHost) {}

  async initialize(): Promise<void> {
    const h = this._host;
    try {
      h.cameras = await countCameras();
    } catch (e) {
      console.log(`Error initializing cameras: ${String(e)}`);
    }
  }

  async start(): Promise<void> {
    const h = this._host;
    await cameraPermission();
    if (!h.cameras) await this.initialize();
    if (!h.cameras) {
      h.notify('error', 'No camera available on this device.');
      return;
    }
    this.dispose();
    await wait(CAMERA_SETTLE_MS);
    try {
      const camera = await CameraHandle.open(0);
      h.cameraController = camera;
      await wait(CAMERA_SETTLE_MS);
      if (!h.cameraController?.isInitialized) throw new Error('Camera initialization incomplete');
      if (!h.openCameraScreen) throw new Error('No camera screen');
      this._closing = false;
      h.openCameraScreen();
    } catch (e) {
      console.log(`Error starting camera: ${String(e)}`);
      h.notify('error', 'Failed to start camera. Please try again.');
      this.dispose();
    }
  }

  async capture(): Promise<void> {
    const h = this._host;
    const camera = h.cameraController;
    if (!camera?.isInitialized) {
      h.notify('error', 'Camera is not ready. Please wait.');
      return;
    }
    if (h.isLoading) return;
    h.isLoading = true;
    try {
      const file = await prepareProof(await camera.takePicture());
      h.cameraController = null;
      h.update();
      await wait(100);
      void camera.dispose();
      this._closing = true;
      if (navigator.current === '' && navigator.canBack()) navigator.back();
      if (!file) throw new Error('the picture is not an image');
      h.setProofFile(file);
      h.notify('success', 'Image captured successfully!');
    } catch (e) {
      console.log(`❌ Error capturing image: ${String(e)}`);
      h.notify('error', 'Failed to capture image. Please try again.');
      this.dispose();
    } finally {
      h.isLoading = false;
    }
  }

  /** The camera screen's close; a second request while one runs is ignored and the camera goes once. */
  async close(): Promise<void> {
    const h = this._host;
    if (this._closing) return;
    this._closing = true;
    const camera = h.cameraController;
    if (camera) {
      h.cameraController = null;
      h.update();
      await wait(50);
      try {
        void camera.dispose();
      } catch (e) {
        console.log(`Error disposing camera: ${String(e)}`);
      }
    }
    if (navigator.current === '' && navigator.canBack()) navigator.back();
  }

  dispose(): void {
    const h = this._host;
    const camera = h.cameraController;
    if (!camera) return;
    h.cameraController = null;
    try {
      void camera.dispose();
    } catch (e) {
      console.log(`Error disposing camera: ${String(e)}`);
    }
  }
}
