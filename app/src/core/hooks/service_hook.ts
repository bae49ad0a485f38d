import { useEffect } from 'react';
import type { BaseService } from '../service';
import type { StateOf } from '../state_source';
import { cancelDisposal, scheduleDisposal } from './deferred_disposal';
import { useKeyedInstance } from './stable_keys';
import { useSourceState } from './state_source_hook';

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
  return [service, useSourceState(service)];
};
