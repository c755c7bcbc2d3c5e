export const DEPENDENCY_REFRESH_DELAY_MS = 200;
export const REFRESH_THROTTLE_MS = 500;

/**
 * When the More tab reloads after a change of screen size or language: 200 ms later, and only when the last refresh
 * is more than 500 whole milliseconds old, and skipped when the tab is no longer shown by then.
 */
export class MoreRefreshPolicy {
  private _initialised = false;
  private _lastRefresh: number | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _refresh: () => void,
    private readonly _isShown: () => boolean,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /** The first load has started. */
  started(): void {
    this._initialised = true;
    this._lastRefresh = this._now();
  }

  dependenciesChanged(): void {
    if (!this._initialised) return;
    if (this._lastRefresh !== undefined && Math.trunc(this._now() - this._lastRefresh) <= REFRESH_THROTTLE_MS) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.refreshIfNeeded();
    }, DEPENDENCY_REFRESH_DELAY_MS);
    this._timers.add(timer);
  }

  refreshIfNeeded(): void {
    if (!this._isShown()) return;
    this._lastRefresh = this._now();
    this._refresh();
  }

  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}

/**
 * The More tab as its screen owns it: its first load (one per opening), the refresh after a return from hidden, and
 * the reload each time the shell shows the tab. The controller is the session's; the tab only drives it.
 */
export class MoreTab<C extends { start(): void; loadMoreScreenData(): Promise<void> }> {
  readonly policy: MoreRefreshPolicy;
  private readonly _cleanups: (() => void)[] = [];

  constructor(
    readonly controller: C,
    private readonly _ports: {
      isShown: () => boolean;
      /** Calls back on each change of the app's lifecycle; returns the remover. */
      onLifecycle: (listener: (state: string) => void) => () => void;
      /** Calls back each time the shell shows the tab; returns the remover. */
      onTabShown?: (listener: () => void) => () => void;
    },
  ) {
    this.policy = new MoreRefreshPolicy(() => void controller.loadMoreScreenData(), _ports.isShown);
  }

  start(): void {
    this.controller.start();
    let wasAway = false;
    this._cleanups.push(
      this._ports.onLifecycle((state) => {
        if (state === 'paused' || state === 'hidden') wasAway = true;
        if (state === 'resumed' && wasAway) {
          wasAway = false;
          this.policy.refreshIfNeeded();
        }
      }),
    );
    const shown = this._ports.onTabShown?.(() => {
      try {
        void this.controller.loadMoreScreenData();
      } catch (e) {
        console.log(`Error refreshing More screen data: ${e}`);
      }
    });
    if (shown) this._cleanups.push(shown);
    this.policy.started();
  }

  dispose(): void {
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this.policy.dispose();
  }
}
