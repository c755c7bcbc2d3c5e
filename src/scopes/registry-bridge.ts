import { registry, type TypeKey } from '../kit/registry';

/** One object a scope owns, offered by type to code not yet handed it. */
export type Bridged = readonly [key: TypeKey<unknown>, value: unknown];

/**
 * TEMPORARY: registers a scope's objects by type for the code that still finds them in the registry, and returns
 * the remover, which takes out only what is still this scope's own. Delete with the registry.
 */
export function bridgeToRegistry(entries: readonly Bridged[]): () => void {
  for (const [key, value] of entries) registry.put(key, value, { permanent: true });
  return () => {
    for (const [key, value] of entries) {
      if (registry.maybeFind(key) === value) registry.delete(key, { force: true });
    }
  };
}
