import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../value_notifier';

/** The notifier's current value; the component rerenders on each change. */
export const useNotifierValue = <T>(notifier: ValueNotifier<T>): T => {
  const subscribe = useCallback((onChange: () => void) => notifier.listen(onChange), [notifier]);
  const read = () => notifier.value;
  return useSyncExternalStore(subscribe, read, read);
};
