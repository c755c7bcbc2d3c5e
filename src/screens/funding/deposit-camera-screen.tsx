import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FundingPalette as P } from '../../constants/funding-palette';
import type { DepositInstructionController } from '../../controllers/deposit-instruction-controller';
import { navigator, useBackGuard } from '../../kit/navigator';
import { tr } from '../../utils/tr';
import { CameraViewfinder } from '../../widgets/camera-viewfinder';
import { FundingIcon } from '../../widgets/funding-ui';

/** Full-screen camera for the payment proof, on the instruction page's own controller. */
export const DepositCameraScreen = observer(function DepositCameraScreen({
  controller,
}: {
  controller: DepositInstructionController;
}) {
  const [depth] = useState(() => navigator.stackNames.length);
  const closing = useRef(false);

  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      await controller.closeCamera();
      if (navigator.stackNames.length === depth) navigator.back();
    } finally {
      closing.current = false;
    }
  };
  useBackGuard(() => void close());

  return (
    <CameraViewfinder
      title="Take Payment Proof Photo"
      testId="deposit-camera"
      shutterTestId="shutter"
      camera={controller.cameraController}
      busy={controller.isLoading}
      onClose={() => void close()}
      onCapture={() => void controller.captureImage()}
      closeIcon={(size) => <FundingIcon glyph="close" color={P.white} size={size} />}
      labels={{ barClose: 'Close camera', close: tr('common_close'), shutter: 'Take picture' }}
    />
  );
});
