import { type MouseEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { right } from '../../core/either';
import { useNavigator } from '../../core/navigation/navigator_context';
import { some } from '../../core/option';
import { Strings } from '../../core/strings';
import { type Food, FoodIterableExtension } from '../../models/food';
import { Icon } from '../../ui/icons';
import { ensureVisibleAfterFrame } from './ensure_visible';
import styles from './food_card.module.css';
import { FoodTitle } from './food_title';
import type { FoodOpener } from './food_view/food_view';
import type { FoodViewMode } from './food_view/food_view_mode';

export interface FoodCardProps {
  readonly food: Food;
  /** The food just added: the card scrolls itself into sight once shown. */
  readonly isNew: boolean;
  /** Passed on to the details sheet. */
  readonly autofocus: boolean;
  readonly depth: number;
  readonly mode: FoodViewMode;
  /** Opens the food's details, for editing. */
  readonly openFood: FoodOpener;
}

/** A food with ingredients: its name (editable for a recipe being edited) and its ingredients as a sentence. */
export function FoodCard({ food, isNew, autofocus, depth, mode, openFood }: FoodCardProps) {
  const navigator = useNavigator();
  const card = useRef<HTMLElement>(null);

  // A later render that no longer calls it new lets the scroll run on; leaving the screen stops it.
  const stopScrolling = useRef(() => {});
  useLayoutEffect(() => {
    if (isNew && card.current !== null) stopScrolling.current = ensureVisibleAfterFrame(card.current);
  }, [isNew]);
  useEffect(() => () => stopScrolling.current(), []);

  const editing = mode.kind === 'editing';
  const open = async () => {
    if (mode.kind === 'readOnly') {
      mode.onTap(food);
      return;
    }
    const changed = await openFood(navigator, right(food), some('edit'), autofocus, depth);
    if (changed.kind === 'some') mode.onChanged(changed.value);
  };
  // The title field and the remove button keep their own taps; the rest of the card opens the food.
  const onCardClick = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('input, button') !== null) return;
    void open();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the ingredients button is the keyboard's way in
    <section ref={card} className={styles.card} aria-label={food.name} onClick={onCardClick}>
      <div className={styles.titleRow}>
        <FoodTitle
          food={food}
          editable={editing && food.type !== 'product'}
          onChanged={editing ? (name) => mode.onChanged(food.copyWith({ name })) : undefined}
        />
        {editing ? (
          <button
            type="button"
            className={styles.remove}
            title={Strings.removeX(food.name)}
            aria-label={Strings.removeX(food.name)}
            onClick={() => mode.onChanged(null)}
          >
            <Icon name="close" size={20} />
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.ingredients}
        aria-label={`${food.name}: ${FoodIterableExtension.paragraph(food.ingredients)}`}
        onClick={() => void open()}
      >
        {FoodIterableExtension.paragraph(food.ingredients)}
      </button>
    </section>
  );
}
