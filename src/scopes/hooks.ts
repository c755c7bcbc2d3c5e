import { createScope, useMaybeScope, useScope } from '../kit/scope';
import type { AppScope } from './app-scope';
import type { Session } from './session';

/** Provided once by the root view. */
export const AppScopeContext = createScope<AppScope>('AppScope');
/** Provided by the root view over the session's view tree, which is keyed by the session. */
export const SessionContext = createScope<Session>('Session');

/** What lives for the whole run: language, notifications, brand, the session controller. */
export function useApp(): AppScope {
  return useScope(AppScopeContext);
}

/** The signed-in user's session; only views shown while signed in may ask. */
export function useSession(): Session {
  return useScope(SessionContext);
}

/** The session, or undefined for views that show signed out too. */
export function useMaybeSession(): Session | undefined {
  return useMaybeScope(SessionContext);
}

/** The app scope, or undefined for widgets also drawn outside the app (tests of a widget alone). */
export function useMaybeApp(): AppScope | undefined {
  return useMaybeScope(AppScopeContext);
}
