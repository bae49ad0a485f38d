/*
 * Shows a "more" button for a meal and the small menu it opens. A click measures the button,
 * builds the items and pushes a popover route that draws the menu at that place. Choosing an item
 * removes the route with the item's value, which settles the promise the click handler awaits, and
 * only then is the matching callback run. The menu itself never calls the callbacks.
 */
import { useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../navigation/navigator_context';
import { ModalRoute } from '../navigation/navigator_route';
import type { StackNavigator } from '../navigation/stack_navigator';
import styles from './meal_card_actions.module.css';

export type MealCardAction = 'DeleteAction' | 'EditSymptomsAction';

export interface MealCardActionsProps {
  readonly onDelete: () => void;
  /** Without it the menu offers only "Delete". */
  readonly onEditSymptoms?: () => void;
  readonly iconSize?: number;
}

function MoreHorizIcon({ size }: { readonly size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="currentColor"
    >
      <path d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2Zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2Zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2Z" />
    </svg>
  );
}

interface MenuItem {
  readonly label: string;
  readonly value: MealCardAction;
}

function MealCardMenu({
  anchor,
  items,
}: {
  readonly anchor: DOMRect;
  readonly items: ReadonlyArray<MenuItem>;
}) {
  const route = useRoute();
  const menu = useRef<HTMLDivElement>(null);
  // Below the button, its right edge on the button's, kept on screen.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the menu is not seen at an unplaced
    // position first.
    const element = menu.current;
    if (element === null) return;
    const { width, height } = element.getBoundingClientRect();
    const screenWidth = document.documentElement.clientWidth || window.innerWidth;
    const screenHeight = document.documentElement.clientHeight || window.innerHeight;
    // With the button's right edge at 398, a menu 160 wide and a screen of 400, the edge gives 238
    // and the screen limit 232, so left is 232.
    const left = Math.min(Math.max(anchor.right - width, 8), screenWidth - width - 8);
    const top = Math.min(anchor.bottom, screenHeight - height - 8);
    element.style.left = `${left}px`;
    // A menu taller than the screen makes `top` negative; 8 then wins, so the menu's start stays
    // in view.
    element.style.top = `${Math.max(top, 8)}px`;
    // Focus goes to the first item for keyboard use, without scrolling the page away from the
    // measured anchor.
    element.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [anchor]);
  return (
    <div ref={menu} role="menu" aria-label="Meal actions" className={styles.menu}>
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          role="menuitem"
          className={styles.item}
          onClick={() => route.navigator?.removeRoute(route, item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/** Opens the menu below `anchor`; resolves with the chosen action, or undefined when dismissed. */
export const showMealCardMenu = (
  navigator: StackNavigator,
  anchor: DOMRect,
  items: ReadonlyArray<MenuItem>,
): Promise<MealCardAction | undefined> =>
  navigator.push(
    new ModalRoute<MealCardAction>(() => <MealCardMenu anchor={anchor} items={items} />, {
      presentation: 'popover',
      name: 'MealCardActions',
      barrierColor: 0,
      barrierDismissible: true,
      transitionDurationMs: 0,
    }),
  );

/** The "more" button of a meal, with "Delete" and, when it can, "Edit symptoms". */
export function MealCardActions({ onDelete, onEditSymptoms, iconSize = 24 }: MealCardActionsProps) {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    // Measured on the click, as the button may have moved since it was rendered.
    const anchor = button.current?.getBoundingClientRect();
    if (anchor === undefined) return;
    const items: MenuItem[] = [{ label: 'Delete', value: 'DeleteAction' }];
    if (onEditSymptoms !== undefined) items.push({ label: 'Edit symptoms', value: 'EditSymptomsAction' });
    const chosen = await showMealCardMenu(navigator, anchor, items);
    // A dismissed menu gives undefined, which matches neither branch, so nothing runs.
    if (chosen === 'DeleteAction') onDelete();
    else if (chosen === 'EditSymptomsAction') onEditSymptoms?.();
  };
  return (
    <button
      ref={button}
      type="button"
      className={styles.more}
      aria-label="More"
      title="More"
      aria-haspopup="menu"
      onClick={() => void open()}
    >
      <MoreHorizIcon size={iconSize} />
    </button>
  );
}
