import { flushSync } from 'react-dom';
import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { prefersReducedMotion } from '../../core/reduced_motion';
import type { MealRouteTransition } from './meal_route';

/** The shared name of the card and the page it opens into while the transition runs. */
const transitionName = 'meal';
const openContainerDurationMs = 400;

const canMorph = (): boolean =>
  typeof document !== 'undefined' &&
  typeof document.startViewTransition === 'function' &&
  !prefersReducedMotion();

/**
 * The page's own transition: none on the way in when the card morphs into it, else a fade; a fade on
 * the way out.
 */
export const openContainerTransition = (): MealRouteTransition => ({
  transition: 'fade',
  transitionDurationMs: canMorph() ? 0 : openContainerDurationMs,
  reverseTransitionDurationMs: openContainerDurationMs,
});

/**
 * Pushes `route`, growing it out of `card` with a view transition where the browser has them; the
 * route then shows as a plain fade.
 */
export const openContainer = (
  navigator: StackNavigator,
  card: HTMLElement,
  route: NavigatorRoute,
  routeName: string,
): void => {
  if (!canMorph()) {
    void navigator.push(route);
    return;
  }
  card.style.viewTransitionName = transitionName;
  let page: HTMLElement | undefined;
  const transition = document.startViewTransition(() => {
    card.style.viewTransitionName = '';
    flushSync(() => {
      void navigator.push(route);
    });
    const layers = document.querySelectorAll<HTMLElement>(`[data-route="${CSS.escape(routeName)}"]`);
    page = layers[layers.length - 1];
    if (page !== undefined) page.style.viewTransitionName = transitionName;
  });
  const clear = () => {
    card.style.viewTransitionName = '';
    if (page !== undefined) page.style.viewTransitionName = '';
  };
  // A skipped transition still runs the update; its animation promise then rejects.
  transition.ready.catch(() => {});
  transition.finished.then(clear, clear);
};
