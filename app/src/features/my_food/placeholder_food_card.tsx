// Placeholders for the food card and chips of the meal screen, until those are built: they show a
// food and offer renaming and removal, but open no details sheet.
import { type KeyboardEvent, useState } from 'react';
import { type Food, FoodIterableExtension } from '../../models/food';
import { Icon } from '../../ui/widgets/icons';
import { Strings } from '../../util/strings';
import styles from './placeholder_food_card.module.css';

/** How a card treats its food: editing hands on the changed food, or nothing to remove it. */
export type PlaceholderFoodCardMode =
  | { readonly kind: 'editing'; readonly onChanged: (food: Food | null) => void }
  | { readonly kind: 'readOnly'; readonly onTap: (food: Food) => void };

/**
 * Builds one body for both modes and lets the mode pick the element around it. Nothing is saved
 * here: a change or a removal goes to the caller through `mode`.
 */
export function PlaceholderFoodCard({ food, mode }: { food: Food; mode: PlaceholderFoodCardMode }) {
  // A product keeps its name as plain text even in editing mode, but can still be removed.
  const editable = mode.kind === 'editing' && food.type !== 'product';
  // A draft taken from the food at mount; typing changes the draft alone, and the caller hears of
  // it in `commit`.
  const [name, setName] = useState(food.name);
  const commit = () => {
    // Blank names and names that differ from the old one only by outer spaces are not handed on: “
    // Oats ” for the food “Oats” changes nothing.
    if (mode.kind === 'editing' && name.trim() !== '' && name.trim() !== food.name) {
      mode.onChanged(food.copyWith({ name }));
    }
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Leaves the field instead of calling `commit`, which the blur then does; calling both would
    // hand on the same rename twice.
    if (event.key === 'Enter') event.currentTarget.blur();
  };
  const body = (
    <>
      <span className={styles.titleRow}>
        {editable ? (
          <input
            className={styles.titleInput}
            aria-label="Name"
            value={name}
            autoCapitalize="sentences"
            onChange={(event) => setName(event.target.value)}
            onBlur={commit}
            onKeyDown={onKeyDown}
          />
        ) : (
          <span className={styles.title}>{food.name}</span>
        )}
        {mode.kind === 'editing' && (
          <button
            type="button"
            className={styles.remove}
            title={Strings.removeX(food.name)}
            aria-label={Strings.removeX(food.name)}
            onClick={() => mode.onChanged(null)}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </span>
      <span className={styles.ingredients}>{FoodIterableExtension.paragraph(food.ingredients)}</span>
    </>
  );
  // The whole card is one button here. That works because the name field and the remove button
  // appear in editing mode only, and a button must not contain other controls.
  if (mode.kind === 'readOnly') {
    return (
      <button type="button" className={`${styles.card} ${styles.readOnly}`} onClick={() => mode.onTap(food)}>
        {body}
      </button>
    );
  }
  return (
    <section className={styles.card} aria-label={food.name}>
      {body}
    </section>
  );
}

/**
 * Reports a removal by position in `foods`, so the caller has to look it up in the same list it
 * passed. Without `onRemove` the chips have no button.
 */
export function PlaceholderFoodChipWrap({
  foods,
  onRemove,
}: {
  foods: ReadonlyArray<Food>;
  /** Given the index of the chip's food. */
  onRemove?: (index: number) => void;
}) {
  // A chip has no room for ingredients and marks them after the name, as in “Salad (...)”.
  return (
    <div className={styles.wrap}>
      {foods.map((food, index) => (
        <span key={food.toString()} className={styles.chip}>
          <span className={styles.chipLabel}>{food.hasIngredients ? `${food.name} (...)` : food.name}</span>
          {onRemove !== undefined && (
            <button
              type="button"
              className={styles.chipRemove}
              title={Strings.removeX(food.name)}
              aria-label={Strings.removeX(food.name)}
              onClick={() => onRemove(index)}
            >
              <Icon name="close" size={18} />
            </button>
          )}
        </span>
      ))}
    </div>
  );
}
