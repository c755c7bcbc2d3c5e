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
