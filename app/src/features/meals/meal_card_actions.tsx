/*
 * Shows a meal's "more" button and runs the choice made in its menu. A click measures the button,
 * opens the menu at that place and waits for the chosen value; "Delete" then waits for a second
 * answer from a dialog before the caller's callback runs. Menu and dialog both go through the
 * navigator, and closing either without a choice changes nothing. The component deletes and edits
 * nothing itself: that is left to the callbacks.
 */
import { useRef } from 'react';
import { showDialog } from '../../core/navigation/dialog_route';
import { useNavigator } from '../../core/navigation/navigator_context';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { type AnchoredMenuItem, showAnchoredMenu } from '../../ui/anchored_menu';
import { BroviaAlertDialog } from '../../ui/brovia_alert_dialog';
import { BroviaButton } from '../../ui/brovia_button';
import styles from './meal_card_actions.module.css';

export type MealCardAction = 'DeleteAction' | 'EditSymptomsAction';

export interface MealCardActionsProps {
  /**
   * Called only after the user has confirmed, so the caller need not ask again.
   */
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

/**
 * Takes the navigator as a prop so that its buttons pop the same stack the dialog was pushed on.
 * "Delete" pops with `true` and "Cancel" with no value; `confirmDelete` compares with `true`, so
 * every other way out counts as no.
 */
function DeleteMealDialog({ navigator }: { readonly navigator: StackNavigator }) {
  return (
    <BroviaAlertDialog
      title="Delete this meal?"
      content="It will be removed from your diary, with its photo and symptom ratings. This cannot be undone."
      actions={[
        <BroviaButton key="delete" onPressed={() => navigator.pop(true)}>
          <span className={styles.delete}>Delete</span>
        </BroviaButton>,
        <BroviaButton key="cancel" onPressed={() => navigator.pop()}>
          Cancel
        </BroviaButton>,
      ]}
    />
  );
}

/** Asks before a meal goes for good. */
const confirmDelete = async (navigator: StackNavigator): Promise<boolean> =>
  (await showDialog<boolean>(navigator, () => <DeleteMealDialog navigator={navigator} />, {
    name: 'DeleteMealDialog',
  })) === true;

/** The "more" button of a meal, with "Delete" and, when it can, "Edit symptoms". */
export function MealCardActions({ onDelete, onEditSymptoms, iconSize = 24 }: MealCardActionsProps) {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    // Measured at each click, since the button moves when the page scrolls. Without a mounted
    // button there is nothing to anchor to, and no menu opens.
    const anchor = button.current?.getBoundingClientRect();
    if (anchor === undefined) return;
    const items: AnchoredMenuItem<MealCardAction>[] = [{ text: 'Delete', value: 'DeleteAction' }];
    if (onEditSymptoms !== undefined) items.push({ text: 'Edit symptoms', value: 'EditSymptomsAction' });
    // Below the button, its right edge on the button's.
    const chosen = await showAnchoredMenu(navigator, anchor, items, {
      label: 'Meal actions',
      name: 'MealCardActions',
      align: 'end',
      minWidth: 112,
    });
    // A menu closed without a choice matches neither branch.
    if (chosen === 'DeleteAction') {
      // The menu has already given its result here, so the dialog follows it and does not lie over
      // it.
      if (await confirmDelete(navigator)) onDelete();
    } else if (chosen === 'EditSymptomsAction') onEditSymptoms?.();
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
