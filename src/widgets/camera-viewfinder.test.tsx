/*
 * Renders the viewfinder and checks how its buttons behave as the camera and the busy flag change.
 * The props helper supplies a full set of props with a running camera, and a test passes just the
 * ones it cares about.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CameraHandle } from '../platform/camera';
import { CameraViewfinder, type CameraViewfinderProps } from './camera-viewfinder';

/**
 * Holds the two members used here: the viewfinder reads isInitialized and the preview calls
 * attachPreview from its ref. The double cast lets so partial an object pass as a CameraHandle.
 */
const running = { isInitialized: true, attachPreview: () => {} } as unknown as CameraHandle;

/**
 * The overrides are spread last, so they win over the defaults, including an explicit null such as
 * camera: null.
 */
const props = (extra: Partial<CameraViewfinderProps> = {}): CameraViewfinderProps => ({
  title: 'Take Photo',
  testId: 'camera',
  shutterTestId: 'shutter',
  camera: running,
  busy: false,
  onClose: () => {},
  onCapture: () => {},
  closeIcon: () => null,
  ...extra,
});

describe('camera viewfinder', () => {
  it.each([
    ['its own names', undefined, ['common_close', 'Close camera', 'Take photo']],
    [
      "the flow's names",
      { barClose: 'Close camera', close: 'common_close', shutter: 'Take picture' },
      ['Close camera', 'common_close', 'Take picture'],
    ],
  ])('names its buttons with %s', (_, labels, names) => {
    render(<CameraViewfinder {...props({ labels })} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(names);
  });

  it('holds the shutter back until the preview runs when asked, and not while a capture is in flight', () => {
    const { rerender } = render(<CameraViewfinder {...props({ camera: null, controlsWhenReady: true })} />);
    expect(screen.queryByTestId('shutter')).toBeNull();
    // One spy serves both renders that follow. The click made while busy lands on a disabled
    // button and is dropped, so the single call counted at the end comes from the second click.
    const onCapture = vi.fn();
    rerender(<CameraViewfinder {...props({ controlsWhenReady: true, onCapture, busy: true })} />);
    fireEvent.click(screen.getByTestId('shutter'));
    expect(onCapture).not.toHaveBeenCalled();
    rerender(<CameraViewfinder {...props({ controlsWhenReady: true, onCapture })} />);
    fireEvent.click(screen.getByTestId('shutter'));
    expect(onCapture).toHaveBeenCalledOnce();
  });
});
