import { makeObservable, observable } from 'mobx';
import { IB_CLIENTS, IB_STRUCTURE, IBController } from './ib-controller';

export const RESET_QUIET_MS = 500;
export const RESET_DELAY_MS = 200;

/** The portal's tab index and reset counter; the tabs are keyed by the counter, so a reset recreates all five. */
export class IbShell {
  currentIndex = 0;
  resetCounter = 0;
  private _initialized = false;
  private _lastResetTime: number | null = null;
  private _closed = false;

  constructor(private readonly controller: IBController) {
    makeObservable(this, { currentIndex: observable, resetCounter: observable });
  }

  start(): void {
    this.reset();
    this._initialized = true;
  }

  close(): void {
    this._closed = true;
  }

  reset(): void {
    this.controller.selectedSubIbId = null;
    this.currentIndex = 0;
    this.resetCounter++;
    this._lastResetTime = Date.now();
    this.controller.update([IB_CLIENTS, IB_STRUCTURE]);
  }

  tapTab(index: number): void {
    if (index === 0 && this.currentIndex !== 0) this.reset();
    this.currentIndex = index;
  }

  /** A change of language or viewport size: a reset soon after, unless one ran just now. */
  dependencyChanged(): void {
    if (!this._initialized) return;
    if (this._lastResetTime !== null && Math.floor(Date.now() - this._lastResetTime) <= RESET_QUIET_MS) return;
    setTimeout(() => {
      if (!this._closed) this.reset();
    }, RESET_DELAY_MS);
  }
}

/** The portal's page: its data and its tab shell, made with the page and ended with it. */
export class IbPortal {
  readonly controller = new IBController();
  readonly shell = new IbShell(this.controller);

  start(): void {
    this.shell.start();
  }

  dispose(): void {
    this.shell.close();
    this.controller.dispose();
  }
}
