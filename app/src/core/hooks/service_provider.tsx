import { type ReactNode, useEffect, useRef } from 'react';
import type { Disposable, StateOf, StateSource } from '../state_source';
import { cancelDisposal, scheduleDisposal } from './deferred_disposal';
import {
  createScopeKey,
  type ScopeKey,
  ScopeProvider,
  type ScopeReader,
  useScope,
  useScopeReader,
} from './scope';
import { useKeyedInstance } from './stable_keys';
import { useSourceState } from './state_source_hook';

/** Creates its service on the first `get`; disposes it only when it was created. */
export class ServiceBox<S extends Disposable> {
  private service: S | undefined;
  private disposed = false;

  constructor(
    private readonly name: string,
    private readonly create: () => S,
  ) {}

  static of<S extends Disposable>(name: string, service: S): ServiceBox<S> {
    const box = new ServiceBox(name, () => service);
    box.get();
    return box;
  }

  get created(): boolean {
    return this.service !== undefined;
  }

  get(): S {
    if (this.service === undefined) {
      if (this.disposed) throw new Error(`${this.name} read after its provider left the tree`);
      this.service = this.create();
    }
    return this.service;
  }

  dispose(): void {
    this.disposed = true;
    this.service?.dispose();
  }
}

/** A typed handle under which a `ServiceProvider` offers a service and its state. */
export interface ServiceToken<S extends Disposable> {
  readonly name: string;
  readonly key: ScopeKey<ServiceBox<S>>;
}

export const createServiceToken = <S extends Disposable>(name: string): ServiceToken<S> =>
  Object.freeze({ name, key: createScopeKey<ServiceBox<S>>(name) });

interface CreatingProps<S extends Disposable> {
  token: ServiceToken<S>;
  /** Called once, with the scope above the provider. */
  create: (scope: ScopeReader) => S;
  /** Default true: the service is made when first read; false makes it at mount. */
  lazy?: boolean;
  /** Wraps the child in a component below the provider, so it can read the service. */
  builder?: (child: ReactNode) => ReactNode;
  children?: ReactNode;
}

function Builder({ build, child }: { build: (child: ReactNode) => ReactNode; child: ReactNode }) {
  return <>{build(child)}</>;
}

const withBuilder = (builder: ((child: ReactNode) => ReactNode) | undefined, children: ReactNode) =>
  builder === undefined ? children : <Builder build={builder} child={children} />;

/** Offers a service it creates to the tree below, and disposes it when leaving the tree. */
export function ServiceProvider<S extends Disposable>({
  token,
  create,
  lazy,
  builder,
  children,
}: CreatingProps<S>) {
  const scope = useScopeReader();
  const latest = useRef({ create, scope });
  latest.current = { create, scope };
  const box = useKeyedInstance(
    () => new ServiceBox(token.name, () => latest.current.create(latest.current.scope)),
    [token],
  );
  if (lazy === false) box.get();
  useEffect(() => {
    cancelDisposal(box);
    return () => scheduleDisposal(box, () => box.dispose());
  }, [box]);
  return (
    <ScopeProvider scopeKey={token.key} value={box}>
      {withBuilder(builder, children)}
    </ScopeProvider>
  );
}

/** Offers an existing service; whoever made it disposes it. */
function ValueServiceProvider<S extends Disposable>({
  token,
  service,
  children,
}: {
  token: ServiceToken<S>;
  service: S;
  children?: ReactNode;
}) {
  const box = useKeyedInstance(() => ServiceBox.of(token.name, service), [token, service]);
  return (
    <ScopeProvider scopeKey={token.key} value={box}>
      {children}
    </ScopeProvider>
  );
}

ServiceProvider.value = ValueServiceProvider;

/** The provided service, created now when its provider is lazy. */
export const useProvidedService = <S extends Disposable>(token: ServiceToken<S>): S =>
  useScope(token.key).get();

/** The provided service's current state; rerenders on each change. */
export const useProvidedState = <S extends StateSource<unknown> & Disposable>(
  token: ServiceToken<S>,
): StateOf<S> => useSourceState(useProvidedService(token));

/** The provided service, for code outside rendering. */
export const readService = <S extends Disposable>(scope: ScopeReader, token: ServiceToken<S>): S =>
  scope.read(token.key).get();
