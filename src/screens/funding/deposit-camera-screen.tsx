/*
 * Shows the live camera preview with a shutter and two ways to close it, all driven by a
 * controller that the caller passes in and that outlives this screen. Both close buttons and the
 * system back action go through one close routine, which shuts the camera down before leaving.
 * Capturing is left entirely to the controller, whose loading flag also disables the shutter.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import type { DepositInstructionController } from '../../controllers/deposit-instruction-controller';
import { h, r, sp, w } from '../../kit/design-frame';
import { navigator, useBackGuard } from '../../kit/navigator';
import { tr } from '../../utils/tr';
import { CameraPreview } from '../../widgets/camera-preview';
import { CircleSpinner } from '../../widgets/circle-spinner';
import { FundingIcon } from '../../widgets/funding-ui';

/** Full-screen camera for the payment proof, on the instruction page's own controller. */
export const DepositCameraScreen = observer(function DepositCameraScreen({
  controller,
}: {
  controller: DepositInstructionController;
}) {
  // The lazy initialiser fixes the stack size at first render. If it was 4 then, close goes back
  // only while it is still 4.
  const [depth] = useState(() => navigator.stackNames.length);
  // A ref changes at once without a render, so a second tap in the same moment already sees it;
  // state would lag until the next render.
  const closing = useRef(false);
  const camera = controller.cameraController;
  // No camera yet and a camera still starting both count as not ready, and the spinner is shown
  // for either.
  const ready = camera?.isInitialized ?? false;

  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      await controller.closeCamera();
      // Closing the camera can itself pop this page through the hook the instruction page
      // registers. The stack is then one shorter, and another back would remove the instruction
      // page and with it the chosen proof.
      if (navigator.stackNames.length === depth) navigator.back();
    } finally {
      // The flag is released even when closeCamera rejects. In that case the back step above is
      // skipped, and the person can press close again.
      closing.current = false;
    }
  };
  // The back action waits for the same shutdown as the buttons, so the camera isn't left running
  // behind a page that has gone.
  useBackGuard(() => void close());

  const round = (size: number) => ({
    width: size,
    height: size,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    padding: 0,
  });

  return (
    <main
      style={{
        position: 'relative',
        height: '100%',
        background: P.black,
        color: P.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(8)}px ${w(8)}px`, zIndex: 1 }}>
        <button
          type="button"
          className="fund-tap fund-icon-button"
          aria-label="Close camera"
          onClick={() => void close()}
        >
          <FundingIcon glyph="close" color={P.white} size={r(24)} />
        </button>
        <h1 style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: P.white }}>Take Payment Proof Photo</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ready && camera ? <CameraPreview camera={camera} /> : <CircleSpinner size={r(40)} />}
      </div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: h(36),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          className="fund-tap"
          aria-label={tr('common_close')}
          onClick={() => void close()}
          style={{ ...round(r(56)), background: 'rgba(255, 255, 255, 0.2)' }}
        >
          <FundingIcon glyph="close" color={P.white} size={r(26)} />
        </button>
        <button
          type="button"
          className="fund-tap"
          aria-label="Take picture"
          data-testid="shutter"
          disabled={controller.isLoading}
          onClick={() => void controller.captureImage()}
          style={{ ...round(r(72)), background: P.white, border: `4px solid ${P.textGrey}` }}
        >
          {controller.isLoading ? <CircleSpinner size={r(22)} /> : null}
        </button>
      </div>
    </main>
  );
});
