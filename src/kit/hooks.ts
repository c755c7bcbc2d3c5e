import { registry, type TypeKey } from './registry';

/** The registered object of this type (looked up on every render, so a replaced object is picked up). */
export function useFind<T>(key: TypeKey<T>): T {
  return registry.find(key);
}
