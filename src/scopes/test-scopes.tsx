// For tests: the app and session scopes as the root view provides them, with any part replaced by a fake.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScopeProvider } from '../kit/scope';
import { renderAppHost } from '../kit/test-host';
import { AppScope } from './app-scope';
import { AppServices } from './app-services';
import { AppScopeContext, SessionContext } from './hooks';
import { Session } from './session';

type Writable<T> = { -readonly [K in keyof T]?: T[K] };

/** What a test may replace: the scope's own parts and its services'. */
type AppParts = Writable<Omit<AppScope, keyof AppServices>> & Writable<AppServices>;

/**
 * A real app scope with its services in (not loaded from their chunk), not started (nothing connected or
 * installed); the given parts replace its own.
 */
export function testApp(parts: AppParts = {}): AppScope {
  const app = new AppScope();
  const services = app.installServices(new AppServices(app));
  for (const [name, part] of Object.entries(parts)) {
    Object.assign(name in services ? services : app, { [name]: part });
  }
  return app;
}

/**
 * A session of `app`, started and shown, as after a sign-in; the given parts replace its own. End it with
 * `app.end()` or `session.dispose()` (an `afterEach` calling `app.dispose()` does both).
 */
export function testSession(app: AppScope, parts: Writable<Session> = {}): Session {
  const session = Object.assign(app.beginWith(Session), parts);
  app.show(session);
  return session;
}

/** Wraps a tree in the scopes; the session tree is keyed by the session, as in the app. */
export function withScopes(app: AppScope, session?: Session): (tree: ReactNode) => ReactNode {
  return (tree) => (
    <ScopeProvider scope={AppScopeContext} value={app}>
      <ScopeProvider key={session?.id ?? 0} scope={SessionContext} value={session}>
        {tree}
      </ScopeProvider>
    </ScopeProvider>
  );
}

/** `renderAppHost` (navigator and overlays, under StrictMode) inside the scopes. */
export function renderAppWithScopes(scopes: { app: AppScope; session?: Session }, open?: () => void): void {
  renderAppHost(open, withScopes(scopes.app, scopes.session));
}

/** One component inside the scopes, under StrictMode. */
export function renderWithScopes(ui: ReactNode, scopes: { app: AppScope; session?: Session }) {
  return render(withScopes(scopes.app, scopes.session)(ui));
}
