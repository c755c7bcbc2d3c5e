// Process-wide object registry looked up by type. Deliberately free of React so services can use it too.

/** A class used as a key; abstract classes serve as interface keys. */
export type TypeKey<T> = abstract new (...args: never[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Id of a navigator route; the registry only compares them. */
export type RouteId = number;

interface Entry {
  key: TypeKey<unknown>;
  built: boolean;
  instance: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** Route whose closing removes this entry; undefined = nobody (permanent, start-up or stale). */
  owner: RouteId | undefined;
  /** The owner route has started to close; the entry goes once it has closed. */
  marked: boolean;
  closed: boolean;
}

/*
 * Ownership rules:
 * - `put` (not permanent) belongs to the route on top at registration; a `lazyPut` product to the route on top at
 *   its first lookup. A factory never looked up is dropped with the route that was on top when it was registered.
 * - `put` always registers the object it is given and returns it, never an older one. An object it displaces is no
 *   longer findable; it is closed with its own route (at once when it has none: permanent, start-up or orphaned).
 * - When a route is popped or replaced (`offNamed`/`offAllNamed`) it first marks its entries (still findable; a new
 *   `put`/`lazyPut` of the same type registers a fresh object beside them) and, once the page is gone, closes them
 *   (`onClose`, then removal). Nothing a page registered outlives it.
 */
class Registry {
  private readonly _live = new Map<TypeKey<unknown>, Entry>();
  /** Marked entries displaced by a fresh registration; they still wait for their route to close. */
  private readonly _retired = new Set<Entry>();
  private _top: RouteId | undefined;

  put<T>(key: TypeKey<T>, instance: T, opts?: { permanent?: boolean }): T {
    const existing = this._live.get(key);
    if (existing?.built && existing.instance === instance) return instance;
    if (existing) this._displace(existing);
    const permanent = opts?.permanent ?? false;
    const entry: Entry = {
      key,
      built: true,
      instance,
      permanent,
      owner: permanent ? undefined : this._top,
      marked: false,
      closed: false,
    };
    this._live.set(key, entry);
    this._start(entry);
    return instance;
  }

  lazyPut<T>(key: TypeKey<T>, factory: () => T): void {
    const existing = this._live.get(key);
    if (existing && !existing.marked) return;
    if (existing) this._retire(existing);
    this._live.set(key, {
      key,
      built: false,
      instance: undefined,
      factory,
      permanent: false,
      owner: this._top,
      marked: false,
      closed: false,
    });
  }

  find<T>(key: TypeKey<T>): T {
    const entry = this._live.get(key);
    if (!entry) throw new Error(`${key.name} not registered`);
    return this._resolve(entry) as T;
  }

  maybeFind<T>(key: TypeKey<T>): T | undefined {
    const entry = this._live.get(key);
    return entry ? (this._resolve(entry) as T) : undefined;
  }

  isRegistered<T>(key: TypeKey<T>): boolean {
    return this._live.has(key);
  }

  delete<T>(key: TypeKey<T>, opts?: { force?: boolean }): boolean {
    const entry = this._live.get(key);
    if (!entry) return false;
    if (entry.permanent && !opts?.force) {
      console.warn(`Registry: ${key.name} is permanent; delete it with force`);
      return false;
    }
    this._live.delete(key);
    this._close(entry);
    return true;
  }

  reset(): void {
    const all = [...this._live.values(), ...this._retired];
    this._live.clear();
    this._retired.clear();
    this._top = undefined;
    for (const entry of all) this._close(entry);
  }

  // ---- navigator hooks (not for screens) ----

  /** The route now on top, which owns what is registered from here on. */
  _routeOnTop(id: RouteId | undefined): void {
    this._top = id;
  }

  /** The route has started to close: its entries count as marked for removal. */
  _routeClosing(id: RouteId): void {
    for (const entry of this._live.values()) if (entry.owner === id) entry.marked = true;
  }

  /** The route is gone (popped or replaced): close its entries. */
  _routeClosed(id: RouteId): void {
    const doomed: Entry[] = [];
    for (const [key, entry] of this._live) {
      if (entry.owner !== id) continue;
      this._live.delete(key);
      doomed.push(entry);
    }
    for (const entry of this._retired) {
      if (entry.owner !== id) continue;
      this._retired.delete(entry);
      doomed.push(entry);
    }
    for (const entry of doomed) this._close(entry);
  }

  /** Tests and diagnostics: whether the registered object of this type waits for removal. */
  _isMarked<T>(key: TypeKey<T>): boolean {
    return this._live.get(key)?.marked ?? false;
  }

  // ---- internals ----

  private _resolve(entry: Entry): unknown {
    if (entry.built) return entry.instance;
    const factory = entry.factory!;
    entry.built = true;
    entry.factory = undefined;
    // A marked factory keeps its (closing) owner; otherwise the product belongs to the route on top now.
    if (!entry.marked) entry.owner = this._top;
    try {
      entry.instance = factory();
    } catch (error) {
      this._drop(entry);
      throw error;
    }
    this._start(entry);
    return entry.instance;
  }

  private _start(entry: Entry): void {
    const target = entry.instance as Lifecycle | null | undefined;
    try {
      target?.onInit?.();
    } catch (error) {
      // A half-initialised object must not stay findable.
      this._drop(entry);
      throw error;
    }
    queueMicrotask(() => {
      if (entry.closed) return;
      try {
        target?.onReady?.();
      } catch (error) {
        console.error(`Registry: onReady of ${entry.key.name} failed`, error);
      }
    });
  }

  /** An entry pushed out by a new registration: it waits for its route, or closes now when it has none. */
  private _displace(entry: Entry): void {
    this._retire(entry);
    if (entry.built && entry.owner === undefined) {
      this._retired.delete(entry);
      this._close(entry);
    }
  }

  private _retire(entry: Entry): void {
    this._live.delete(entry.key);
    if (entry.built) this._retired.add(entry);
    else entry.closed = true;
  }

  private _drop(entry: Entry): void {
    entry.closed = true;
    if (this._live.get(entry.key) === entry) this._live.delete(entry.key);
  }

  private _close(entry: Entry): void {
    if (entry.closed) return;
    entry.closed = true;
    if (!entry.built) return;
    try {
      (entry.instance as Lifecycle | null | undefined)?.onClose?.();
    } catch (error) {
      // Removal goes ahead: a failing close hook must not keep a dead object registered.
      console.error(`Registry: onClose of ${entry.key.name} failed`, error);
    }
  }
}

export const registry = new Registry();
