import { FlavorConfig } from '../constants/flavor-config';
import { DesignFrame } from '../kit/design-frame';
import { NavigatorView } from '../kit/navigator';
import { OverlayHost } from '../kit/overlays';

/** Root of the view tree: the design frame with the page stack and the overlay layer above it. */
export function AppRoot() {
  return (
    <div data-testid="app-root" data-brand={FlavorConfig.instance.flavor} style={{ position: 'fixed', inset: 0 }}>
      <DesignFrame>
        <NavigatorView />
        <OverlayHost />
      </DesignFrame>
    </div>
  );
}
