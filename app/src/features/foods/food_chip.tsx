import { useEffect, useLayoutEffect, useRef } from 'react';
import { right } from '../../core/either';
import { useNavigator } from '../../core/navigation/navigator_context';
import { None, some } from '../../core/option';
import { Strings } from '../../core/strings';
import type { Food } from '../../models/food';
import { Icon } from '../../ui/icons';
import { ensureVisibleAfterFrame } from './ensure_visible';
import styles from './food_chip.module.css';
import type { FoodOpener } from './food_view/food_view';

/** The label's side padding: 8 px at the normal text size, down to 4 px at twice that size. */
export const chipLabelPadding = (textScale: number): number =>
  8 - 4 * Math.min(Math.max(textScale - 1, 0), 1);

/** The browser's text size against the normal 16 px. */
const textScale = (): number => {
  if (typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
};

export interface FoodChipProps {
  readonly food: Food;
  /** Opens the details of a food with ingredients. */
  readonly openFood: FoodOpener;
  readonly onRemove?: () => void;
  readonly onChanged?: (food: Food) => void;
  readonly autofocus: boolean;
  readonly depth: number;
}

/** A food as a chip; one with ingredients opens its details, for editing when it can be changed. */
export function FoodChip({ food, openFood, onRemove, onChanged, autofocus, depth }: FoodChipProps) {
  const navigator = useNavigator();
  const label = food.hasIngredients ? `${food.name} (...)` : food.name;
  const labelStyle = { paddingInline: chipLabelPadding(textScale()) };
  const open = async () => {
    const changed = await openFood(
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
        <button
          type="button"
          className={`${styles.label} ${styles.tappable}`}
          style={labelStyle}
          onClick={() => void open()}
        >
          {label}
        </button>
      ) : (
        <span className={styles.label} style={labelStyle}>
          {label}
        </span>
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
  readonly openFood: FoodOpener;
  readonly onRemove?: (index: number) => void;
  readonly onChanged?: (index: number, food: Food) => void;
  readonly autofocus: boolean;
  readonly depth: number;
  /** Scrolls the chips into sight once shown, as when one was just added. */
  readonly scrollIntoView?: boolean;
}

/** Foods as a wrapping row of chips. */
export function FoodChipWrapView({
  foods,
  openFood,
  onRemove,
  onChanged,
  autofocus,
  depth,
  scrollIntoView = false,
}: FoodChipWrapViewProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const stopScrolling = useRef(() => {});
  useLayoutEffect(() => {
    if (scrollIntoView && wrap.current !== null)
      stopScrolling.current = ensureVisibleAfterFrame(wrap.current);
  }, [scrollIntoView]);
  useEffect(() => () => stopScrolling.current(), []);
  return (
    <div ref={wrap} className={styles.wrap}>
      {foods.map((food, index) => (
        <FoodChip
          // biome-ignore lint/suspicious/noArrayIndexKey: equal foods may stand twice; the place tells them apart
          key={`${index}-${food.name}`}
          food={food}
          openFood={openFood}
          onRemove={onRemove === undefined ? undefined : () => onRemove(index)}
          onChanged={onChanged === undefined ? undefined : (changed) => onChanged(index, changed)}
          autofocus={autofocus}
          depth={depth}
        />
      ))}
    </div>
  );
}
