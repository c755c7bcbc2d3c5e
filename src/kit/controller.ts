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
  /** The subscriptions with ids, by id: an update with ids reaches its listeners without looking at the others. */
  private readonly _byId = new Map<string, Set<Subscription>>();
  /** The subscriptions without ids, which every update reaches. */
  private readonly _all = new Set<Subscription>();
  private _total = 0;
  private _broadcasts = 0;
  private readonly _idVersions = new Map<string, number>();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Notifies views listening to any of `ids`; with no ids, every view listening to this controller. */
  update(ids?: string[]): void {
    this._total++;
    if (ids === undefined) {
      this._broadcasts++;
      for (const sub of [...this._subscriptions]) sub.listener();
      return;
    }
    const reached = new Set(this._all);
    const versions = this._idVersions;
    if (versions.size > 0) {
      for (const id of ids) {
        // Only ids a view has asked about have a version to move.
        const version = versions.get(id);
        if (version === undefined) continue;
        versions.set(id, version + 1);
        const subs = this._byId.get(id);
        if (subs) for (const sub of subs) reached.add(sub);
      }
    }
    for (const sub of reached) if (this._subscriptions.has(sub)) sub.listener();
  }

  /** Listens to updates (no ids = all of them); returns the unsubscribe function. */
  addUpdateListener(listener: UpdateListener, ids?: readonly string[]): () => void {
    const sub: Subscription = { ids, listener };
    this._subscriptions.add(sub);
    if (ids === undefined) this._all.add(sub);
    else {
      this._known(ids);
      for (const id of ids) {
        const subs = this._byId.get(id) ?? new Set<Subscription>();
        this._byId.set(id, subs);
        subs.add(sub);
      }
    }
    return () => {
      this._subscriptions.delete(sub);
      this._all.delete(sub);
      for (const id of ids ?? []) {
        const subs = this._byId.get(id);
        subs?.delete(sub);
        if (subs?.size === 0) this._byId.delete(id);
      }
    };
  }

  /** A number that changes whenever an update reaches a listener with these ids (for external-store reads). */
  updateVersion(ids?: readonly string[]): number {
    if (ids === undefined) return this._total;
    // A view reads its version before it subscribes: from then on its ids count.
    this._known(ids);
    let version = this._broadcasts;
    for (const id of ids) version += this._idVersions.get(id) ?? 0;
    return version;
  }

  private _known(ids: readonly string[]): void {
    for (const id of ids) if (!this._idVersions.has(id)) this._idVersions.set(id, 0);
  }
}
