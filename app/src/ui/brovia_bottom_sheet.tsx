/*
 * Shows content in a modal sheet whose height follows that content smoothly. Opening pushes a
 * modal route onto the navigator, and the promise of that push carries the closing value back to
 * the caller. Inside the route, the frame watches its own surface and animates from the last known
 * height to the new one.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { ModalRoute } from '../core/navigation/navigator_route';
import type { StackNavigator } from '../core/navigation/stack_navigator';
import { prefersReducedMotion } from '../core/reduced_motion';
import styles from './brovia_bottom_sheet.module.css';

/** Animates changes of the element's laid-out height over `durationMs`. */
const useAnimatedHeight = (ref: RefObject<HTMLElement | null>, durationMs: number): void => {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // Undefined until the first report, so the sheet's initial size is not animated.
    let last: number | undefined;
    let animating = false;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      // The animation resizes the element itself, and the observer reports those steps too;
      // without this check they would start further animations.
      if (animating) return;
      if (
        last !== undefined &&
        last !== height &&
        typeof element.animate === 'function' &&
        !prefersReducedMotion()
      ) {
        // With a last height of 300 and a new one of 420, the surface runs from 300px to 420px.
        animating = true;
        const animation = element.animate([{ height: `${last}px` }, { height: `${height}px` }], {
          duration: durationMs,
          easing: 'linear',
        });
        // A cancelled animation rejects `finished`; the catch lets the flag be reset anyway, or no
        // later change would animate. The height is measured afresh because reports during the run
        // were skipped.
        void animation.finished
          .catch(() => undefined)
          .then(() => {
            animating = false;
            last = element.getBoundingClientRect().height;
          });
      }
      // Also reached without an animation, so the next change is compared with the current height.
      last = height;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, durationMs]);
};

/** The frame of a modal sheet: clear of the status bar, white, rounded on top, sized to its content. */
export function BroviaBottomSheet({ children }: { children: ReactNode }) {
  const surface = useRef<HTMLDivElement>(null);
  useAnimatedHeight(surface, 200);
  return (
    <div className={styles.column}>
      <div className={styles.topInset} />
      <div ref={surface} className={styles.surface}>
        {children}
      </div>
    </div>
  );
}

/** Opens `build` as a modal sheet; resolves with the value it closes with, or undefined when dismissed. */
export const showBroviaBottomSheet = <T,>(
  navigator: StackNavigator,
  build: () => ReactNode,
  options: { readonly name?: string } = {},
): Promise<T | undefined> =>
  navigator.push(
    new ModalRoute<T>(() => <BroviaBottomSheet>{build()}</BroviaBottomSheet>, {
      presentation: 'sheet',
      name: options.name,
      barrierColor: 0xdd000000,
      barrierLabel: 'Dismiss',
      barrierDismissible: true,
      transitionDurationMs: 300,
    }),
  );
