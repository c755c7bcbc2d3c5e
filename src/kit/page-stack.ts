// The page stack: which pages are open, in what order, and what the system back does to them. Its views (the page
// host and the hooks a page uses) are in navigator.tsx.
import type { ReactNode } from 'react';
import { type BackChannel, createBrowserBackChannel } from './browser-history';
import { type DesignMetrics, designMetrics } from './design-frame';

/** Id of a page on the stack. */
type RouteId = number;

export interface RouteDef {
  name: string;
  page: (args: unknown) => ReactNode;
  /** A named route whose page is not there yet: opening it calls this and leaves the stack as it is. */
  unavailable?: () => void;
}

/** Returns true when it handled the back step itself. */
export type BackInterceptor = () => boolean;

/**
 * Route name → the argument its page takes. Empty here: the app adds its routes by declaration merging, so a
 * known route is opened only with its own argument type while the kit stays free of app names.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RouteArgMap {}

/** The argument list for opening `K`: required unless the route's argument may be left out. */
export type RouteArgList<K extends string> = K extends keyof RouteArgMap
  ? undefined extends RouteArgMap[K]
    ? [args?: RouteArgMap[K]]
    : [args: RouteArgMap[K]]
  : [args?: unknown];

export interface Route {
  readonly id: RouteId;
  /** '' for a page pushed without a name. */
  readonly name: string;
  readonly args: unknown;
  readonly element: ReactNode;
  /** The frame `element` was built for; on another one the page is built again (same tree, so no state is lost). */
  readonly builtFor: DesignMetrics;
  readonly build: () => ReactNode;
  readonly resolve: (result: unknown) => void;
  readonly interceptors: BackInterceptor[];
}

interface BackLayer {
  routeId: RouteId | undefined;
  close: () => void;
}

type Mode = 'push' | 'replace' | 'clear';

class Navigator {
  private _defs = new Map<string, RouteDef>();
  private _stack: readonly Route[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _layers: BackLayer[] = [];
  private _channel: BackChannel | undefined;

  setRoutes(defs: RouteDef[]): void {
    this._defs = new Map(defs.map((def) => [def.name, def]));
  }

  toNamed<R = unknown, K extends string = string>(name: K, ...args: RouteArgList<K>): Promise<R | undefined> {
    return this._openNamed<R>(name, args[0], 'push');
  }

  push<R = unknown>(page: () => ReactNode, opts?: { name?: string }): Promise<R | undefined> {
    return this._open<R>(opts?.name ?? '', () => page(), undefined, 'push');
  }

  /** Replaces the top page. */
  offNamed<R = unknown, K extends string = string>(name: K, ...args: RouteArgList<K>): Promise<R | undefined> {
    return this._openNamed<R>(name, args[0], 'replace');
  }

  /** Clears the stack and opens the route as its only page. */
  offAllNamed<R = unknown, K extends string = string>(name: K, ...args: RouteArgList<K>): Promise<R | undefined> {
    return this._openNamed<R>(name, args[0], 'clear');
  }

  /** Clears the stack and shows `page` as its only page. */
  offAll<R = unknown>(page: () => ReactNode, opts?: { name?: string }): Promise<R | undefined> {
    return this._open<R>(opts?.name ?? '', () => page(), undefined, 'clear');
  }

  /** Closes the top page, completing its navigation with `result`. The last page stays. */
  back(result?: unknown): void {
    if (!this.canBack()) {
      console.warn('Navigator: back on the last page ignored');
      return;
    }
    this._pop(1, result);
  }

  canBack(): boolean {
    return this._stack.length > 1;
  }

  /** Closes pages until the topmost page of `name` is on top. */
  until(name: string): void {
    let index = -1;
    for (let i = this._stack.length - 1; i >= 0; i--) {
      if (this._stack[i].name === name) {
        index = i;
        break;
      }
    }
    if (index < 0) {
      console.warn(`Navigator: until ${name}: no such page in the stack`);
      return;
    }
    const count = this._stack.length - 1 - index;
    if (count > 0) this._pop(count, undefined);
  }

  get current(): string | undefined {
    return this._stack.at(-1)?.name;
  }

  get stackNames(): string[] {
    return this._stack.map((route) => route.name);
  }

  /** The argument of the top page's navigation, for code outside a page. */
  get currentArgs(): unknown {
    return this._stack.at(-1)?.args;
  }

  /**
   * The system back action: closes the top dialog or sheet, else lets the top page intercept it, else closes the
   * top page, and on the last page leaves the app.
   */
  systemBack(): void {
    const layer = this._layers.at(-1);
    if (layer) {
      layer.close();
    } else if (!this._intercepted()) {
      if (this.canBack()) this.back();
      else this.exitApp();
    }
    this._syncGuard();
  }

  /** Leaves the app (the browser tab goes back past the app's own history entries). */
  exitApp(): void {
    this._channel?.exit();
  }

  /** Tests only: forgets routes, pages and layers. */
  reset(): void {
    this._defs.clear();
    this._stack = [];
    this._layers = [];
    this._emit();
  }

  // ---- kit internals (views and overlays) ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getStack = (): readonly Route[] => this._stack;

  /**
   * Connects the browser's back button; returns the disconnect function. The history adapter is made once and kept,
   * so a remounted view (or React's strict-mode double effects) does not stack up guard entries.
   */
  attachBrowserHistory(channel?: BackChannel): () => void {
    if (channel && channel !== this._channel) {
      this._channel?.dispose();
      this._channel = channel;
    }
    this._channel ??= createBrowserBackChannel();
    const off = this._channel.onBack(() => this.systemBack());
    this._syncGuard();
    return off;
  }

  /** A dialog or sheet that the system back closes first; it closes too when its page leaves the stack. */
  _addBackLayer(close: () => void): () => void {
    const layer: BackLayer = { routeId: this._stack.at(-1)?.id, close };
    this._layers.push(layer);
    this._syncGuard();
    return () => {
      this._layers = this._layers.filter((l) => l !== layer);
    };
  }

  _addInterceptor(routeId: RouteId, handler: BackInterceptor): () => void {
    const route = this._stack.find((r) => r.id === routeId);
    if (!route) return () => {};
    route.interceptors.push(handler);
    this._syncGuard();
    return () => {
      const i = route.interceptors.indexOf(handler);
      if (i >= 0) route.interceptors.splice(i, 1);
    };
  }

  /** The route's page built again; the old one if that throws. */
  _rebuild(route: Route): ReactNode {
    try {
      return route.build();
    } catch (error) {
      console.error(`Navigator: rebuilding ${route.name || 'a page'} failed`, error);
      return route.element;
    }
  }

  // ---- internals ----

  private _openNamed<R>(name: string, args: unknown, mode: Mode): Promise<R | undefined> {
    const def = this._defs.get(name);
    if (!def) {
      console.warn(`Navigator: unknown route ${name}`);
      return Promise.resolve(undefined);
    }
    if (def.unavailable) {
      def.unavailable();
      return Promise.resolve(undefined);
    }
    return this._open<R>(name, def.page, args, mode);
  }

  private _open<R>(
    name: string,
    page: (args: unknown) => ReactNode,
    args: unknown,
    mode: Mode,
  ): Promise<R | undefined> {
    let resolve!: (result: unknown) => void;
    const promise = new Promise<R | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const build = () => page(args);
    const builtFor = designMetrics();
    // A page builder that throws leaves the stack as it was.
    const element = build();
    const id = this._nextId++;
    const removedCount =
      mode === 'push' ? 0 : mode === 'replace' ? Math.min(1, this._stack.length) : this._stack.length;
    const removed = this._stack.slice(this._stack.length - removedCount);
    const route: Route = { id, name, args, element, builtFor, build, resolve, interceptors: [] };
    this._stack = [...this._stack.slice(0, this._stack.length - removedCount), route];
    this._afterRemoval(removed);
    return promise;
  }

  private _pop(count: number, result: unknown): void {
    const removed = this._stack.slice(this._stack.length - count);
    this._stack = this._stack.slice(0, this._stack.length - count);
    this._afterRemoval(removed, result);
  }

  /** Completes the removed routes' navigations (the top one with `result`) and closes their dialogs. */
  private _afterRemoval(removed: readonly Route[], result?: unknown): void {
    const ids = new Set(removed.map((route) => route.id));
    for (const layer of this._layers.filter((l) => l.routeId !== undefined && ids.has(l.routeId))) layer.close();
    removed.forEach((route, i) => {
      route.resolve(i === removed.length - 1 ? result : undefined);
    });
    this._emit();
  }

  private _intercepted(): boolean {
    const top = this._stack.at(-1);
    if (!top) return false;
    for (const handler of [...top.interceptors].reverse()) if (handler() === true) return true;
    return false;
  }

  private _syncGuard(): void {
    if (!this._channel) return;
    const needsGuard = this._layers.length > 0 || this.canBack() || (this._stack.at(-1)?.interceptors.length ?? 0) > 0;
    if (needsGuard) this._channel.arm();
  }

  private _emit(): void {
    this._syncGuard();
    for (const listener of [...this._listeners]) listener();
  }
}

export const navigator = new Navigator();
