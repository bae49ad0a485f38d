import type { SavedFoodAction } from '../../models/saved_food_action';
import { Icon } from '../../ui/icons';

const icons = { save: 'star', skip: 'starHalf', delete: 'starOutline' } as const;

/** The star of a custom food: filled to save it, half to leave it, outlined to drop it. */
export function SavedFoodIcon({ action, size }: { action: SavedFoodAction; size: number }) {
  return (
    <span style={{ display: 'inline-flex', color: 'var(--palette-yellow)' }} data-saved-food-action={action}>
      <Icon name={icons[action]} size={size} />
    </span>
  );
}
