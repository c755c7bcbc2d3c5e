import { observer } from 'mobx-react-lite';
import { AppColors } from '../../constants/app-colors';
import type { KycDocsController } from '../../controllers/kyc/kyc-docs-controller';
import { useBackGuard } from '../../kit/navigator';
import { useUpdates } from '../../kit/updates';
import { CameraPreview } from '../../widgets/camera-preview';
import { KycIcon } from '../../widgets/kyc-icons';
import { CommonLoadingWidget } from '../../widgets/loading-views';

/** The full-screen document camera; its close and any back attempt release the camera first. */
export const KycCameraScreen = observer(function KycCameraScreen({ controller: c }: { controller: KycDocsController }) {
  useUpdates(c);
  useBackGuard(() => void c.closeCamera());
  const camera = c.cameraController;
  return (
    <div
      data-testid="kyc-camera"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'var(--c-black)',
        color: 'var(--c-white)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <button
          type="button"
          className="ui-icon-btn"
          aria-label="Close"
          onClick={() => void c.closeCamera()}
          style={{ color: 'inherit' }}
        >
          <KycIcon name="close" size={24} />
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>Take Document Photo</h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {camera?.isInitialized ? (
          <CameraPreview camera={camera} />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CommonLoadingWidget size={40} color={AppColors.surface} />
          </div>
        )}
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
              background: 'color-mix(in srgb, var(--c-white) 24%, transparent)',
              color: 'var(--c-white)',
              cursor: 'pointer',
            }}
          >
            <KycIcon name="close" size={28} />
          </button>
          <button
            type="button"
            aria-label="Take photo"
            data-testid="kyc-shutter"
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
              boxShadow: 'inset 0 0 0 4px var(--c-black)',
            }}
          >
            {c.isLoading ? <CommonLoadingWidget size={30} color={AppColors.textStrong} /> : null}
          </button>
        </div>
      </div>
    </div>
  );
});
