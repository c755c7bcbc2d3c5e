import { act, render } from '@testing-library/react';
import { NavigatorView } from './navigator';
import { OverlayHost } from './overlays';

/** For tests: the navigator under the overlay layer, as the root view draws them; `open` then opens the first pages. */
export function renderAppHost(open?: () => void): void {
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  if (open) act(open);
}
