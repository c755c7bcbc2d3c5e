export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  readonly state: LifecycleState;
  onChange(cb: (state: LifecycleState) => void): () => void;
}

// Leaving the foreground walks resumed → inactive → hidden → paused and coming back
// walks the other way, one state per notification, as a mobile app sees it.
const LADDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

abstract class LifecycleBase implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  protected current: LifecycleState = 'resumed';

  get state(): LifecycleState {
    return this.current;
  }

  onChange(cb: (state: LifecycleState) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  protected moveTo(target: LifecycleState): void {
    if (target === this.current) return;
    if (target === 'detached' || this.current === 'detached') {
      this.emit(target);
      return;
    }
    let i = LADDER.indexOf(this.current);
    const j = LADDER.indexOf(target);
    const step = j > i ? 1 : -1;
    while (i !== j) {
      i += step;
      this.emit(LADDER[i]);
    }
  }

  private emit(state: LifecycleState): void {
    this.current = state;
    for (const cb of [...this.listeners]) {
      try {
        cb(state);
      } catch (e) {
        console.error('AppLifecycle: listener failed:', e);
      }
    }
  }
}

// Browser mapping: a hidden page is paused (tab or app in the background), pagehide into the
// back/forward cache pauses and a real unload detaches; only a return from hidden is a resume.
// Focus and blur change nothing: focus moves into embedded frames (the chart) and back on every tap,
// and a page that only lost focus is still on screen. Limit: a page killed in the background gets
// no event at all.
class BrowserAppLifecycle extends LifecycleBase {
  constructor() {
    super();
    if (typeof document === 'undefined' || typeof window === 'undefined') return;
    this.current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('pagehide', (e) => this.moveTo(e.persisted ? 'paused' : 'detached'));
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) this.moveTo('resumed');
    });
  }
}

/** Lifecycle driven by hand, for tests. */
export class MemoryAppLifecycle extends LifecycleBase {
  /** Moves to `state`, notifying every state passed on the way. */
  set(state: LifecycleState): void {
    this.moveTo(state);
  }
}

let impl: AppLifecycle | undefined;
const current = (): AppLifecycle => {
  impl ??= new BrowserAppLifecycle();
  return impl;
};

export const appLifecycle: AppLifecycle = {
  get state() {
    return current().state;
  },
  onChange: (cb) => current().onChange(cb),
};

/** Swaps the source (no argument goes back to the browser's). */
export function setAppLifecycleForTests(next?: AppLifecycle): void {
  impl = next;
}
