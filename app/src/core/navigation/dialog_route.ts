import type { ReactNode } from 'react';
import { ModalRoute } from './navigator_route';
import type { StackNavigator } from './stack_navigator';

export interface ShowDialogOptions {
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: number;
  readonly name?: string;
}

/** Shows a dialog over the navigator's top route; resolves with its result, or undefined when dismissed. */
export const showDialog = <T>(
  navigator: StackNavigator,
  build: () => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> =>
  navigator.push(
    new ModalRoute<T>(build, {
      presentation: 'dialog',
      name: options.name,
      barrierColor: options.barrierColor ?? 0x8a000000,
      barrierLabel: 'Dismiss',
      barrierDismissible: options.barrierDismissible ?? true,
      transitionDurationMs: 150,
    }),
  );
