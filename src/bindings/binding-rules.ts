import { registry, type TypeKey } from '../kit/registry';

/**
 * An entry that names an object registered elsewhere (at start-up): it never changes the registry. A missing
 * object is only reported; the page finds out on its own lookup.
 */
export function bindRegistered<T>(key: TypeKey<T>, binding: string): void {
  if (!registry.isRegistered(key)) console.warn(`${binding}: ${key.name} is not registered`);
}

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
