import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { BaseService } from '../service';
import { cancelDisposal, scheduleDisposal } from './deferred_disposal';
import { useKeyedInstance } from './stable_keys';

/** Anything with a current state and a stream of changes: services and blocs. */
export interface StateSource<T> {
  readonly state: T;
  readonly stream: Observable<unknown>;
}

export type StateOf<S> = S extends StateSource<infer T> ? T : never;

/** The source's current state; the component rerenders on each change. */
export const useServiceState = <S extends StateSource<unknown>>(source: S): StateOf<S> => {
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const subscription = source.stream.subscribe({ next: onStoreChange, error: onStoreChange });
      return () => subscription.unsubscribe();
    },
    [source],
  );
  const read = () => source.state as StateOf<S>;
  return useSyncExternalStore(subscribe, read, read);
};

/**
 * A service made for this component, recreated when the keys change (compared by value) and disposed
 * when they change or the component goes away. Returns the service and its current state.
 */
export const useService = <S extends BaseService<unknown>>(
  create: () => S,
  keys: ReadonlyArray<unknown>,
): [S, StateOf<S>] => {
  const service = useKeyedInstance(create, keys);
  useEffect(() => {
    cancelDisposal(service);
    return () => scheduleDisposal(service, () => service.dispose());
  }, [service]);
  return [service, useServiceState(service)];
};
