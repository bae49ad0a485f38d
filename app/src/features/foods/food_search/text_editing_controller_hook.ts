import { useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController, TextEditingValue } from './text_editing_controller';

/** The controller's current value; the component rerenders on each change. */
export const useTextEditingValue = (controller: TextEditingController): TextEditingValue => {
  const subscribe = useCallback((onChange: () => void) => controller.listen(onChange), [controller]);
  const read = () => controller.value;
  return useSyncExternalStore(subscribe, read, read);
};
