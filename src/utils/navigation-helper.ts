import { navigator } from '../kit/navigator';
import { overlays } from '../kit/overlays';

/** Back steps for pages that must never fail on the way out. */
// biome-ignore lint/complexity/noStaticOnlyClass: static facade
export class NavigationHelper {
  /** Closes a showing snackbar, then the top page; failures are only printed. */
  static safeBack(): void {
    try {
      if (overlays.isSnackbarOpen()) overlays.closeSnackbar();
    } catch {
      // A snackbar that cannot close must not keep the page open.
    }
    try {
      navigator.back();
    } catch {
      try {
        navigator.back();
      } catch (error) {
        console.log(`NavigationHelper: navigator.back failed: ${error}`);
      }
    }
  }
}
