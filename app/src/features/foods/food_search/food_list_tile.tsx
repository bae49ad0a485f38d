/*
 * Draws a search result as a button that either shows the food as added, shows its saved state, or
 * carries no mark. The tile brings these facts with it; the component keeps no state.
 */
import { FoodNameOrFoodExtension } from '../../../models/food_name';
import { Icon } from '../../../ui/icons';
import { SavedFoodIcon } from '../saved_food_icon';
import styles from './food_search_rows.module.css';
import type { FoodTile } from './food_search_tile';

export interface FoodListTileProps {
  readonly tile: FoodTile;
  readonly highlighted: boolean;
  readonly onTap: () => void;
}

/** One entry of the results: its name, its label, and whether it is added or saved. */
export function FoodListTile({ tile, highlighted, onTap }: FoodListTileProps) {
  // Being added wins over being saved. The icon needs a custom food with a saved value; otherwise
  // this is undefined and nothing is drawn.
  const star =
    !tile.added && FoodNameOrFoodExtension.custom(tile.food) && tile.saved.kind === 'some'
      ? tile.saved.value
      : undefined;
  // A disabled button fires no click, so an added food cannot be chosen again.
  return (
    <button
      type="button"
      className={`${styles.foodTile} ${highlighted ? styles.highlighted : ''}`}
      disabled={tile.added}
      aria-current={highlighted || undefined}
      onClick={onTap}
    >
      <span className={styles.foodTitle}>
        {tile.name}
        {tile.label.kind === 'some' && <span className={styles.label}>{`  —  ${tile.label.value}`}</span>}
      </span>
      {tile.added ? (
        <span className={styles.added}>
          added
          <Icon name="check" size={20} />
        </span>
      ) : star !== undefined ? (
        <SavedFoodIcon action={star} size={20} />
      ) : null}
    </button>
  );
}
