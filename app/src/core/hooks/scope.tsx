import { type Context, createContext, type ReactNode, useContext, useMemo } from 'react';

const missing: unique symbol = Symbol('missing');

/** A typed key for a value offered to the component tree below a `ScopeProvider`. */
export interface ScopeKey<T> {
  readonly name: string;
  readonly context: Context<T | typeof missing>;
}

export const createScopeKey = <T,>(name: string): ScopeKey<T> => {
  const context = createContext<T | typeof missing>(missing);
  context.displayName = name;
  return Object.freeze({ name, context });
};

interface ScopeNode {
  readonly key: object;
  readonly value: unknown;
  readonly parent: ScopeNode | null;
}

const ScopeChain = createContext<ScopeNode | null>(null);

const missingError = (name: string) => new Error(`No ${name} in scope`);

/** Reads scope values outside rendering (services, timers, callbacks), as seen where it was taken. */
export class ScopeReader {
  constructor(private readonly node: ScopeNode | null) {}

  has<T>(key: ScopeKey<T>): boolean {
    return this.find(key) !== null;
  }

  read<T>(key: ScopeKey<T>): T {
    const node = this.find(key);
    if (node === null) throw missingError(key.name);
    return node.value as T;
  }

  private find(key: object): ScopeNode | null {
    for (let node = this.node; node !== null; node = node.parent) {
      if (node.key === key) return node;
    }
    return null;
  }
}

export function ScopeProvider<T>({
  scopeKey,
  value,
  children,
}: {
  scopeKey: ScopeKey<T>;
  value: T;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeChain);
  const node = useMemo<ScopeNode>(() => ({ key: scopeKey, value, parent }), [scopeKey, value, parent]);
  const { Provider } = scopeKey.context;
  return (
    <ScopeChain.Provider value={node}>
      <Provider value={value}>{children}</Provider>
    </ScopeChain.Provider>
  );
}

/** The nearest value for the key; throws when no provider above offers it. */
export const useScope = <T,>(key: ScopeKey<T>): T => {
  const value = useContext(key.context);
  if (value === missing) throw missingError(key.name);
  return value;
};

/** A reader of every scope value above this component, for code that runs outside rendering. */
export const useScopeReader = (): ScopeReader => {
  const node = useContext(ScopeChain);
  return useMemo(() => new ScopeReader(node), [node]);
};
