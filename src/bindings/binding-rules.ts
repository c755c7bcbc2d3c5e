import { registry, type TypeKey } from '../kit/registry';

/**
 * A factory run at the first lookup of its type; the object it makes belongs to the route on top at that lookup.
 * While a live object of the type is registered, the factory is never used.
 */
export function bindFactory<T>(key: TypeKey<T>, factory: () => T): void {
  registry.lazyPut(key, factory);
}

/** What a route entry keeps of its binding: the one operation. */
export interface Binding {
  dependencies(): void;
}
