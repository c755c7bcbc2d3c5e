import { useEffect, useRef, useState } from 'react';

/**
 * What a screen owns: built by a pure constructor (nothing requested, registered or toasted in it), `start`ed once
 * the screen is on the page and `dispose`d when it leaves.
 */
export interface Owned {
  start?(): void;
  dispose?(): void;
}

interface Holder<T> {
  readonly instance: T;
  started: boolean;
  disposed: boolean;
  /** A dispose waiting for the end of the current task; a remount in that task cancels it. */
  pendingDispose: boolean;
}

function holderOf<T>(instance: T): Holder<T> {
  return { instance, started: false, disposed: false, pendingDispose: false };
}

/**
 * The screen's own object: made with the component, started in an effect, disposed when the component unmounts.
 *
 * StrictMode mounts, cleans up and mounts again in one go. The cleanup therefore only schedules the dispose for a
 * microtask, and the remount that follows at once cancels it: one instance, started once, so its first load is
 * sent once. A real unmount disposes it a microtask later. A component mounted again after its object was
 * disposed (a hidden tree shown again) gets a fresh one, never a disposed object.
 *
 * `make` runs during render, so it must only construct; do the work in `start`.
 */
export function useController<T extends Owned>(make: () => T): T {
  const latestMake = useRef(make);
  latestMake.current = make;
  const [holder, setHolder] = useState(() => holderOf(make()));

  useEffect(() => {
    if (holder.pendingDispose) {
      holder.pendingDispose = false;
      return () => scheduleDispose(holder);
    }
    if (holder.disposed) {
      setHolder(holderOf(latestMake.current()));
      return;
    }
    if (!holder.started) {
      holder.started = true;
      holder.instance.start?.();
    }
    return () => scheduleDispose(holder);
  }, [holder]);

  return holder.instance;
}

function scheduleDispose<T extends Owned>(holder: Holder<T>): void {
  holder.pendingDispose = true;
  queueMicrotask(() => {
    if (!holder.pendingDispose || holder.disposed) return;
    holder.pendingDispose = false;
    holder.disposed = true;
    holder.instance.dispose?.();
  });
}

/**
 * Work a screen does once when it opens, on objects it does not own (a session's store, say): `open` runs once per
 * mount, StrictMode's simulated remount included, and the cleanup it returns runs when the screen leaves.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: an open step may return nothing at all
export function useOnOpen(open: () => (() => void) | undefined | void): void {
  useController(() => {
    let cleanup: (() => void) | undefined;
    return {
      start: () => {
        cleanup = open() ?? undefined;
      },
      dispose: () => cleanup?.(),
    };
  });
}
