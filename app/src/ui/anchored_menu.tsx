/*
 * Shows a popover menu next to an anchor rectangle and reports the choice as a promise.
 * showAnchoredMenu pushes a modal route that renders the menu; the menu measures itself, moves
 * into place and focuses its first item. A click runs the optional callback and then removes the
 * route with the chosen value.
 */
import { useLayoutEffect, useRef } from 'react';
import { useRoute } from '../core/navigation/navigator_context';
import { ModalRoute } from '../core/navigation/navigator_route';
import type { StackNavigator } from '../core/navigation/stack_navigator';
import styles from './anchored_menu.module.css';

export interface AnchoredMenuItem<T extends string> {
  /**
   * Also serves as the React key, so values must be unique within one menu.
   */
  readonly value: T;
  readonly text: string;
}

export interface AnchoredMenuOptions<T extends string> {
  /** The menu's accessible name. */
  readonly label: string;
  /** The route's name. */
  readonly name: string;
  /** Which edge of the anchor the menu lines up with. */
  readonly align: 'start' | 'end';
  readonly minWidth: number;
  /** Called within the tap, before the menu closes: a browser opens a file picker only then. */
  readonly onSelect?: (value: T) => void;
}

const margin = 8;

function AnchoredMenu<T extends string>({
  anchor,
  items,
  options,
}: {
  /**
   * A rectangle measured before opening, in viewport coordinates; the menu does not follow the
   * anchor if it moves later.
   */
  readonly anchor: DOMRect;
  readonly items: ReadonlyArray<AnchoredMenuItem<T> | 'divider'>;
  readonly options: AnchoredMenuOptions<T>;
}) {
  const route = useRoute();
  const menu = useRef<HTMLDivElement>(null);
  // Just below the anchor, on the chosen edge, kept on screen.
  useLayoutEffect(() => {
    const element = menu.current;
    if (element === null) return;
    // The size is known only after layout, and a layout effect runs before the browser paints, so
    // the menu is not seen jumping into place.
    const { width, height } = element.getBoundingClientRect();
    const screenWidth = document.documentElement.clientWidth || window.innerWidth;
    const screenHeight = document.documentElement.clientHeight || window.innerHeight;
    const wanted = options.align === 'start' ? anchor.left : anchor.right - width;
    // With a 400-pixel screen and a 200-pixel menu, the largest left is 400 - 200 - 8 = 192, so a
    // wanted 300 becomes 192.
    const left = Math.min(Math.max(wanted, margin), screenWidth - width - margin);
    const top = Math.min(anchor.bottom, screenHeight - height - margin);
    // Repeats the lower bound because a menu wider than the screen makes the upper bound smaller
    // than the margin; its left edge then stays visible.
    element.style.left = `${Math.max(left, margin)}px`;
    element.style.top = `${Math.max(top, margin)}px`;
    // Moves keyboard focus into the menu without letting the browser scroll to it.
    element.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [anchor, options.align]);
  return (
    <div
      ref={menu}
      role="menu"
      aria-label={options.label}
      className={styles.menu}
      style={{ minWidth: options.minWidth }}
    >
      {items.map((item) =>
        item === 'divider' ? (
          <hr key="divider" className={styles.divider} />
        ) : (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className={styles.item}
            onClick={() => {
              options.onSelect?.(item.value);
              // The value travels as the route's result, which is how the caller's promise
              // receives it.
              route.navigator?.removeRoute(route, item.value);
            }}
          >
            {item.text}
          </button>
        ),
      )}
    </div>
  );
}

/** Opens a menu just below `anchor`; resolves with the chosen value, or undefined when dismissed. */
export const showAnchoredMenu = <T extends string>(
  navigator: StackNavigator,
  anchor: DOMRect,
  items: ReadonlyArray<AnchoredMenuItem<T> | 'divider'>,
  options: AnchoredMenuOptions<T>,
): Promise<T | undefined> =>
  navigator.push(
    new ModalRoute<T>(() => <AnchoredMenu anchor={anchor} items={items} options={options} />, {
      presentation: 'popover',
      name: options.name,
      barrierColor: 0,
      barrierDismissible: true,
      transitionDurationMs: 0,
    }),
  );
