import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppColors, toCss } from '../constants/app-colors';
import { AuthController } from '../controllers/auth-controller';
import { navigator } from '../kit/navigator';
import { registry } from '../kit/registry';
import { Routes } from '../routes/app-routes';
import { SecureStorageService } from '../services/secure-storage-service';
import { redactText } from '../utils/redact';
import { tr } from '../utils/tr';

function openAlone(route: string): void {
  void navigator.offAllNamed(route);
}

/** The last way out: a failure here is only logged. */
function openAloneSafely(route: string): void {
  try {
    openAlone(route);
  } catch (error) {
    console.log(`AuthCheckScreen: Error opening ${route}: ${redactText(String(error))}`);
  }
}

/**
 * Validates the stored session once more and replaces the whole stack with the trading screen or get-started.
 * Every outcome, a failure included, leaves this page.
 */
export async function checkAuthAndNavigate(): Promise<void> {
  try {
    const loggedIn = await SecureStorageService.isUserLoggedIn();
    console.log(`AuthCheckScreen: User login status: ${loggedIn}`);
    if (!loggedIn) {
      console.log('AuthCheckScreen: User is not logged in, navigating to Get Started');
      openAlone(Routes.getStarted);
      return;
    }
    console.log('AuthCheckScreen: Validating authentication token...');
    const auth = registry.find(AuthController);
    await auth.checkAuthStatus();
    if (auth.isAuthenticated) {
      console.log('AuthCheckScreen: User is authenticated, navigating to Trading screen (Home)');
      openAlone(Routes.trading);
    } else {
      console.log('AuthCheckScreen: Token validation failed, navigating to Get Started');
      await SecureStorageService.clearAuthData();
      openAlone(Routes.getStarted);
    }
  } catch (error) {
    console.log(`AuthCheckScreen: Error checking auth status: ${redactText(String(error))}`);
    try {
      await SecureStorageService.clearAuthData();
    } catch (clearError) {
      console.log(`AuthCheckScreen: Error clearing storage: ${redactText(String(clearError))}`);
    }
    openAloneSafely(Routes.getStarted);
  }
}

/** The home page: an empty page in the brand colour while the session is checked. */
export const AuthCheckScreen = observer(function AuthCheckScreen() {
  const started = useRef(false);
  useEffect(() => {
    // Once per page, also under React's doubled development effects.
    if (started.current) return;
    started.current = true;
    void checkAuthAndNavigate();
  }, []);
  return (
    <div
      data-first-screen=""
      data-testid="auth-check-screen"
      role="status"
      aria-busy="true"
      aria-label={tr('common_loading')}
      style={{ position: 'absolute', inset: 0, background: toCss(AppColors.primary) }}
    />
  );
});
