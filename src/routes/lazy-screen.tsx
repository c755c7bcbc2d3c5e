import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: a screen takes whatever props it declares
type AnyScreen = ComponentType<any>;

/**
 * A screen whose code is fetched the first time it is opened, so start-up only downloads what the first screen
 * needs. The page stays blank for the moment the chunk takes to arrive.
 */
export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const Screen = lazy(async () => ({ default: (await load())[name] }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, never during a render
  function LazyScreen(props: ComponentProps<M[K]>) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[K];
}
