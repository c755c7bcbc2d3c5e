/*
 * Draws a camera screen from props alone: the caller owns the camera handle, the capture and the
 * busy flag, and hears about taps through onClose and onCapture. Whether the handle reports itself
 * initialized decides between the live preview and a loading spinner, and, when controlsWhenReady
 * is set, whether the lower button row exists at all. The component is a MobX observer, so
 * observable state it reads while rendering, on the handle for instance, makes it render again
 * when that state changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '../constants/app-colors';
import type { CameraHandle } from '../platform/camera';
import { tr } from '../utils/tr';
import { CameraPreview } from './camera-preview';
import { CommonLoadingWidget } from './loading-views';

export interface CameraViewfinderProps {
  title: string;
  testId: string;
  /**
   * Test id of the shutter button itself; testId goes on the outermost element.
   */
  shutterTestId: string;
  /**
   * Null or undefined counts as not ready, so a caller can render this screen before the camera
   * has been opened.
   */
  camera: CameraHandle | null | undefined;
  /** A capture in flight: the shutter is disabled and spins. */
  busy: boolean;
  /**
   * Called by both close buttons. The one in the title bar stays when the lower row is hidden, so
   * the user can leave while the camera is still starting.
   */
  onClose: () => void;
  /**
   * Runs on a shutter click while busy is false. Unless controlsWhenReady is set, the shutter is
   * also shown over the loading spinner, so this can be called before there is a picture.
   */
  onCapture: () => void;
  /** The close glyph of the calling flow's icon set, at the given size. */
  closeIcon: (size: number) => ReactNode;
  /** Hide the shutter row until the preview runs. */
  controlsWhenReady?: boolean;
  /** Width of the dark ring inside the shutter, in CSS px. */
  shutterRing?: number;
}

/** A full-screen camera: title bar with close, live preview, and a close and shutter row. */
export const CameraViewfinder = observer(function CameraViewfinder({
  title,
  testId,
  shutterTestId,
  camera,
  busy,
  onClose,
  onCapture,
  closeIcon,
  controlsWhenReady = false,
  shutterRing = 4,
}: CameraViewfinderProps) {
  // The comparison with true turns a missing camera (undefined from the optional chain) into
  // false, so ready is a plain boolean.
  const ready = camera?.isInitialized === true;
  // The root fills its nearest positioned ancestor. The box under the title bar is positioned too,
  // which is what places the button row 50 px above that box's bottom edge and over the picture.
  return (
    <div
      data-testid={testId}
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
          aria-label={tr('common_close')}
          onClick={onClose}
          style={{ color: 'inherit' }}
        >
          {closeIcon(24)}
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{title}</h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {ready && camera ? (
          <CameraPreview camera={camera} />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CommonLoadingWidget size={40} color={AppColors.surface} />
          </div>
        )}
        {(ready || !controlsWhenReady) && (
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
              onClick={onClose}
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
              {closeIcon(28)}
            </button>
            <button
              type="button"
              aria-label="Take photo"
              data-testid={shutterTestId}
              disabled={busy}
              onClick={onCapture}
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
                boxShadow: `inset 0 0 0 ${shutterRing}px var(--c-black)`,
              }}
            >
              {busy ? <CommonLoadingWidget size={30} color={AppColors.textStrong} /> : null}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
