import type { Locale } from '../../../models/locale';
import type { FoodFilter } from './food_filter';
import styles from './food_search_filter.module.css';

export interface FoodFilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Called when the chip turns selected; without it the chip is disabled. */
  readonly onSelected?: () => void;
}

/** A filter chip without check mark or border, light grey while selected. */
export function FoodFilterChip({ label, selected, onSelected }: FoodFilterChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      disabled={onSelected === undefined}
      onClick={() => {
        if (!selected) onSelected?.();
      }}
    >
      {label}
    </button>
  );
}

const labels: ReadonlyArray<readonly [FoodFilter, string]> = [
  ['all', 'All'],
  ['saved', 'Saved'],
  ['ingredients', 'Ingredients'],
  ['recipes', 'Recipes'],
  ['products', 'Products'],
];

export interface FoodSearchFilterProps {
  readonly filter: FoodFilter;
  readonly setFilter: (filter: FoodFilter) => void;
  /** Filters with nothing to show; their chips are disabled. */
  readonly emptyFilters: ReadonlySet<FoodFilter>;
  /** Products are offered only for a locale with a country. */
  readonly appLocale: Locale;
}

/** The chips that pick which results the food search shows. */
export function FoodSearchFilter({ filter, setFilter, emptyFilters, appLocale }: FoodSearchFilterProps) {
  const shown = labels.filter(([value]) => value !== 'products' || appLocale.countryCode.isDefined);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form fieldset
    <div className={styles.row} role="group" aria-label="Filter">
      {shown.map(([value, label]) => (
        <FoodFilterChip
          key={value}
          label={label}
          selected={value === filter}
          onSelected={emptyFilters.has(value) ? undefined : () => setFilter(value)}
        />
      ))}
    </div>
  );
}
