import type { Meal } from '../../models/meal';
import { AssistantCard } from './message_cards';
import styles from './message_cards.module.css';

/** A food's ingredients as the card lists them: a comma and two blanks between, a full stop at the end. */
const ingredientsLine = (ingredients: ReadonlyArray<{ readonly text: string }>): string =>
  `${ingredients.map((ingredient) => ingredient.text).join(',  ')}.`;

export interface MealAssistantCardProps {
  readonly meal: Meal;
  /** Adds the meal's foods to the edited entry and closes the chat. */
  readonly onAdd: () => void;
}

/** The meal the assistant proposes, with "Add". */
export function MealAssistantCard({ meal, onAdd }: MealAssistantCardProps) {
  return (
    <AssistantCard
      button={
        <button type="button" className={styles.textButton} onClick={onAdd}>
          Add
        </button>
      }
    >
      <ul className={styles.meal} aria-label="Proposed meal">
        {meal.parts.map((food, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a meal may name a food twice; the list is fixed.
          <li key={index} className={styles.food}>
            <span className={styles.foodName}>{food.name}</span>
            {food.ingredients.length > 0 && (
              <span className={styles.ingredients}>{ingredientsLine(food.ingredients)}</span>
            )}
          </li>
        ))}
      </ul>
    </AssistantCard>
  );
}
