/*
 * Renders the edited meal from the state it is given and sends each change straight to the bloc,
 * keeping no copy of the meal itself. The parts are split into recipes and single foods, each
 * remembering its index in the whole meal, because the bloc addresses foods by that index.
 * Comparing this split with the one last committed finds a newly added food, which is then brought
 * into sight as a card or among the chips.
 */
import { useLayoutEffect, useRef } from 'react';
import { useScopeReader } from '../../core/hooks/scope';
import { OptionalNonEmptyList } from '../../core/non_empty_list';
import { appConfigKey } from '../../session/session_scope';
import { DateTimeButton } from '../../ui/date_time_button';
import { MealEntryAssistantWidget } from '../assistant';
import type { DiaryEntryEditBloc, DiaryEntryEditState } from '../diary';
import { FoodCard, FoodChipWrapView, FoodViewMode, openFood } from '../foods';
import { type MealParts, newFoodOf, splitMealParts } from './meal_parts';
import styles from './meal_screen.module.css';

/**
 * The state is expected to be the bloc's current one: indexes taken from it are passed back to the
 * bloc.
 */
export interface EditableMealViewProps {
  readonly bloc: DiaryEntryEditBloc;
  readonly state: DiaryEntryEditState;
  /** The present time, for the date and time picker. */
  readonly now?: () => Date;
}

/** The meal being edited: its recipes as cards, its single foods as chips, its note and its time. */
export function EditableMealView({ bloc, state, now }: EditableMealViewProps) {
  const entry = state.entry;
  const parts = splitMealParts(OptionalNonEmptyList.toSimpleList(entry.parts));
  // The lists of the last committed render: a render may run twice before it commits.
  const previous = useRef<MealParts | undefined>(undefined);
  // Reads the previous lists before the effect below replaces them; updating them during render
  // would make a repeated render miss the new food.
  const newFood = newFoodOf(parts, previous.current);
  useLayoutEffect(() => {
    previous.current = parts;
  });
  // False when nothing is new as well as for a new recipe, which its own card handles through
  // isNew.
  const newIsIngredient = newFood?.hasNotIngredients === true;
  const scope = useScopeReader();
  // Checks that the scope exists before reading it, so without a config the assistant is simply
  // left out.
  const assistantEnabled = scope.has(appConfigKey) && scope.read(appConfigKey).mealEntryAssistantEnabled;

  return (
    <div className={styles.meal}>
      {entry.parts.kind === 'none' && assistantEnabled ? (
        <div className={styles.assistant}>
          <MealEntryAssistantWidget getBloc={() => bloc} />
        </div>
      ) : null}
      <div className={styles.foods}>
        {parts.recipes.map(({ food, index }) => (
          <FoodCard
            // By place in the meal: a key from the food would remount the card on every keystroke of a rename.
            key={index}
            food={food}
            isNew={newFood !== undefined && newFood === food}
            autofocus={false}
            depth={1}
            openFood={openFood}
            mode={FoodViewMode.editing((changed) => {
              // The card reports its own removal as null; anything else is the changed food.
              if (changed === null) bloc.removeFood(index);
              else bloc.updateFood(index, changed);
            })}
          />
        ))}
        {parts.ingredients.length > 0 ? (
          <FoodChipWrapView
            foods={parts.ingredients.map(({ food }) => food)}
            openFood={openFood}
            onRemove={(i) => {
              // Here i counts chips, not meal parts. In a meal of Rice, Stew, Peas the chips are
              // Rice and Peas, so chip 1 has part.index 2 and removeFood(2) takes out the peas,
              // where removeFood(1) would take the stew.
              const part = parts.ingredients[i];
              if (part !== undefined) bloc.removeFood(part.index);
            }}
            onChanged={(i, changed) => {
              // The same translation from chip to meal place; a position without a chip is
              // ignored.
              const part = parts.ingredients[i];
              if (part !== undefined) bloc.updateFood(part.index, changed);
            }}
            scrollIntoView={newIsIngredient}
            autofocus={false}
            depth={0}
          />
        ) : null}
      </div>
      <div className={styles.note}>
        <textarea
          className={styles.noteField}
          aria-label="Note"
          placeholder="Add a note..."
          defaultValue={entry.notes.getOrElse(() => '')}
          autoCapitalize="sentences"
          onChange={(event) => bloc.addNotes(event.target.value)}
        />
      </div>
      <div className={styles.time}>
        <span className={styles.timeLabel}>Time</span>
        <DateTimeButton
          dateTime={entry.dateTime}
          onChange={(dateTime) => bloc.changeDateTime(dateTime)}
          direction="up"
          now={now}
        />
      </div>
      <div className={styles.gap} />
    </div>
  );
}
