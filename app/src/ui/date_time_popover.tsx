/*
 * Shows content in a modal popover tied to a button through a layer link. The exported function
 * builds a route around the content, pushes it and waits for it to end before it calls the close
 * callback. Upward popovers are placed by the shared follower component, while downward ones
 * measure the leader and set their own position. Both share the entrance animation.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { ModalRoute } from '../core/navigation/navigator_route';
import type { StackNavigator } from '../core/navigation/stack_navigator';
import { prefersReducedMotion } from '../core/reduced_motion';
import styles from './date_time_popover.module.css';
import { CompositedTransformFollower, type LayerLink } from './popover/custom_follower';

/** Where a popover opens beside its button. */
export type PopoverDirection = 'up' | 'down';

const transitionMs = 200;

function DateTimePopover({
  link,
  direction,
  children,
}: {
  readonly link: LayerLink;
  readonly direction: PopoverDirection;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect starts the animation before the first paint, so the popover does not flash at
  // full size. It is skipped where the DOM has no `animate` or the user prefers reduced motion,
  // and the popover then simply appears.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof element.animate !== 'function' || prefersReducedMotion()) return;
    element.animate(
      [
        { opacity: 0, transform: 'scale(0.8)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: transitionMs, easing: 'ease-out' },
    );
  }, []);
  const content = (
    <div ref={box} className={`${styles.popover} ${styles[direction]}`}>
      {children}
    </div>
  );
  if (direction === 'up') {
    return (
      <CompositedTransformFollower link={link}>
        <div className={styles.gapAbove}>{content}</div>
      </CompositedTransformFollower>
    );
  }
  return <BelowLeader link={link}>{content}</BelowLeader>;
}

/** Below the leader, centred on it and kept on screen sideways. */
function BelowLeader({ link, children }: { readonly link: LayerLink; readonly children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const follower = element.current;
    const leader = link.leader;
    if (follower === null || leader === null) return;
    const anchor = leader.getBoundingClientRect();
    const width = follower.getBoundingClientRect().width;
    const screenWidth = document.documentElement.clientWidth || window.innerWidth;
    // Centres the popover on the leader, then clamps it to the screen. With a leader at 300 that
    // is 80 wide, a popover of 200 and a screen of 360, the centred left of 240 becomes 160. A
    // popover wider than the screen gives a negative value here, which the next line raises to 0.
    const left = Math.min(Math.max(anchor.left + anchor.width / 2 - width / 2, 0), screenWidth - width);
    follower.style.left = `${Math.max(left, 0)}px`;
    follower.style.top = `${anchor.bottom + 8}px`;
  }, [link]);
  return (
    <div ref={element} className={styles.below}>
      {children}
    </div>
  );
}

/**
 * Opens `content` in a popover at the link's leader, over a dimmed backdrop that closes it. Back closes it
 * too; `onClose` runs however it closed, and the promise settles then.
 */
export const showDateTimePopover = async (
  navigator: StackNavigator,
  content: () => ReactNode,
  link: LayerLink,
  direction: PopoverDirection,
  onClose: () => void,
): Promise<void> => {
  const route = new ModalRoute<void>(
    () => (
      <DateTimePopover link={link} direction={direction}>
        {content()}
      </DateTimePopover>
    ),
    {
      presentation: 'popover',
      name: 'DateTimePopover',
      barrierColor: 0x80000000,
      barrierDismissible: true,
      transitionDurationMs: transitionMs,
    },
  );
  await navigator.push(route);
  onClose();
};
