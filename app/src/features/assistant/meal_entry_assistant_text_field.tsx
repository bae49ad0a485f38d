import type { ReactNode, Ref } from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../../core/reduced_motion';
import styles from './meal_entry_assistant.module.css';

/** The name under which the card and the screen's bottom bar fly into each other. */
const mealEntryAssistantTextFieldTag = 'meal-entry-assistant-text-field';

interface BoxProps {
  readonly children: ReactNode;
  readonly boxRef?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/** The rounded box of the card and of the bottom bar. */
export function MealEntryAssistantTextFieldContainer({ children, boxRef, className }: BoxProps) {
  return (
    <div ref={boxRef} className={`${styles.textFieldContainer} ${className ?? ''}`}>
      {children}
    </div>
  );
}

/** The box as the shared element that the card and the chat's bottom bar fly between (`flyBetween`). */
export function MealEntryAssistantTextFieldHero({ children, boxRef, className }: BoxProps) {
  return (
    <div
      ref={boxRef}
      className={`${styles.textFieldContainer} ${className ?? ''}`}
      data-shared-element={mealEntryAssistantTextFieldTag}
    >
      {children}
    </div>
  );
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { readonly finished: Promise<void> };
};

/** Whether `flyBetween` animates here: the browser has view transitions and motion is welcome. */
export const sharedElementFlightSupported = (): boolean =>
  typeof document !== 'undefined' &&
  typeof (document as ViewTransitionDocument).startViewTransition === 'function' &&
  !prefersReducedMotion();

/**
 * Runs `change` (a navigation) so that the box `from` flies into the box that `to` returns once the
 * change is rendered. Only one box carries the name at a time, as view transitions require; without
 * view transitions the change just happens.
 */
export const flyBetween = (
  from: HTMLElement | null,
  to: () => HTMLElement | null,
  change: () => void,
): void => {
  const doc = document as ViewTransitionDocument;
  if (
    from === null ||
    !from.isConnected ||
    !sharedElementFlightSupported() ||
    doc.startViewTransition === undefined
  ) {
    change();
    return;
  }
  from.style.viewTransitionName = mealEntryAssistantTextFieldTag;
  const transition = doc.startViewTransition(() => {
    from.style.viewTransitionName = '';
    flushSync(change);
    const target = to();
    if (target !== null) target.style.viewTransitionName = mealEntryAssistantTextFieldTag;
  });
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      from.style.viewTransitionName = '';
      const target = to();
      if (target !== null) target.style.viewTransitionName = '';
    });
};
