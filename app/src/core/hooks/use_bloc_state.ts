import { useCallback, useSyncExternalStore } from 'react';
import type { Bloc } from '../bloc';

/** The bloc's current state, rendering again with each new one. */
export const useBlocState = <S>(bloc: Bloc<S>): S => {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = bloc.stream.subscribe({ next: listener, complete: listener });
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
};
