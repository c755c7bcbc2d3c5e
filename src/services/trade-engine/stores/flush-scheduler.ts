import { runInAction } from 'mobx';
import { FLUSH_DELAY_MS } from '../link/delays';

/**
 * Coalesces bursts of row updates: handlers queue rows in their store's pending map and ask for a flush; every
 * flush asked for within the window runs together, in one MobX action, so observers see one change.
 */
export class FlushScheduler {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _tasks = new Set<() => void>();

  constructor(private readonly delayMs = FLUSH_DELAY_MS) {}

  get isScheduled(): boolean {
    return this._timer !== undefined;
  }

  /** Runs `flush` at the end of the current window, starting one when none is open. */
  schedule(flush: () => void): void {
    this._tasks.add(flush);
    if (this._timer === undefined) this._timer = setTimeout(() => this.flushNow(), this.delayMs);
  }

  flushNow(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const tasks = [...this._tasks];
    this._tasks.clear();
    runInAction(() => {
      for (const task of tasks) {
        try {
          task();
        } catch (e) {
          console.error('FlushScheduler: a flush failed', e);
        }
      }
    });
  }
}

/** The scheduler every trade-engine store shares. */
export const flushScheduler = new FlushScheduler();
