import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * The value `read` gives now, read again on each event of `changes` (a behaviour subject, a value stream).
 * A failure of `changes` keeps the last value: its source reports failures itself.
 */
export const useLiveValue = <T>(changes: Observable<unknown>, read: () => T): T => {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes.subscribe({ next: onChange, error: onChange });
      return () => subscription.unsubscribe();
    },
    [changes],
  );
  return useSyncExternalStore(subscribe, read, read);
};
