/*
 * Connects the payout controller to the shared CameraViewfinder, which gets the camera and busy
 * state as props and leads its close and capture callbacks back to the controller. A camera that
 * exists but is not initialized within 500 ms ends in a toast and closeCamera.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { KycBankController } from '../../controllers/kyc/payout-method-controller';
import { useBackGuard } from '../../kit/navigator';
import { useUpdates } from '../../kit/updates';
import { CustomToastService } from '../../services/custom-toast-service';
import { CameraViewfinder } from '../../widgets/camera-viewfinder';
import { PayoutIcon } from '../../widgets/payout-icons';

/** The proof viewfinder; every way out releases the camera once. */
export const KycBankCameraScreen = observer(function KycBankCameraScreen({
  controller: c,
}: {
  controller: KycBankController;
}) {
  useUpdates(c);
  useBackGuard(() => void c.closeCamera());
  const camera = c.cameraController;
  const ready = camera?.isInitialized === true;
  useEffect(() => {
    if (!camera || ready) return;
    const t = setTimeout(() => {
      CustomToastService.showError('Camera initialization failed. Please try again.');
      void c.closeCamera();
    }, 500);
    // Runs when ready turns true or the screen unmounts, so a camera that starts in time is not
    // closed by the old timer.
    return () => clearTimeout(t);
  }, [c, camera, ready]);
  return (
    <CameraViewfinder
      title="Take Proof Photo"
      testId="payout-camera"
      shutterTestId="payout-shutter"
      camera={camera}
      busy={c.isLoading}
      onClose={() => void c.closeCamera()}
      onCapture={() => void c.captureImage()}
      closeIcon={(size) => <PayoutIcon name="close" size={size} />}
      controlsWhenReady
      ring="wide"
    />
  );
});
