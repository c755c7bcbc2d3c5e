import { type Context, createContext, type ReactNode, useContext } from 'react';

/** A value views reach through React context rather than through a global. */
export interface Scope<T> {
  readonly name: string;
  readonly context: Context<T | undefined>;
}

export function createScope<T>(name: string): Scope<T> {
  const context = createContext<T | undefined>(undefined);
  context.displayName = name;
  return { name, context };
}

/** Hands `value` to every view below it. */
export function ScopeProvider<T>({
  scope,
  value,
  children,
}: {
  scope: Scope<T>;
  /** Undefined provides nothing: `useScope` below throws, `useMaybeScope` answers undefined. */
  value: T | undefined;
  children?: ReactNode;
}) {
  return <scope.context.Provider value={value}>{children}</scope.context.Provider>;
}

/** The nearest provided value; throws when none is provided, which is a wiring fault. */
export function useScope<T>(scope: Scope<T>): T {
  const value = useContext(scope.context);
  if (value === undefined) throw new Error(`${scope.name}: used outside its provider`);
  return value;
}

/** The nearest provided value, or undefined (for views shown both inside and outside the scope). */
export function useMaybeScope<T>(scope: Scope<T>): T | undefined {
  return useContext(scope.context);
}
