import { useLayoutEffect, useRef, useState } from 'react';
import { type FrameClock, sharedFrameClock } from './frame_clock';
import type { ScrollController } from './scroll_controller';
import type { ScrollPhysics } from './scroll_physics';
import type { ScrollPosition } from './scroll_position';

/**
 * The position of a scroll view, created from the controller that `controllerOf` gives (made once for the
 * component's life) when the view is laid out, and detached and disposed when it goes. Views laid out in
 * one commit get their positions in tree order.
 */
export function useScrollPosition<C extends ScrollController, P extends ScrollPosition = ScrollPosition>(
  controllerOf: () => C,
  physics: ScrollPhysics,
  clock: FrameClock = sharedFrameClock,
): { readonly controller: C | undefined; readonly position: P | undefined } {
  const controller = useRef<C | undefined>(undefined);
  const make = useRef(controllerOf);
  const [position, setPosition] = useState<P | undefined>(undefined);

  useLayoutEffect(() => {
    controller.current ??= make.current();
    const owner = controller.current;
    const created = owner.createScrollPosition(physics, clock) as P;
    owner.attach(created);
    setPosition(created);
    return () => {
      owner.detach(created);
      created.dispose();
    };
  }, [physics, clock]);

  return { controller: controller.current, position };
}
