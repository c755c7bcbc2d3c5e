/*
 * Shows the live camera picture for the proof photo, with a shutter and close buttons, and a
 * spinner until the camera is initialized. The controller owns the camera: this screen reads
 * cameraController and isLoading from it and calls captureImage or closeCamera back. A camera that
 * is present but not ready within half a second is given up with a toast and closed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppColors } from '../../constants/app-colors';
import type { KycBankController } from '../../controllers/kyc/kyc-bank-controller';
import { useBackGuard } from '../../kit/navigator';
import { useUpdates } from '../../kit/updates';
import { CustomToastService } from '../../services/custom-toast-service';
import { CameraPreview } from '../../widgets/camera-preview';
import { CommonLoadingWidget } from '../../widgets/loading-views';
import { PayoutIcon } from '../../widgets/payout-icons';
import './payout.css';

/** The proof viewfinder; every way out releases the camera once. */
export const KycBankCameraScreen = observer(function KycBankCameraScreen({
  controller: c,
}: {
  controller: KycBankController;
}) {
  useUpdates(c);
  // Going back takes the same path as the two close buttons and the timeout, so the release of the
  // camera stays in one place, the controller.
  useBackGuard(() => void c.closeCamera());
  const camera = c.cameraController;
  // A missing camera gives undefined here, and the strict comparison turns that into false.
  const ready = camera?.isInitialized === true;
  useEffect(() => {
    // The timer needs a camera that exists and is not ready yet; with none there is nothing to
    // time.
    if (!camera || ready) return;
    const t = setTimeout(() => {
      CustomToastService.showError('Camera initialization failed. Please try again.');
      void c.closeCamera();
    }, 500);
    // If the camera becomes ready after 200 ms, ready changes, this cleanup runs and the 500 ms
    // timer does not fire. The same happens on unmount, so no toast appears after the screen has
    // gone.
    return () => clearTimeout(t);
  }, [c, camera, ready]);
  // The header's close button is there even while the spinner shows, whereas the lower controls
  // wait for a ready camera. The shutter is disabled and shows a small spinner while isLoading is
  // set, so it takes no press while the controller is busy.
  return (
    <div className="payout-camera" data-testid="payout-camera">
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <button
          type="button"
          className="ui-icon-btn"
          aria-label="Close"
          onClick={() => void c.closeCamera()}
          style={{ color: 'inherit' }}
        >
          <PayoutIcon name="close" size={24} />
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>Take Proof Photo</h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {ready && camera ? (
          <CameraPreview camera={camera} />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CommonLoadingWidget size={40} color={AppColors.surface} />
          </div>
        )}
        {ready && (
          <div
            style={{
              position: 'absolute',
              insetInline: 0,
              bottom: 50,
              display: 'flex',
              justifyContent: 'space-evenly',
              alignItems: 'center',
            }}
          >
            <button
              type="button"
              aria-label="Close camera"
              onClick={() => void c.closeCamera()}
              style={{
                width: 60,
                height: 60,
                borderRadius: '50%',
                border: 0,
                padding: 0,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'color-mix(in srgb, var(--c-white) 24%, transparent)',
                color: 'var(--c-white)',
                cursor: 'pointer',
              }}
            >
              <PayoutIcon name="close" size={28} />
            </button>
            <button
              type="button"
              aria-label="Take photo"
              data-testid="payout-shutter"
              disabled={c.isLoading}
              onClick={() => void c.captureImage()}
              style={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                border: '4px solid var(--c-white)',
                background: 'var(--c-white)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                boxShadow: 'inset 0 0 0 6px var(--c-black)',
              }}
            >
              {c.isLoading ? <CommonLoadingWidget size={30} color={AppColors.textStrong} /> : null}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
