/*
 * Binds the camera viewfinder to a documents controller passed in by the caller. The controller
 * supplies the camera and the busy flag, and the close button, the shutter and the back guard all
 * call into it. Nothing is stored here, so that controller must outlive the screen.
 */
import { observer } from 'mobx-react-lite';
import type { KycDocsController } from '../../controllers/kyc/kyc-docs-controller';
import { useBackGuard } from '../../kit/navigator';
import { useUpdates } from '../../kit/updates';
import { CameraViewfinder } from '../../widgets/camera-viewfinder';
import { KycIcon } from '../../widgets/kyc-icons';

/** The full-screen document camera; its close and any back attempt release the camera first. */
export const KycCameraScreen = observer(function KycCameraScreen({ controller: c }: { controller: KycDocsController }) {
  useUpdates(c);
  useBackGuard(() => void c.closeCamera());
  return (
    <CameraViewfinder
      title="Take Document Photo"
      testId="kyc-camera"
      shutterTestId="kyc-shutter"
      camera={c.cameraController}
      busy={c.isLoading}
      onClose={() => void c.closeCamera()}
      onCapture={() => void c.captureImage()}
      closeIcon={(size) => <KycIcon name="close" size={size} />}
    />
  );
});
