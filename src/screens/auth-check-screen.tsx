import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { navigator } from '../kit/navigator';
import { Routes } from '../navigation/routes';
import type { AppScope } from '../scopes/app-scope';
import { useApp } from '../scopes/hooks';
import { SecureStorageService } from '../services/secure-storage-service';
import { peekStartupSession, takeStartupSession } from '../services/startup-session';
import { redactText } from '../utils/redact';
import { tr } from '../utils/tr';
import './auth-check-screen.css';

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

function openSignedOut(app: AppScope): void {
  console.log('AuthCheckScreen: User login status: false');
  console.log('AuthCheckScreen: User is not logged in, navigating to Get Started');
  // No session may outlive the answer "signed out".
  app.end();
}

/**
 * When start-up has just found no stored session, the gate's answer is known before it draws: get-started opens
 * at once and the first frame is that page. Answers whether it did.
 */
export function leaveGateWhenSignedOut(app: AppScope): boolean {
  if (peekStartupSession()?.signedIn !== false) return false;
  takeStartupSession();
  try {
    openSignedOut(app);
  } catch (error) {
    console.log(`AuthCheckScreen: Error checking auth status: ${redactText(String(error))}`);
    openAloneSafely(Routes.getStarted);
  }
  return true;
}

/**
 * Shows the stored session's user; false when a sign-out came first or its code could not be fetched (then the
 * stored session stays for the next start and get-started opens, as no trading page can be shown without it).
 */
async function restoreSession(app: AppScope): Promise<boolean> {
  try {
    return !(await app.restoreSession()).isDisposed;
  } catch (error) {
    console.log(`AuthCheckScreen: Error starting the session: ${redactText(String(error))}`);
    app.end();
    return false;
  }
}

/**
 * Validates the stored session (or takes the answer start-up has just awaited) and replaces the whole stack with
 * the trading screen or get-started. Every outcome, a failure included, leaves this page.
 */
export async function checkAuthAndNavigate(app: AppScope): Promise<void> {
  try {
    const known = takeStartupSession();
    const loggedIn = known ? known.signedIn : await SecureStorageService.isUserLoggedIn();
    if (!loggedIn) {
      openSignedOut(app);
      return;
    }
    console.log(`AuthCheckScreen: User login status: ${loggedIn}`);
    try {
      await app.loadServices();
    } catch (error) {
      // Nothing can check the stored session without the services' code: it stays for the next start.
      console.log(`AuthCheckScreen: Error loading the app's services: ${redactText(String(error))}`);
      app.end();
      return;
    }
    console.log('AuthCheckScreen: Validating authentication token...');
    const auth = app.auth;
    if (!known?.signedIn) await auth.checkAuthStatus();
    if (auth.isAuthenticated) {
      console.log('AuthCheckScreen: User is authenticated, navigating to Trading screen (Home)');
      if (await restoreSession(app)) openAlone(Routes.trading);
    } else {
      console.log('AuthCheckScreen: Token validation failed, navigating to Get Started');
      await SecureStorageService.clearAuthData();
      app.end();
    }
  } catch (error) {
    console.log(`AuthCheckScreen: Error checking auth status: ${redactText(String(error))}`);
    try {
      await SecureStorageService.clearAuthData();
    } catch (clearError) {
      console.log(`AuthCheckScreen: Error clearing storage: ${redactText(String(clearError))}`);
    }
    try {
      app.end();
    } catch (endError) {
      console.log(`AuthCheckScreen: Error ending the session: ${redactText(String(endError))}`);
      openAloneSafely(Routes.getStarted);
    }
  }
}

/** The home page: an empty page in the brand colour while the session is checked. */
export const AuthCheckScreen = observer(function AuthCheckScreen() {
  const app = useApp();
  const started = useRef(false);
  useEffect(() => {
    // Once per page, also under React's doubled development effects.
    if (started.current) return;
    started.current = true;
    void checkAuthAndNavigate(app);
  }, [app]);
  return (
    <div
      data-first-screen=""
      data-testid="auth-check-screen"
      role="status"
      aria-busy="true"
      aria-label={tr('common_loading')}
      className="auth-check"
    />
  );
});
