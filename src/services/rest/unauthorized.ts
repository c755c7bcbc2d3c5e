// A 401: one fresh try within a short budget, then the session ends once, with the portal's reason shown.
import { ApiResponse } from '../../models/api-response';
import { redactText } from '../../utils/redact';
import { SecureStorageService } from '../secure-storage-service';
import { sessionActions } from '../session-expiry';
import { isPlainObject } from './envelope';
import { httpClients } from './transport';

/**
 * Callers compare the verdict with this symbol by identity and, on a match, call themselves again
 * with the same arguments; any other verdict is the final result.
 */
export const RETRY = Symbol('retry');
export type Verdict = typeof RETRY | ApiResponse<never>;

export const UNAUTHORIZED = 'Unauthorized. Please login again.';

/**
 * Module-level, so all requests that use `handle401` share one budget rather than having a retry
 * each.
 */
let retryCount = 0;
let lastRetryTime: number | null = null;
let isHandlingUnauthenticated = false;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Any reply but a 401 restores the budget. */
export function answered(): void {
  // `lastRetryTime` is kept, so a good reply does not lift the wait between two retries.
  retryCount = 0;
}

/** Tests only. */
export function resetUnauthorized(): void {
  retryCount = 0;
  lastRetryTime = null;
  isHandlingUnauthenticated = false;
}

export function handle401(body: string): Verdict {
  const now = Date.now();
  // Whole seconds are compared, so the gap must reach 6 s: 5.9 s floors to 5 and is refused. Count
  // and time are updated with no await in between, so of two 401s arriving together only the first
  // gets the retry.
  if (retryCount < 1 && (lastRetryTime === null || Math.floor((now - lastRetryTime) / 1000) > 5)) {
    retryCount++;
    lastRetryTime = now;
    httpClients().recreateClient();
    return RETRY;
  }
  // From here only the time gap holds back the next retry: after a retry at 0 s and a final 401 at
  // 1 s, a 401 at 7 s may retry again.
  retryCount = 0;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    void handleUnauthenticatedError('Your session has expired. Please login again.');
    return ApiResponse.error(UNAUTHORIZED, { problem: 'unauthorized' });
  }
  // A list, a scalar or an object without a message leaves this undefined and falls back to
  // `UNAUTHORIZED`; an empty message is kept, since `??` replaces only null and undefined.
  const raw = isPlainObject(decoded) ? decoded.message : undefined;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') {
    void handleUnauthenticatedError('Your session has expired. Please login again.');
    return ApiResponse.error(UNAUTHORIZED, { problem: 'unauthorized' });
  }
  const message = raw ?? UNAUTHORIZED;
  // Not awaited: the caller gets its error at once while the toast and sign-out run on.
  void handleUnauthenticatedError(message);
  return ApiResponse.error(message, { problem: 'unauthorized' });
}

async function handleUnauthenticatedError(message: string): Promise<void> {
  if (isHandlingUnauthenticated) {
    console.log('ApiService: Already handling unauthenticated error, skipping...');
    return;
  }
  // Set before the first await, so 401s that arrive during the token read or the delays return
  // early instead of starting a second sign-out.
  isHandlingUnauthenticated = true;
  try {
    let signedIn = false;
    try {
      // Storage is read only when the session says signed in. A failed read counts as signed out,
      // which ends here with no toast.
      signedIn = sessionActions.isSignedIn() && !!(await SecureStorageService.getAuthToken());
    } catch {
      signedIn = false;
    }
    if (!signedIn) return;
    try {
      sessionActions.showToast('Session Expired', message, 'info');
      await delay(2000);
      await sessionActions.signOut();
    } catch (e) {
      console.log(`Error handling unauthenticated error: ${redactText(String(e))}`);
      try {
        sessionActions.showToast('Error', 'Authentication failed. Please login again.', 'error');
        await delay(1000);
        // Reached when the toast or `signOut` threw: stored credentials are cleared directly,
        // before the start screen opens.
        await SecureStorageService.clearAuthData();
        sessionActions.openGetStarted();
      } catch (e2) {
        console.log(`Fallback error handling failed: ${redactText(String(e2))}`);
        try {
          sessionActions.openGetStarted();
        } catch {
          // nothing left to try
        }
      }
    }
  } finally {
    // Runs on the early return too; otherwise later expiries would be skipped.
    isHandlingUnauthenticated = false;
  }
}
