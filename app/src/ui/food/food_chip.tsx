/*
 * Renders foods as chips and links those with ingredients to their detail view. The wrapping row
 * turns its index-based callbacks into plain ones for each chip, so a chip need not know its
 * place. An edited food comes back as the result of the detail view and is passed up through the
 * change callback; the chips keep no copy of their own.
 */
import { viewFood } from '../../features/food_view/food_view';
import type { Food } from '../../models/food';
import { useNavigator } from '../../navigation/navigator_context';
import { right } from '../../util/either';
import { None, some } from '../../util/option';
import { Strings } from '../../util/strings';
import { Icon } from '../widgets/icons';
import styles from './food_chip.module.css';

export interface FoodChipProps {
  readonly food: Food;
  /**
   * Without this callback the chip has no remove button.
   */
  readonly onRemove?: () => void;
  /**
   * Also decides the mode: when it is absent, the details open without the edit option.
   */
  readonly onChanged?: (food: Food) => void;
  readonly autofocus: boolean;
  readonly depth: number;
}

/** A food as a chip; one with ingredients opens its details, for editing when it can be changed. */
export function FoodChip({ food, onRemove, onChanged, autofocus, depth }: FoodChipProps) {
  const navigator = useNavigator();
  const label = food.hasIngredients ? `${food.name} (...)` : food.name;
  // Opens the details one level deeper, so a chip at depth 0 opens them at depth 1. Only a `some`
  // result is reported; any other leaves the food as it was.
  const open = async () => {
    const changed = await viewFood(
      navigator,
      right(food),
      onChanged === undefined ? None : some('edit'),
      autofocus,
      depth + 1,
    );
    if (changed.kind === 'some') onChanged?.(changed.value);
  };
  return (
    <span className={styles.chip}>
      {food.hasIngredients ? (
        <button type="button" className={`${styles.label} ${styles.tappable}`} onClick={() => void open()}>
          {label}
        </button>
      ) : (
        <span className={styles.label}>{label}</span>
      )}
      {onRemove !== undefined && (
        <button
          type="button"
          className={styles.remove}
          title={Strings.removeX(food.name)}
          aria-label={Strings.removeX(food.name)}
          onClick={onRemove}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </span>
  );
}

export interface FoodChipWrapViewProps {
  readonly foods: ReadonlyArray<Food>;
  /**
   * The index is the place in `foods`, which tells equal foods apart: in a list of rice, egg and
   * rice, removing the last chip calls this with 2.
   */
  readonly onRemove?: (index: number) => void;
  readonly onChanged?: (index: number, food: Food) => void;
  readonly autofocus: boolean;
  readonly depth: number;
}

/** Foods as a wrapping row of chips. */
export function FoodChipWrapView({ foods, onRemove, onChanged, autofocus, depth }: FoodChipWrapViewProps) {
  return (
    <div className={styles.wrap}>
      {foods.map((food, index) => (
        <FoodChip
          // biome-ignore lint/suspicious/noArrayIndexKey: equal foods may stand twice; the place tells them apart
          key={`${index}-${food.name}`}
          food={food}
          onRemove={onRemove === undefined ? undefined : () => onRemove(index)}
          onChanged={onChanged === undefined ? undefined : (changed) => onChanged(index, changed)}
          autofocus={autofocus}
          depth={depth}
        />
      ))}
    </div>
  );
}
