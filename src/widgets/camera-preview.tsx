import type { CameraHandle } from '../platform/camera';
import './camera-preview.css';

/** The live picture of an open camera, covering its box. */
export function CameraPreview({ camera }: { camera: CameraHandle }) {
  return (
    <video
      ref={(el) => camera.attachPreview(el)}
      data-testid="camera-preview"
      className="camera-preview"
      muted
      playsInline
    />
  );
}
