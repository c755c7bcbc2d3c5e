import type { CameraHandle } from '../platform/camera';

/** The live picture of an open camera, covering its box. */
export function CameraPreview({ camera }: { camera: CameraHandle }) {
  return (
    <video
      ref={(el) => camera.attachPreview(el)}
      data-testid="camera-preview"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      muted
      playsInline
    />
  );
}
