import type { MT5Account } from '../../models/mt5-account';
import { AppLogger } from '../../utils/app-logger';
import { AccountSwitchLogger } from '../account-switch-logger';
import { SecureStorageService } from '../secure-storage-service';
import { WebSocketEndpointHelper } from '../web-socket-endpoint-helper';
import { TRADING_DELAYS as D } from './link/delays';

/** What start-up needs of the trading service. */
export interface StartTarget {
  readonly isDisposed: boolean;
  readonly isConnected: boolean;
  activeAccount(): MT5Account | null;
  waitForAccounts(): Promise<void>;
  /** The session controller's signed-in flag; throws when there is no session controller. */
  isAuthenticated(): boolean;
  /** Opens the main channel and then market watch and positions. */
  connectAll(): void;
  /** Installs (or installs again) the listener that connects for the first active account. */
  listenForAccount(): void;
}

const log = (line: string) => AppLogger.websocket(line);
const logError = (line: string, error?: unknown) => AppLogger.error(line, { error });

/**
 * The trading service's start: once signed in (polled every second until then), with the stored primary account at
 * once, else with the active account once the list is in, else with the first account to become active.
 */
export function startWhenSignedIn(target: StartTarget): void {
  const waitForAccount = async () => {
    try {
      await AccountSwitchLogger.initialize();
      await AccountSwitchLogger.cleanupOldLogs();
      const stored = await WebSocketEndpointHelper.getStoredPrimaryAccount();
      if (stored) {
        log(`Using cached account ${stored.meta_account_number} for immediate connection`);
        target.connectAll();
        return;
      }
      await target.waitForAccounts();
      if (target.isDisposed) return;
      if (target.activeAccount()) target.connectAll();
      else target.listenForAccount();
    } catch (e) {
      logError('Trading WS: Error waiting for account', e);
      setTimeout(() => {
        if (!target.isDisposed && !target.isConnected) target.connectAll();
      }, D.accountWaitRetry);
    }
  };
  const pollForSignIn = () => {
    try {
      target.isAuthenticated();
    } catch (e) {
      logError('Trading WS: Error setting up auth listener', e);
      return;
    }
    const timer = setInterval(() => {
      if (target.isDisposed) {
        clearInterval(timer);
        return;
      }
      let signedIn = false;
      try {
        signedIn = target.isAuthenticated();
      } catch {
        // the session controller went away; keep polling
      }
      if (signedIn) {
        clearInterval(timer);
        log('User logged in, initializing WebSocket');
        void waitForAccount();
      }
    }, D.authPoll);
  };
  void (async () => {
    try {
      if (await SecureStorageService.isUserLoggedIn()) void waitForAccount();
      else {
        log('User not logged in, skipping WebSocket initialization');
        pollForSignIn();
      }
    } catch (e) {
      logError('Trading WS: Error checking auth status', e);
    }
  })();
}
