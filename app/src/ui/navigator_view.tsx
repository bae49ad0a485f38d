/*
 * Turns a navigator's route stack into DOM layers and keeps a removed top route mounted until its
 * exit has played. NavigatorView subscribes to the stack, works out during render which routes are
 * leaving, and gives each layer a phase. An active layer moves the focus into a modal and plays
 * the entry; a leaving one gives the focus back, plays the exit and reports through onExited,
 * which drops it from the list.
 */
import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { NavigatorContext, RouteContext } from '../core/navigation/navigator_context';
import { ModalRoute, type NavigatorRoute, PageRoute } from '../core/navigation/navigator_route';
import type { StackNavigator } from '../core/navigation/stack_navigator';
import { prefersReducedMotion } from '../core/reduced_motion';
import { argbToCss } from '../theme/custom_color';
import styles from './navigator_view.module.css';
import { SnackbarHost } from './snackbar';

/**
 * Active while the route is on the stack, leaving from its removal until its exit has finished.
 */
type Phase = 'active' | 'leaving';

const emphasized = 'cubic-bezier(0.2, 0, 0, 1)';
const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * Describes the entry; the exit plays the same keyframes in reverse.
 */
interface Motion {
  readonly keyframes: Keyframe[];
  readonly easing: string;
}

/**
 * Picks what moves for a route: a page animates its whole layer, a modal its barrier and content
 * apart, so a sheet can slide while its backdrop fades. Undefined means that the part does not
 * animate.
 */
const motionOf = (route: NavigatorRoute, part: 'layer' | 'barrier' | 'content'): Motion | undefined => {
  if (route instanceof PageRoute) {
    if (part !== 'layer') return undefined;
    switch (route.transition) {
      case 'none':
        return undefined;
      case 'fade':
        return { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };
      case 'platform':
        return route.fullscreenDialog
          ? { keyframes: [{ transform: 'translateY(100%)' }, { transform: 'none' }], easing: emphasized }
          : {
              keyframes: [
                { opacity: 0, transform: 'scale(0.94)' },
                { opacity: 1, transform: 'none' },
              ],
              easing: emphasized,
            };
    }
  }
  if (!(route instanceof ModalRoute)) return undefined;
  if (part === 'barrier') return { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };
  // A popover's content appears at once, though its barrier still fades.
  if (part !== 'content' || route.presentation === 'popover') return undefined;
  return route.presentation === 'sheet'
    ? { keyframes: [{ transform: 'translateY(100%)' }, { transform: 'none' }], easing: decelerate }
    : { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'ease-out' };
};

/** Runs the part's transition forwards or backwards; resolves at once where nothing animates. */
const play = (
  element: HTMLElement | null,
  route: NavigatorRoute,
  part: 'layer' | 'barrier' | 'content',
  direction: 'forward' | 'reverse',
): Promise<void> => {
  const motion = motionOf(route, part);
  const duration = direction === 'forward' ? route.transitionDurationMs : route.reverseTransitionDurationMs;
  // Where the Web Animations API is missing, as in jsdom, the exit must still resolve or the layer
  // would never be removed.
  if (element === null || motion === undefined || typeof element.animate !== 'function')
    return Promise.resolve();
  if (duration <= 0 || prefersReducedMotion()) return Promise.resolve();
  // A reversed run ends on the first keyframe, and the forwards fill holds it there, so a leaving
  // part does not flash back before it is unmounted. An entry ends in the element's normal style
  // and needs no fill.
  const animation = element.animate(motion.keyframes, {
    duration,
    easing: motion.easing,
    direction: direction === 'forward' ? 'normal' : 'reverse',
    fill: direction === 'forward' ? 'none' : 'forwards',
  });
  // A cancelled animation rejects its finished promise; counting that as done lets the exit go on
  // to report the route.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
};

function RouteLayer({
  route,
  phase,
  covered,
  animateEntry,
  onExited,
}: {
  route: NavigatorRoute;
  phase: Phase;
  covered: boolean;
  animateEntry: boolean;
  onExited: (route: NavigatorRoute) => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLButtonElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Set when the modal moves the focus into itself, and read when it leaves.
  const focusBefore = useRef<Element | null>(null);
  const modal = route instanceof ModalRoute ? route : undefined;

  // Runs before the browser paints, so the entry starts from its first keyframe; in a later effect
  // the layer could flash in its final position.
  useLayoutEffect(() => {
    if (phase === 'leaving') return;
    if (modal !== undefined) {
      // A remount (StrictMode) finds the focus already inside; keep the element focused before.
      const active = document.activeElement;
      // A field inside that took the focus as it mounted keeps it (and a phone its keyboard).
      if (!(layer.current?.contains(active) ?? false)) {
        focusBefore.current = active;
        content.current?.focus({ preventScroll: true });
      }
    }
    if (!animateEntry) return;
    void play(layer.current, route, 'layer', 'forward');
    void play(barrier.current, route, 'barrier', 'forward');
    void play(content.current, route, 'content', 'forward');
  }, [route, modal, animateEntry, phase]);

  // Runs after the commit that uncovers the route below, since an element that is still inert
  // could not take the focus back. All three parts must settle before the route is reported; those
  // without motion resolve at once, so the slowest decides.
  useEffect(() => {
    if (phase !== 'leaving') return;
    // Once this run is cleaned up, by an unmount or a change of phase, its late promise must not
    // report the route.
    let cancelled = false;
    if (
      modal !== undefined &&
      focusBefore.current instanceof HTMLElement &&
      focusBefore.current.isConnected
    ) {
      focusBefore.current.focus({ preventScroll: true });
    }
    void Promise.all([
      play(layer.current, route, 'layer', 'reverse'),
      play(barrier.current, route, 'barrier', 'reverse'),
      play(content.current, route, 'content', 'reverse'),
    ]).then(() => {
      if (!cancelled) onExited(route);
    });
    return () => {
      cancelled = true;
    };
  }, [phase, route, modal, onExited]);

  // Inert keeps the focus, clicks and assistive technology out of a layer that is covered or still
  // animating away.
  const hidden = covered || phase === 'leaving';
  const body = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;

  if (modal === undefined) {
    return (
      <div
        ref={layer}
        className={styles.page}
        inert={hidden}
        aria-hidden={hidden || undefined}
        data-route={route.settings.name}
      >
        {body}
      </div>
    );
  }

  // pop takes no route and acts on the stack's top, so the modal first checks that it is the
  // current one.
  const dismiss = () => {
    if (modal.barrierDismissible && modal.isCurrent) modal.navigator?.pop();
  };
  return (
    <div
      ref={layer}
      className={styles.modal}
      inert={hidden}
      aria-hidden={hidden || undefined}
      data-route={route.settings.name}
    >
      {alphaOf(modal.barrierColor) > 0 || modal.barrierDismissible ? (
        <button
          ref={barrier}
          type="button"
          tabIndex={-1}
          className={styles.barrier}
          style={{ '--barrier-color': argbToCss(modal.barrierColor) } as CSSProperties}
          aria-label={modal.barrierLabel}
          aria-hidden={!modal.barrierDismissible || undefined}
          onClick={dismiss}
        />
      ) : null}
      {modal.presentation === 'popover' ? (
        <div ref={content} tabIndex={-1} className={`${styles.content} ${styles.popover}`}>
          {body}
        </div>
      ) : (
        <div
          ref={content}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby={route.labelId}
          className={`${styles.content} ${styles[modal.presentation]}`}
        >
          {body}
        </div>
      )}
    </div>
  );
}

/**
 * The top byte of an ARGB number, 0 to 255: 0x80000000 gives 128, so that barrier is drawn even if
 * it cannot dismiss.
 */
const alphaOf = (argb: number) => (argb >>> 24) & 0xff;

/**
 * The stack as last rendered, with the removed routes still playing their exit.
 */
interface Shown {
  readonly routes: ReadonlyArray<NavigatorRoute>;
  readonly leaving: ReadonlyArray<NavigatorRoute>;
}

/** Shows a navigator's stack: pages, and the sheets, dialogs and popovers over them. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  // Snapshots are compared by identity, so the navigator must return the same array until the
  // stack changes. Both methods are passed unbound and must work without their receiver.
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [shown, setShown] = useState<Shown>({ routes, leaving: [] });
  // Routes present at the first render appear without an entry animation; useRef keeps that first
  // set and ignores later ones.
  const initialRoutes = useRef(new Set(routes));

  // Setting state during render makes React render again before it commits, so a popped route is
  // never missing from the list. In an effect it would unmount first and lose its state.
  if (shown.routes !== routes) {
    // The previous top animates out; anything else that left goes at once.
    const previousTop = shown.routes[shown.routes.length - 1];
    // A route that is back on the stack is taken out here, or its key would be listed twice. When
    // [a, b, c] becomes [a], c is added below and b is not.
    const leaving = shown.leaving.filter((route) => !routes.includes(route));
    if (previousTop !== undefined && !routes.includes(previousTop) && !leaving.includes(previousTop)) {
      leaving.push(previousTop);
    }
    setShown({ routes, leaving });
  }

  // Keeps one identity for the view's life, because the exit effect depends on it and would
  // otherwise restart on each render. The functional update lets exits finish in any order.
  const onExited = useRef((route: NavigatorRoute) => {
    setShown((current) => ({ ...current, leaving: current.leaving.filter((r) => r !== route) }));
  }).current;

  const root = useRef<HTMLDivElement>(null);

  // Listens on the document, so Escape works wherever the focus is. Nested navigators listen there
  // too, and preventDefault tells them that the key is spent.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A navigator covered by another's modal leaves the key to that one.
      if ((root.current?.closest('[inert]') ?? null) !== null) return;
      const top = navigator.currentRoute;
      if (top instanceof ModalRoute && top.barrierDismissible && navigator.pop()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  const topIndex = routes.length - 1;
  // One keyed list, so a route keeps its component state while it animates out.
  const layers = [
    ...routes.map((route, index) => (
      <RouteLayer
        key={route.key}
        route={route}
        phase="active"
        covered={index < topIndex}
        animateEntry={!initialRoutes.current.has(route)}
        onExited={onExited}
      />
    )),
    ...shown.leaving.map((route) => (
      <RouteLayer
        key={route.key}
        route={route}
        phase="leaving"
        covered={false}
        animateEntry={false}
        onExited={onExited}
      />
    )),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      <SnackbarHost>
        <div ref={root} className={styles.navigator}>
          {layers}
        </div>
      </SnackbarHost>
    </NavigatorContext.Provider>
  );
}
