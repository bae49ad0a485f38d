/*
 * Turns a search input and the result of its search into the rows to show and the one row that
 * Enter picks. getScreenState maps the async result through searchResultsState, which marks the
 * empty filters, builds a tile for each entry of the chosen filter, looks for an exact name match
 * and orders the rows. The outcome is copied onto the previous screen state, so the empty filters
 * survive while a new search is still running. Both state classes are frozen and compare by
 * content.
 */
import { AsyncResult } from '../../../core/async_result';
import { right } from '../../../core/either';
import { deepEquals, type Equatable } from '../../../core/equality';
import { None, type Option, some } from '../../../core/option';
import { show } from '../../../core/show';
import { Food } from '../../../models/food';
import { type FoodName, type FoodNameOrFood, FoodNameOrFoodExtension } from '../../../models/food_name';
import { SearchTerm } from '../../../models/search_term';
import { FoodFilter } from './food_filter';
import type { FoodSearchResults } from './food_search_results';
import {
  CustomTile,
  CustomTileType,
  DividerTile,
  type FoodSearchTile,
  FoodTile,
  TitleTile,
} from './food_search_tile';
import type { InputState } from './input_state';
import { TextEditingValue } from './text_editing_controller';

/**
 * Shared between states, so nothing may add to it. The ReadonlySet type guards that, since
 * Object.freeze does not lock the entries of a Set.
 */
const noFilters: ReadonlySet<FoodFilter> = Object.freeze(new Set<FoodFilter>());
const noTiles: ReadonlyArray<FoodSearchTile> = Object.freeze([]);

/** The rows shown for one result, and the row that Enter would pick. */
export class SearchResultsState implements Equatable {
  /**
   * Counts every filter as empty, while FoodSearchScreenState.empty starts with none marked, just
   * as getScreenState marks none for the query ''.
   */
  static readonly empty: SearchResultsState = new SearchResultsState({
    textEditingValue: TextEditingValue.empty,
    query: new SearchTerm(''),
    selectedTile: None,
    tiles: noTiles,
    filter: 'all',
    emptyFilters: new Set(FoodFilter.values),
  });

  readonly textEditingValue: TextEditingValue;
  readonly query: SearchTerm;
  /**
   * Can be the separately built exact match tile, so it need not be the same object as an entry of
   * tiles.
   */
  readonly selectedTile: Option<FoodTile>;
  readonly tiles: ReadonlyArray<FoodSearchTile>;
  readonly filter: FoodFilter;
  /** The filters that have nothing to show. */
  readonly emptyFilters: ReadonlySet<FoodFilter>;

  constructor(fields: {
    readonly textEditingValue: TextEditingValue;
    readonly query: SearchTerm;
    readonly selectedTile: Option<FoodTile>;
    readonly tiles: ReadonlyArray<FoodSearchTile>;
    readonly filter: FoodFilter;
    readonly emptyFilters: ReadonlySet<FoodFilter>;
  }) {
    this.textEditingValue = fields.textEditingValue;
    this.query = fields.query;
    this.selectedTile = fields.selectedTile;
    // A frozen array is kept without a copy. An unfrozen one is copied first, so a caller that
    // changes its array later cannot alter this state.
    this.tiles = Object.isFrozen(fields.tiles) ? fields.tiles : Object.freeze([...fields.tiles]);
    this.filter = fields.filter;
    // Held by reference, so the caller must leave the set alone after passing it in;
    // searchResultsState builds a fresh one on each call.
    this.emptyFilters = fields.emptyFilters;
    Object.freeze(this);
  }

  /**
   * The text value includes the selection, so moving the cursor alone already makes two states
   * unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchResultsState &&
      other.textEditingValue.equals(this.textEditingValue) &&
      other.query.equals(this.query) &&
      other.selectedTile.equals(this.selectedTile) &&
      deepEquals(other.tiles, this.tiles) &&
      other.filter === this.filter &&
      deepEquals(other.emptyFilters, this.emptyFilters)
    );
  }

  toString(): string {
    return `SearchResultsState(query: ${this.query.text}, filter: ${this.filter}, selectedTile: ${this.selectedTile}, tiles: ${show(this.tiles)})`;
  }
}

/** What the food search screen shows. */
export class FoodSearchScreenState implements Equatable {
  static readonly empty: FoodSearchScreenState = new FoodSearchScreenState(
    AsyncResult.done(SearchResultsState.empty),
    None,
    'all',
    noFilters,
  );

  constructor(
    readonly results: AsyncResult<SearchResultsState>,
    readonly selectedTile: Option<FoodTile>,
    readonly filter: FoodFilter,
    readonly emptyFilters: ReadonlySet<FoodFilter>,
  ) {
    Object.freeze(this);
  }

  /** Keeps the empty filters unless new ones are given. */
  copyWith(patch: {
    readonly results: AsyncResult<SearchResultsState>;
    readonly selectedTile: Option<FoodTile>;
    readonly filter: FoodFilter;
    /**
     * Only undefined falls back to the current set. An empty set is a real value and clears the
     * marks.
     */
    readonly emptyFilters?: ReadonlySet<FoodFilter>;
  }): FoodSearchScreenState {
    return new FoodSearchScreenState(
      patch.results,
      patch.selectedTile,
      patch.filter,
      patch.emptyFilters ?? this.emptyFilters,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FoodSearchScreenState &&
      other.results.equals(this.results) &&
      other.selectedTile.equals(this.selectedTile) &&
      other.filter === this.filter &&
      deepEquals(other.emptyFilters, this.emptyFilters)
    );
  }

  toString(): string {
    return `FoodSearchScreenState(results: ${this.results}, selectedTile: ${this.selectedTile}, filter: ${this.filter}, emptyFilters: ${show(this.emptyFilters)})`;
  }
}

/** What the rows are derived from, besides the input and the result. */
export interface ScreenStateContext {
  /** The state shown before this one. */
  readonly previous: FoodSearchScreenState;
  /** The foods already on the meal or recipe. */
  readonly existingFoods: ReadonlySet<Food>;
  /**
   * Shown as rows under the filters 'all' and 'ingredients' only.
   */
  readonly suggestions: ReadonlyArray<FoodNameOrFood>;
  /** The device's connectivity results; a first "none" means offline. */
  readonly connectivity: ReadonlyArray<string>;
}

/** The screen state for an input and the result of its search. */
export const getScreenState = (
  input: InputState,
  result: AsyncResult<FoodSearchResults>,
  context: ScreenStateContext,
): FoodSearchScreenState => {
  // The derived rows stay inside the async result, so the screen can still tell a finished search
  // from one that is not.
  const results = result.map((value) => searchResultsState(input, value, context));
  const derived = results.kind === 'done' ? results.value : undefined;
  // Without a finished result the selected tile is None, so Enter cannot pick a row from an
  // earlier search, and emptyFilters is undefined, so copyWith keeps the previous marks. A
  // finished result for the query '' marks no filter empty, whatever its sets hold.
  return context.previous.copyWith({
    results,
    selectedTile: derived === undefined ? None : derived.selectedTile,
    filter: input.filter,
    emptyFilters:
      derived === undefined ? undefined : derived.query.text === '' ? noFilters : derived.emptyFilters,
  });
};

/** Rows show at most this many entries before the first one that can be picked by its prefix. */
const pickWindow = 7;

/**
 * The outcome is compared with query.text as it stands, so a food named ' Oat Milk' matches the
 * query 'oat milk' but would not match 'Oat Milk'.
 */
const normalized = (name: string): string => name.trim().toLowerCase();

/**
 * The text for products is never shown, because queryRows offers no create row under that filter.
 */
const createLabel = (filter: FoodFilter): string =>
  FoodFilter.match(filter, {
    all: () => 'Create a new ingredient or recipe',
    saved: () => 'Create a new ingredient or recipe',
    ingredients: () => 'Create a new ingredient',
    recipes: () => 'Create a new recipe',
    products: () => '',
  });

/**
 * Each text ends in a space because queryRows appends the typed text in quotes, giving for
 * example: No recipes found for "soup".
 */
const noResultsPrefix = (filter: FoodFilter): string =>
  FoodFilter.match(filter, {
    all: () => 'No results for ',
    saved: () => 'Nothing saved for ',
    ingredients: () => 'No ingredients found for ',
    recipes: () => 'No recipes found for ',
    products: () => 'No products found for ',
  });

/** Rows with a divider between every two. */
const withDividers = (tiles: ReadonlyArray<FoodSearchTile>): FoodSearchTile[] =>
  tiles.flatMap((tile, index) => (index === 0 ? [tile] : [DividerTile.instance, tile]));

/**
 * Works in a fixed order, as each step needs the one before: tiles of the chosen filter, exact
 * match, selected tile, then rows. Names are matched against results.query, while the create row
 * and the messages use the text typed now, which may differ from the query.
 */
const searchResultsState = (
  input: InputState,
  results: FoodSearchResults,
  context: ScreenStateContext,
): SearchResultsState => {
  const { filter, textEditingValue } = input;
  const query = results.query;
  const emptyFilters = new Set<FoodFilter>();
  // All five sets are checked, not just the one of the chosen filter, so the marks also hold for
  // filters the user has not opened.
  if (results.all.size === 0) emptyFilters.add('all');
  if (results.saved.size === 0) emptyFilters.add('saved');
  if (results.ingredients.size === 0) emptyFilters.add('ingredients');
  if (results.recipes.size === 0) emptyFilters.add('recipes');
  if (results.products.size === 0) emptyFilters.add('products');

  const existing = [...context.existingFoods];
  // A custom entry counts as added when an existing food has exactly the same name, including
  // case. Any other entry is compared by id, so an equal name is not enough.
  const isAdded = (entry: FoodNameOrFood): boolean => {
    if (FoodNameOrFoodExtension.custom(entry)) {
      const name = FoodNameOrFoodExtension.name(entry);
      return existing.some((food) => food.name === name);
    }
    const id = FoodNameOrFoodExtension.id(entry);
    return existing.some((food) => food.id.equals(id));
  };
  // Computes added for each tile from the existing foods; the options are spread last and cannot
  // carry an added of their own.
  const tileOf = (
    entry: FoodNameOrFood,
    options: { maybeName?: Option<string>; label?: Option<string>; saved?: FoodTile['saved'] } = {},
  ): FoodTile => new FoodTile({ food: entry, added: isAdded(entry), ...options });

  const savedTiles = Array.from(results.saved, (entry) => tileOf(entry, { saved: some('save') }));
  const rowsOf = (entries: ReadonlySet<FoodNameOrFood>) => Array.from(entries, (entry) => tileOf(entry));
  // Under 'all' the saved entries come first, which also gives them precedence in the prefix pick
  // below.
  const filteredTiles: ReadonlyArray<FoodTile> = FoodFilter.match(filter, {
    all: () => [...savedTiles, ...rowsOf(results.all)],
    saved: () => savedTiles,
    ingredients: () => rowsOf(results.ingredients),
    recipes: () => rowsOf(results.recipes),
    products: () => rowsOf(results.products),
  });

  // Searched whatever the filter is, so a match can come from a set the filter does not show. The
  // order decides between equal names: a saved 'Toast' wins over one in results.all. Products are
  // not searched, so a product found only there never counts as an exact match.
  const exactEntry = [results.saved, results.all, results.ingredients, results.recipes]
    .flatMap((set) => [...set])
    .find((entry) => normalized(FoodNameOrFoodExtension.name(entry)) === query.text);
  const exactMatch: Option<FoodTile> =
    exactEntry === undefined ? None : some(exactMatchTile(exactEntry, filter, tileOf));

  // Tells whether the visible rows already hold the name. It is matched by name only and may stand
  // for another entry than exactEntry.
  const exactRow = filteredTiles.find((tile) => normalized(tile.name) === query.text);

  // The exact match is the fallback. It stays selected when part of the text is selected, or when
  // no candidate fits, even if its food is already added.
  let selectedTile: Option<FoodTile> = exactMatch;
  if (textEditingValue.isCollapsed) {
    // The window is cut before the added foods are dropped. With three of the first seven rows
    // added, four candidates remain and the eighth row is not considered.
    const candidates = filteredTiles.slice(0, pickWindow).filter((tile) => !tile.added);
    const typed = textEditingValue.text.toLowerCase();
    // An exact name beats an earlier prefix match: for 'oat' with the rows 'Oat bar' and 'Oat',
    // the second is picked. For 'oa' no name is exact, so 'Oat bar' is picked as the first that
    // starts with it.
    const pick =
      exactRow !== undefined && candidates.includes(exactRow)
        ? exactRow
        : candidates.find((tile) => tile.name.toLowerCase().startsWith(typed));
    if (pick !== undefined) selectedTile = some(pick);
  }

  const suggestionRows = (): FoodSearchTile[] => {
    if (filter !== 'all' && filter !== 'ingredients') return [];
    // Returns before the title is added, so the heading never stands without entries.
    if (context.suggestions.length === 0) return [];
    return [new TitleTile('Suggestions'), ...withDividers(context.suggestions.map((entry) => tileOf(entry)))];
  };

  const queryRows = (): FoodSearchTile[] => {
    const rows: FoodSearchTile[] = [];
    const trimmed = textEditingValue.text.trim();
    if (results.saved.size > 0 && (filter === 'all' || filter === 'saved')) {
      rows.push(new CustomTile(CustomTileType.editMyFood));
    }
    // Any exact match suppresses the create row. It gets a row of its own at the top only when the
    // filtered rows do not already contain that name.
    if (exactMatch.kind === 'some') {
      if (exactRow === undefined) rows.push(exactMatch.value, DividerTile.instance);
    } else if (filter !== 'products') {
      // The food carries the trimmed text as its name, while the quotes exist only in maybeName.
      // Typing ' soup ' shows "soup" and creates a food named soup.
      const created = right<FoodName, Food>(new Food(trimmed, { custom: true }));
      rows.push(
        tileOf(created, {
          maybeName: some(`"${trimmed}"`),
          saved: some('delete'),
          label: some(createLabel(filter)),
        }),
        DividerTile.instance,
      );
    }
    // No divider joins the two lists, since the 'Suggestions' title separates them.
    rows.push(...withDividers(filteredTiles), ...suggestionRows());
    // Depends on the filtered rows alone, so the message can appear below a create row, an exact
    // match or suggestions.
    if (filteredTiles.length === 0) {
      rows.push(
        new CustomTile(
          CustomTileType.noSearchResults(`${noResultsPrefix(filter)}"${textEditingValue.text}"`),
        ),
      );
    }
    // Only the first entry is read. An empty list gives undefined and adds no offline row.
    if (context.connectivity[0] === 'none') rows.push(new CustomTile(CustomTileType.noInternetConnection));
    return rows;
  };

  // Text of nothing but spaces counts as blank and shows the suggestions alone, without results,
  // messages or the offline row.
  const tiles = textEditingValue.text.trim() === '' ? suggestionRows() : queryRows();
  return new SearchResultsState({
    textEditingValue,
    query,
    selectedTile,
    tiles: Object.freeze(tiles),
    filter,
    emptyFilters,
  });
};

/** The exact match's row, labelled with its kind when the filter would not show it. */
const exactMatchTile = (
  entry: FoodNameOrFood,
  filter: FoodFilter,
  tileOf: (entry: FoodNameOrFood, options: { label?: Option<string>; saved?: FoodTile['saved'] }) => FoodTile,
): FoodTile => {
  const custom = FoodNameOrFoodExtension.custom(entry);
  const type = FoodNameOrFoodExtension.type(entry);
  // Under 'all' anything fits, so no label is added. A custom entry fits 'saved' and is labelled
  // 'exact match (saved)' under 'recipes'. An entry that is not custom is judged by its type, so a
  // recipe is labelled 'exact match (recipe)' when the filter's food type does not contain it.
  const fits =
    filter === 'all' ||
    (custom && filter === 'saved') ||
    (!custom && FoodFilter.foodType(filter).contains(type));
  return tileOf(entry, {
    saved: custom ? some('save') : None,
    label: fits ? None : some(`exact match (${custom ? 'saved' : type})`),
  });
};
