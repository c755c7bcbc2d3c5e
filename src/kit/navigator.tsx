import { createContext, memo, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useDesign } from './design-frame';
import { type BackInterceptor, navigator, type Route } from './page-stack';
import './navigator.css';

export {
  type BackInterceptor,
  navigator,
  type RouteArgList,
  type RouteArgMap,
  type RouteDef,
} from './page-stack';

const RouteContext = createContext<Route | undefined>(undefined);

/** The argument of the navigation that opened the calling page. */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteContext)?.args as T;
}

/** Lets the calling page handle the system back itself while it is on top (return true when handled). */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) {
      console.warn('Navigator: useBackInterceptor outside a page');
      return;
    }
    return navigator._addInterceptor(route.id, () => latest.current());
  }, [route]);
}

/**
 * The calling page refuses an ordinary pop: while it is on top, the system back (the browser's back included) runs
 * `onBack` instead of closing it. The page's own controls still navigate as they choose.
 */
export function useBackGuard(onBack: () => void): void {
  useBackInterceptor(() => {
    onBack();
    return true;
  });
}

const RouteHost = memo(function RouteHost({ route, top }: { route: Route; top: boolean }) {
  // A new frame size builds the page again, so components that are no observers pick the new units up too.
  const metrics = useDesign();
  const element = useMemo(
    () => (metrics === route.builtFor ? route.element : navigator._rebuild(route)),
    [route, metrics],
  );
  return (
    <RouteContext.Provider value={route}>
      <div data-route={route.name} hidden={!top} inert={!top} className="kit-page">
        {element}
      </div>
    </RouteContext.Provider>
  );
});

/** Renders the page stack: lower pages stay mounted (keeping their state) but hidden and inert. */
export function NavigatorView() {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack, navigator.getStack);
  useEffect(() => navigator.attachBrowserHistory(), []);
  return (
    <div className="kit-pages">
      {stack.map((route, i) => (
        <RouteHost key={route.id} route={route} top={i === stack.length - 1} />
      ))}
    </div>
  );
}
