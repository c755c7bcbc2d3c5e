import { SecureStorageService } from './secure-storage-service';

export type SessionToastType = 'success' | 'error' | 'info' | 'warning';

/**
 * What the expired-session handling needs from the session controller, the navigator and the
 * toasts. Defaults work before those exist; their owners install the real ones with
 * `setSessionHooks`.
 */
export interface SessionHooks {
  showToast(title: string, message: string, type: SessionToastType): void;
  /** Local sign-out: clears the stored session and opens "/get-started". */
  signOut(): Promise<void>;
  openGetStarted(): void;
  /** Whether the session controller counts the user as signed in (a stored token is checked as well). */
  isSignedIn(): boolean;
}

export type SessionEvent =
  | { kind: 'toast'; title: string; message: string; type: SessionToastType }
  | { kind: 'signOut' }
  | { kind: 'navigate'; route: string };

const GET_STARTED = '/get-started';

const defaults: SessionHooks = {
  showToast(title, message) {
    console.log(`${title}: ${message}`);
  },
  async signOut() {
    console.log('AuthController not found, clearing data manually: AuthController not registered');
    await SecureStorageService.clearAuthData();
    sessionActions.openGetStarted();
  },
  openGetStarted() {
    // Loaded lazily: the navigator pulls in the view layer, which the REST client must not need.
    import('../kit/navigator')
      .then(({ navigator }) => navigator.offAllNamed(GET_STARTED))
      .catch((e: unknown) => console.log(`Navigation to ${GET_STARTED} failed: ${e}`));
  },
  // Without a session controller the stored-token test alone decides.
  isSignedIn: () => true,
};

export const sessionHooks: SessionHooks = { ...defaults };

export function setSessionHooks(partial: Partial<SessionHooks>): void {
  Object.assign(sessionHooks, partial);
}

/** Tests only. */
export function resetSessionHooks(): void {
  Object.assign(sessionHooks, defaults);
  listeners.clear();
}

const listeners = new Set<(e: SessionEvent) => void>();

/** Observe every toast, sign-out and navigation the expired-session handling performs. */
export function onSessionEvent(listener: (e: SessionEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(e: SessionEvent): void {
  for (const l of listeners) {
    try {
      l(e);
    } catch {
      // an observer must not break the sign-out
    }
  }
}

/** The calls the REST client makes; each is reported to the observers, then goes to the current hook. */
export const sessionActions = {
  showToast(title: string, message: string, type: SessionToastType): void {
    emit({ kind: 'toast', title, message, type });
    sessionHooks.showToast(title, message, type);
  },
  signOut(): Promise<void> {
    emit({ kind: 'signOut' });
    return sessionHooks.signOut();
  },
  openGetStarted(): void {
    emit({ kind: 'navigate', route: GET_STARTED });
    sessionHooks.openGetStarted();
  },
  isSignedIn(): boolean {
    return sessionHooks.isSignedIn();
  },
};
