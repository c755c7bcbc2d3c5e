import { observer } from 'mobx-react-lite';
import { type CSSProperties, lazy, Suspense, useEffect } from 'react';
import { themeCssVariables } from '../constants/app-colors';
import { DesignFrame, useDesign } from '../kit/design-frame';
import { NavigatorView, navigator } from '../kit/navigator';
import { OverlayHost } from '../kit/overlays';
import { ScopeProvider } from '../kit/scope';
import { setDocumentLanguage } from '../platform/document-language';
import { AppPages } from '../routes/app-pages';
import { holdScreensFor } from '../routes/lazy-screen';
import type { AppScope } from '../scopes/app-scope';
import { AppScopeContext, SessionContext } from '../scopes/hooks';
import { AuthCheckScreen, leaveGateWhenSignedOut } from '../screens/auth-check-screen';
import './root-view.css';

// The notices come with the app's services, after the first page: their code is not part of that page's.
const AppNotificationStack = lazy(() =>
  import('../widgets/app-notification-stack').then((m) => ({ default: m.AppNotificationStack })),
);

/** Name of the home page (the session gate); it is no entry of the route table. */
export const HOME_ROUTE = '/';

/** Class names of the app theme for components that want its look. */
export const AppTheme = {
  filledButton: 'app-filled-button',
  card: 'app-card',
  listRow: 'app-list-row',
  /** Leading and trailing texts of a list row. */
  listRowSide: 'app-list-row-side',
  drawer: 'app-drawer',
  /** Its children are the items; the selected one carries aria-current="page" or aria-selected="true". */
  bottomNav: 'app-bottom-nav',
} as const;

/**
 * Hands the route table to the router and opens the home page, once per run; start-up calls it before it shows the
 * root view, so no page is opened (nor its log lines written) while a component renders.
 */
export function prepareNavigator(app: AppScope): void {
  navigator.setRoutes(AppPages.routes);
  holdScreensFor(() => app.loadServices());
  if (navigator.stackNames.length > 0) return;
  void navigator.push(() => <AuthCheckScreen />, { name: HOME_ROUTE });
  // Signed out, the gate would draw only to leave: index.html already shows its empty page.
  leaveGateWhenSignedOut(app);
}

/** Direction, locale, theme and title; rebuilt when the language or the screen size changes. */
const ThemedApp = observer(function ThemedApp({ app }: { app: AppScope }) {
  const metrics = useDesign();
  const language = app.language;
  const dir = language.getTextDirection();
  const locale = language.getCurrentLocale().toLanguageTag();
  const brand = app.brand;
  const title = brand.appTitle;

  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => setDocumentLanguage(locale, dir), [locale, dir]);

  const theme = {
    ...themeCssVariables(),
    // One design unit in CSS px: `calc(N * var(--w))` in a style sheet is `w(N)` here.
    '--w': `${metrics.scaleWidth}px`,
    '--h': `${metrics.scaleHeight}px`,
    '--r': `${Math.min(metrics.scaleWidth, metrics.scaleHeight)}px`,
    '--sp': `${metrics.scaleWidth}px`,
  } as CSSProperties;

  return (
    <div className="app-shell" data-testid="app-root" data-brand={brand.flavor} dir={dir} lang={locale} style={theme}>
      <SessionTree app={app} />
    </div>
  );
});

/**
 * Pages and their dialogs under the signed-in user's session. Keyed by the session, so the next user's tree (every
 * page's state included) is built anew and nothing of the last user's views survives.
 */
const SessionTree = observer(function SessionTree({ app }: { app: AppScope }) {
  const session = app.session;
  const services = app.services;
  return (
    <ScopeProvider key={session?.id ?? 0} scope={SessionContext} value={session ?? undefined}>
      <NavigatorView />
      {/* The notices stay above the pages and below dialogs and sheets, as they always were. */}
      {services && (
        <Suspense fallback={null}>
          <AppNotificationStack controller={services.notices} />
        </Suspense>
      )}
      <OverlayHost />
    </ScopeProvider>
  );
});

/** The root view: shown once by start-up (after `prepareNavigator`), it stays for the whole run. */
export function RootView({ app }: { app: AppScope }) {
  return (
    <ScopeProvider scope={AppScopeContext} value={app}>
      <DesignFrame>
        <ThemedApp app={app} />
      </DesignFrame>
    </ScopeProvider>
  );
}
