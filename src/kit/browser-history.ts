// The browser's back button reaches the navigator through one extra history entry ("guard"): when the user goes
// back from it, the navigator handles the step and re-arms if there is still something to go back to. History
// entries carry only a counter; route arguments stay in memory and never reach the URL or history.state.

export interface BackChannel {
  /** Makes sure the next browser back is reported instead of leaving the app. */
  arm(): void;
  onBack(listener: () => void): () => void;
  /** Leaves the app's history entries (the web form of closing the app). */
  exit(): void;
  dispose(): void;
}

interface NavState {
  kitNav: number;
}

function counterOf(state: unknown): number | undefined {
  const value = (state as Partial<NavState> | null)?.kitNav;
  return typeof value === 'number' ? value : undefined;
}

export function createBrowserBackChannel(win: Window = window): BackChannel {
  const listeners = new Set<() => void>();
  let position = 0;
  let armed = false;
  win.history.replaceState({ kitNav: 0 } satisfies NavState, '');

  const onPopState = (event: PopStateEvent) => {
    const counter = counterOf(event.state);
    if (counter === undefined) return;
    if (counter >= position) {
      // Forward onto one of our entries: it guards again.
      position = counter;
      armed = counter > 0;
      return;
    }
    position = counter;
    armed = false;
    for (const listener of [...listeners]) listener();
  };
  win.addEventListener('popstate', onPopState);

  return {
    arm() {
      if (armed) return;
      position += 1;
      armed = true;
      win.history.pushState({ kitNav: position } satisfies NavState, '');
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exit() {
      // One step past our base entry; a tab with nothing before it simply stays.
      win.history.go(-(position + 1));
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      listeners.clear();
    },
  };
}
