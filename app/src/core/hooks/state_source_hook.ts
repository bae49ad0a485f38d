import { useCallback, useSyncExternalStore } from 'react';
import type { StateOf, StateSource } from '../state_source';

/** The holder's current state; the component rerenders on each change. Reads any `StateSource`. */
export const useSourceState = <S extends StateSource<unknown>>(source: S): StateOf<S> => {
  const subscribe = useCallback((onChange: () => void) => source.listen(onChange), [source]);
  const read = () => source.getSnapshot() as StateOf<S>;
  return useSyncExternalStore(subscribe, read, read);
};
