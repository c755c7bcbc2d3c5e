/*
 * Shows the brand's splash and decides which screen comes next. After a first delay the screen
 * starts the session check, which reads the storage, asks the auth controller only if a session is
 * stored, and then replaces the whole navigation stack. Each path through the check ends in a
 * navigation, so a failure cannot leave the user on the splash. The look is chosen separately,
 * from the brand's flavor.
 */
import { type ReactNode, useEffect } from 'react';
import { currentBrand } from '../../constants/brand';
import { Flavor } from '../../constants/flavor-config';
import type { AuthController } from '../../controllers/auth-controller';
import { r } from '../../kit/design-frame';
import { navigator } from '../../kit/navigator';
import { Routes } from '../../navigation/routes';
import { useApp } from '../../scopes/hooks';
import { SecureStorageService } from '../../services/secure-storage-service';
import { redactText } from '../../utils/redact';
import { assetUrl } from '../../utils/svg-color-helper';
import { PulsingGlow } from '../../widgets/loading-views';
import './splash-screen.css';

const FIRST_CHECK_DELAY_MS = 1000;
const AFTER_CHECK_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a visit of the splash screen leads: the trading screens with a valid session, else get-started. */
export async function runSplashCheck(auth: AuthController): Promise<void> {
  try {
    // Without a stored session there is nothing to check or clear, so the controller is not called
    // and neither is the second delay incurred.
    if (!(await SecureStorageService.isUserLoggedIn())) {
      void navigator.offAllNamed(Routes.getStarted);
      return;
    }
    await auth.checkAuthStatus();
    await wait(AFTER_CHECK_DELAY_MS);
    // The outcome is read from the controller's state, not from a return value, so this must come
    // after the awaited check.
    if (auth.isAuthenticated) {
      void navigator.offAllNamed(Routes.trading);
      return;
    }
    // Awaited so that the refused session is gone before get-started opens. If it throws, the
    // catch block tries once more.
    await SecureStorageService.clearAuthData();
    void navigator.offAllNamed(Routes.getStarted);
  } catch (error) {
    // The error text passes through `redactText` before it reaches the console.
    console.error(`SplashScreen: session check failed: ${redactText(String(error))}`);
    // A separate try, because an error thrown here would otherwise skip the navigation below.
    try {
      await SecureStorageService.clearAuthData();
    } catch (clearError) {
      console.error(`SplashScreen: clearing the stored session failed: ${redactText(String(clearError))}`);
    }
    void navigator.offAllNamed(Routes.getStarted);
  }
}

interface SplashLook {
  /**
   * Becomes the suffix of the `splash--` class, so each value needs its style rule.
   */
  background: 'plain' | 'primary' | 'gradient';
  /**
   * Logo sizes are design units; `r` converts them when drawing.
   */
  logoWidth: number;
  logoHeight: number;
  /** The wide box is the one with the pulsing glow around it. */
  box: 200 | 250;
  glow: boolean;
}

function splashLook(flavor: Flavor): SplashLook {
  switch (flavor) {
    case Flavor.belvio:
      return { background: 'gradient', logoWidth: 60, logoHeight: 30, box: 200, glow: false };
    case Flavor.sarnick:
    case Flavor.halvern:
      return { background: 'plain', logoWidth: 60, logoHeight: 30, box: 200, glow: false };
    case Flavor.quellor:
      return { background: 'primary', logoWidth: 90, logoHeight: 60, box: 200, glow: false };
    // Any flavor not named above lands here, so a new brand gets the wide glowing box until it has
    // a case of its own.
    default:
      return { background: 'primary', logoWidth: 90, logoHeight: 60, box: 250, glow: true };
  }
}

/** The brand's splash; one second after it shows, it re-checks the stored session and routes on. */
export function SplashScreen(): ReactNode {
  const { auth } = useApp();

  useEffect(() => {
    const timer = setTimeout(() => void runSplashCheck(auth), FIRST_CHECK_DELAY_MS);
    // Leaving within the first second cancels the timer, so the check never starts. It also keeps
    // a re-run of the effect from starting two checks.
    return () => clearTimeout(timer);
  }, [auth]);

  const brand = currentBrand();
  const look = splashLook(brand.flavor);
  // Built once and used by both branches below, bare or wrapped in the glow.
  const box = (
    <div className={look.box === 250 ? 'splash__box splash__box--wide' : 'splash__box'}>
      <img
        src={assetUrl(brand.splashLogoAsset)}
        alt={brand.appName}
        width={r(look.logoWidth)}
        height={r(look.logoHeight)}
      />
    </div>
  );
  return (
    <main aria-busy="true" className={`splash splash--${look.background}`}>
      {look.glow ? (
        <PulsingGlow size={r(look.box)} reach={0.7} periodMs={2000} delayMs={1000}>
          {box}
        </PulsingGlow>
      ) : (
        box
      )}
    </main>
  );
}
