import { configure } from 'mobx';

// Controllers write their observable fields from socket handlers, timers and awaited REST replies; demanding an
// action around every such write would add noise without making the updates safer on one event loop. Observers
// still batch per reaction, and controllers may wrap bursts in `action`/`runInAction` where it pays.
configure({ enforceActions: 'never' });

/** Start and end hooks of a long-lived object; its owner (a scope, a screen's controller) calls them. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

type UpdateListener = () => void;

interface Subscription {
  ids: readonly string[] | undefined;
  listener: UpdateListener;
}

/**
 * Base of every feature controller: lifecycle hooks its owner runs, and `update(ids)` notifications for views
 * that re-render by id (`useUpdates`, `<UpdateBuilder>`) beside the MobX fields subclasses declare themselves.
 */
export abstract class Controller implements Lifecycle {
  private readonly _subscriptions = new Set<Subscription>();
  private _total = 0;
  private _broadcasts = 0;
  private readonly _idVersions = new Map<string, number>();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Notifies views listening to any of `ids`; with no ids, every view listening to this controller. */
  update(ids?: string[]): void {
    this._total++;
    if (ids === undefined) this._broadcasts++;
    else for (const id of ids) this._idVersions.set(id, (this._idVersions.get(id) ?? 0) + 1);
    for (const sub of [...this._subscriptions]) {
      if (ids === undefined || sub.ids === undefined || sub.ids.some((id) => ids.includes(id))) sub.listener();
    }
  }

  /** Listens to updates (no ids = all of them); returns the unsubscribe function. */
  addUpdateListener(listener: UpdateListener, ids?: readonly string[]): () => void {
    const sub: Subscription = { ids, listener };
    this._subscriptions.add(sub);
    return () => {
      this._subscriptions.delete(sub);
    };
  }

  /** A number that changes whenever an update reaches a listener with these ids (for external-store reads). */
  updateVersion(ids?: readonly string[]): number {
    if (ids === undefined) return this._total;
    let version = this._broadcasts;
    for (const id of ids) version += this._idVersions.get(id) ?? 0;
    return version;
  }
}
