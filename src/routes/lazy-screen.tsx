import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { AppColors, toCss } from '../constants/app-colors';
import { tr } from '../utils/tr';
import './lazy-screen.css';

// biome-ignore lint/suspicious/noExplicitAny: a screen takes whatever props it declares
type AnyScreen = ComponentType<any>;

/** Shown on the page while its code is on the way, so a slow link shows progress rather than a white page. */
export function ScreenLoading() {
  const colour = toCss(AppColors.primary);
  return (
    <div
      role="status"
      aria-busy="true"
      aria-label={tr('common_loading')}
      data-testid="screen-loading"
      className="screen-loading"
    >
      <svg width={36} height={36} viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="8" fill="none" stroke={colour} strokeOpacity={0.2} strokeWidth={2} />
        <path d="M10 2a8 8 0 0 1 8 8" fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 10 10"
            to="360 10 10"
            dur="0.8s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </div>
  );
}

let screensNeed: () => Promise<unknown> = () => Promise.resolve();

/**
 * What every lazily loaded screen waits for besides its own code: the app's services, which arrive after the first
 * page and which these screens' controllers use.
 */
export function holdScreensFor(ready: () => Promise<unknown>): void {
  screensNeed = ready;
}

/** A lazily loaded screen; `preload` starts fetching its code before it is opened. */
export type LazyScreen<C> = C & { preload(): void };

/**
 * A screen whose code is fetched the first time it is opened (or preloaded), so start-up only downloads what the
 * first screen needs; a spinner holds the page for the moment the chunk takes to arrive.
 */
export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loading: Promise<M> | undefined;
  const once = () => {
    loading ??= Promise.all([load(), screensNeed()]).then(([screens]) => screens);
    // A failed fetch (a dropped link) is tried again at the next opening.
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: (await once())[name] }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never during a render
  function LazyScreen(props: ComponentProps<M[K]>) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () => void once().catch(() => undefined);
  return LazyScreen as unknown as LazyScreen<M[K]>;
}
