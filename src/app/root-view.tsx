import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { themeCssVariables } from '../constants/app-colors';
import { FlavorConfig } from '../constants/flavor-config';
import { DesignFrame, useDesign } from '../kit/design-frame';
import { NavigatorView, navigator } from '../kit/navigator';
import { OverlayHost } from '../kit/overlays';
import { registry } from '../kit/registry';
import { setDocumentLanguage } from '../platform/document-language';
import { AppPages } from '../routes/app-pages';
import { AuthCheckScreen, leaveGateWhenSignedOut } from '../screens/auth-check-screen';
import { LanguageService } from '../services/language-service';
import { AppNotificationStack } from '../widgets/app-notification-stack';
import './root-view.css';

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

/** Hands the route table to the router and opens the home page, once per run. */
function prepareNavigator(): void {
  navigator.setRoutes(AppPages.routes);
  if (navigator.stackNames.length > 0) return;
  void navigator.push(() => <AuthCheckScreen />, { name: HOME_ROUTE });
  // Signed out, the gate would draw only to leave: index.html already shows its empty page.
  leaveGateWhenSignedOut();
}

/** Direction, locale, theme and title; rebuilt when the language or the screen size changes. */
const ThemedApp = observer(function ThemedApp() {
  const metrics = useDesign();
  const language = registry.maybeFind(LanguageService);
  const dir = language?.getTextDirection() ?? 'ltr';
  const locale = language?.getCurrentLocale().toLanguageTag() ?? 'en-US';
  const brand = FlavorConfig.instance;
  const title = brand.appTitle;

  useEffect(() => {
    document.title = title;
  }, [title]);
  useEffect(() => setDocumentLanguage(locale, dir), [locale, dir]);

  const theme = {
    ...themeCssVariables(),
    '--design-w': metrics.scaleWidth,
    '--design-h': metrics.scaleHeight,
    '--design-r': Math.min(metrics.scaleWidth, metrics.scaleHeight),
  } as CSSProperties;

  return (
    <div
      className="app-shell"
      data-testid="app-root"
      data-brand={brand.flavor}
      dir={dir}
      lang={locale}
      style={{ position: 'absolute', inset: 0, ...theme }}
    >
      <NavigatorView />
      <AppNotificationStack />
      <OverlayHost />
    </div>
  );
});

/** The root view: shown once by start-up, it stays for the whole run. */
export function MyGetXApp() {
  useState(prepareNavigator);
  return (
    <DesignFrame>
      <ThemedApp />
    </DesignFrame>
  );
}
