import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { NavigatorView } from './navigator';
import { OverlayHost } from './overlays';

/**
 * For tests: the navigator under the overlay layer, as the root view draws them, under StrictMode; `wrap` puts the
 * app's providers around them; `open` then opens the first pages.
 */
export function renderAppHost(open?: () => void, wrap: (host: ReactNode) => ReactNode = (host) => host): void {
  render(
    <StrictMode>
      {wrap(
        <>
          <NavigatorView />
          <OverlayHost />
        </>,
      )}
    </StrictMode>,
  );
  if (open) act(open);
}
