import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppColors } from '../constants/app-colors';
import { r } from '../kit/design-frame';
import type { CameraHandle } from '../platform/camera';
import { tr } from '../utils/tr';
import { CameraPreview } from './camera-preview';
import { CommonLoadingWidget } from './loading-views';
import './camera-viewfinder.css';

export interface CameraViewfinderLabels {
  /** The close button of the title bar. */
  barClose: string;
  /** The round close button beside the shutter. */
  close: string;
  shutter: string;
}

export interface CameraViewfinderProps {
  title: string;
  testId: string;
  shutterTestId: string;
  camera: CameraHandle | null | undefined;
  /** A capture in flight: the shutter is disabled and spins. */
  busy: boolean;
  onClose: () => void;
  onCapture: () => void;
  /** The close glyph of the calling flow's icon set, at the given size. */
  closeIcon: (size: number) => ReactNode;
  /** Hide the shutter row until the preview runs. */
  controlsWhenReady?: boolean;
  /** The dark ring inside the shutter: thin (the default) or wide. */
  ring?: 'thin' | 'wide';
  /** Accessible names of the buttons, where a flow names them its own way. */
  labels?: Partial<CameraViewfinderLabels>;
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
  ring = 'thin',
  labels,
}: CameraViewfinderProps) {
  const ready = camera?.isInitialized === true;
  const names: CameraViewfinderLabels = {
    barClose: tr('common_close'),
    close: 'Close camera',
    shutter: 'Take photo',
    ...labels,
  };
  return (
    <div data-testid={testId} className="camera-viewfinder">
      <header className="camera-viewfinder__bar">
        <button
          type="button"
          className="ui-icon-btn camera-viewfinder__bar-close"
          aria-label={names.barClose}
          onClick={onClose}
        >
          {closeIcon(r(24))}
        </button>
        <h1 className="camera-viewfinder__title">{title}</h1>
      </header>
      <div className="camera-viewfinder__stage">
        {ready && camera ? (
          <CameraPreview camera={camera} />
        ) : (
          <div className="camera-viewfinder__waiting">
            <CommonLoadingWidget size={r(40)} color={AppColors.surface} />
          </div>
        )}
        {(ready || !controlsWhenReady) && (
          <div className="camera-viewfinder__controls">
            <button type="button" className="camera-viewfinder__close" aria-label={names.close} onClick={onClose}>
              {closeIcon(r(28))}
            </button>
            <button
              type="button"
              className={`camera-viewfinder__shutter camera-viewfinder__shutter--${ring}`}
              aria-label={names.shutter}
              data-testid={shutterTestId}
              disabled={busy}
              onClick={onCapture}
            >
              {busy ? <CommonLoadingWidget size={r(30)} color={AppColors.textStrong} /> : null}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
