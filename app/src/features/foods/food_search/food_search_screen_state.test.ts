/*
 * Checks how typed text, a filter and search results become the rows, the selected row and the
 * empty filters of the search screen. Small builders make foods, results and input, and `screen`
 * passes them to `getScreenState` as a finished search with defaults for everything a case leaves
 * out. The resulting state is then flattened to short strings or a single name, so that a whole
 * list can be compared at once. Pending and failed searches bypass `screen` and call
 * `getScreenState` directly, because they depend on a previous state. No service, timer or network
 * takes part.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult } from '../../../core/async_result';
import { left, right } from '../../../core/either';
import { None, some } from '../../../core/option';
import { Food } from '../../../models/food';
import { FoodName, type FoodNameOrFood } from '../../../models/food_name';
import type { FoodType } from '../../../models/food_type';
import { SearchTerm } from '../../../models/search_term';
import type { FoodFilter } from './food_filter';
import { FoodSearchResults, RemoteFoodSearchResults } from './food_search_results';
import { FoodSearchScreenState, getScreenState } from './food_search_screen_state';
import { type FoodSearchTile, FoodTile } from './food_search_tile';
import { InputState } from './input_state';
import { TextEditingValue } from './text_editing_controller';

const catalogueName = (id: string, name: string, type: FoodType = 'ingredient', hasIngredients = false) =>
  new FoodName({ id, name, locale: None, type, hasIngredients });
/**
 * Wraps a complete food, with its id, as the right side of the entry; `catalogueName` gives only
 * the name record, which goes on the left.
 */
const catalogueFood = (id: string, name: string, type: FoodType = 'ingredient') =>
  right<FoodName, Food>(new Food(name, { id: some(id), type }));

const apple = catalogueFood('i-apple', 'Apple');
const appleSauce = catalogueFood('i-sauce', 'Apple sauce');
/**
 * Recipes and products are left entries here, the same form in which the service fills its recipe
 * and product sets.
 */
const applePie = left<FoodName, Food>(catalogueName('r-pie', 'Apple pie', 'recipe', true));
const appleJuice = left<FoodName, Food>(catalogueName('p-juice', 'Apple juice', 'product'));
/**
 * Saved foods carry no id. The lower-case name differs from the catalogue's "Apple" only in case,
 * so expected rows show which of the two was used.
 */
const savedApple = new Food('apple', { custom: true });
const savedCake = new Food('Apple cake', { custom: true });
const suggestion = catalogueFood('i-pear', 'Pear');

/**
 * Builds a finished answer for a query. The same `sets` object goes to the remote results, so a
 * kind left out of a case is left out there too, while missing saved foods become an empty list.
 */
const results = (
  query: string,
  sets: {
    saved?: ReadonlyArray<Food>;
    all?: ReadonlyArray<FoodNameOrFood>;
    ingredients?: ReadonlyArray<FoodNameOrFood>;
    recipes?: ReadonlyArray<FoodNameOrFood>;
    products?: ReadonlyArray<FoodNameOrFood>;
  } = {},
) => new FoodSearchResults(new SearchTerm(query), sets.saved ?? [], new RemoteFoodSearchResults(sets));

/**
 * The juice is in `products` but not in `all`, so it must not appear among the rows expected under
 * the "all" filter.
 */
const appleResults = results('apple', {
  all: [apple, applePie, appleSauce],
  ingredients: [apple, appleSauce],
  recipes: [applePie],
  products: [appleJuice],
});

/**
 * Without a selection the text value gets undefined and chooses its own default; a pair such as
 * [0, 3] becomes base offset 0 and extent offset 3.
 */
const input = (text: string, filter: FoodFilter = 'all', selection?: [number, number]) =>
  new InputState(
    new TextEditingValue(
      text,
      selection === undefined ? undefined : { baseOffset: selection[0], extentOffset: selection[1] },
    ),
    filter,
  );

/**
 * Defaults to an empty previous state, no foods on the meal, the single suggestion Pear and a wifi
 * connection. An explicit empty suggestions list is kept, which is how cases switch the suggestion
 * rows off.
 */
const screen = (
  inputState: InputState,
  searchResults: FoodSearchResults,
  options: {
    existingFoods?: ReadonlyArray<Food>;
    connectivity?: ReadonlyArray<string>;
    previous?: FoodSearchScreenState;
    suggestions?: ReadonlyArray<FoodNameOrFood>;
  } = {},
) =>
  getScreenState(inputState, AsyncResult.done(searchResults), {
    previous: options.previous ?? FoodSearchScreenState.empty,
    existingFoods: new Set(options.existingFoods ?? []),
    suggestions: options.suggestions ?? [suggestion],
    connectivity: options.connectivity ?? ['wifi'],
  });

/** Rows as short texts: food rows by name (with their label), other rows by kind. */
const rowsOf = (state: FoodSearchScreenState): string[] => {
  // A pending or failed search gives an empty list here, the same as a finished one without rows.
  const tiles: ReadonlyArray<FoodSearchTile> = state.results.kind === 'done' ? state.results.value.tiles : [];
  return tiles.map((tile) => {
    switch (tile.kind) {
      case 'title':
        return `# ${tile.title}`;
      case 'food':
        // The label is optional: an exact match from another filter reads "Apple [exact match
        // (ingredient)]", one without a label just "Apple".
        return tile.label.map((label) => `${tile.name} [${label}]`).getOrElse(() => tile.name);
      case 'custom':
        // The no-results row is shown by its message, since its wording depends on the filter and
        // the typed text; other custom rows are told apart by kind alone.
        return tile.type.kind === 'noSearchResults' ? `! ${tile.type.message}` : `! ${tile.type.kind}`;
      default:
        return '-';
    }
  });
};

const selectedName = (state: FoodSearchScreenState) => state.selectedTile.map((tile) => tile.name).orNull();

describe('getScreenState rows', () => {
  // The text is two blanks, not an empty string, so this also covers blank input counting as no
  // query. Suggestions appear only under "all" and "ingredients".
  it.each<[FoodFilter, ReadonlyArray<string>]>([
    ['all', ['# Suggestions', 'Pear']],
    ['ingredients', ['# Suggestions', 'Pear']],
    ['saved', []],
    ['recipes', []],
    ['products', []],
  ])('for an empty text under %s', (filter, expected) => {
    expect(rowsOf(screen(input('  ', filter), results('')))).toEqual(expected);
  });

  // Each case gives a description, the filter, the results and the complete list of rows in order.
  // Separators stand between neighbouring food rows, but not before the suggestions title. The row
  // for creating a new food appears only when nothing matches exactly, and not under "products".
  it.each<[string, FoodFilter, FoodSearchResults, ReadonlyArray<string>]>([
    [
      'an exact match in the filter stands in its place',
      'all',
      appleResults,
      ['Apple', '-', 'Apple pie', '-', 'Apple sauce', '# Suggestions', 'Pear'],
    ],
    [
      'an exact match of another kind comes first with its label',
      'recipes',
      appleResults,
      ['Apple [exact match (ingredient)]', '-', 'Apple pie'],
    ],
    [
      'a saved exact match is labelled saved and offers editing the saved foods',
      'ingredients',
      results('apple', { saved: [savedApple], ingredients: [appleSauce] }),
      ['apple [exact match (saved)]', '-', 'Apple sauce', '# Suggestions', 'Pear'],
    ],
    [
      'saved foods come first under all, after the edit row',
      'all',
      results('apple', { saved: [savedApple, savedCake], all: [apple] }),
      ['! editMyFood', 'apple', '-', 'Apple cake', '-', 'Apple', '# Suggestions', 'Pear'],
    ],
    [
      'without an exact match the typed text is offered as a new food',
      'all',
      results('appl', { all: [apple] }),
      ['"appl" [Create a new ingredient or recipe]', '-', 'Apple', '# Suggestions', 'Pear'],
    ],
    [
      'a new saved food',
      'saved',
      results('appl', { saved: [savedCake] }),
      ['! editMyFood', '"appl" [Create a new ingredient or recipe]', '-', 'Apple cake'],
    ],
    [
      'a new ingredient',
      'ingredients',
      results('appl', { ingredients: [apple] }),
      ['"appl" [Create a new ingredient]', '-', 'Apple', '# Suggestions', 'Pear'],
    ],
    [
      'a new recipe',
      'recipes',
      results('appl', { recipes: [applePie] }),
      ['"appl" [Create a new recipe]', '-', 'Apple pie'],
    ],
    ['no new product', 'products', results('appl', { products: [appleJuice] }), ['Apple juice']],
  ])('%s', (_case, filter, searchResults, expected) => {
    // The typed text is taken from the query itself, so text and results agree in every case of
    // this table.
    expect(rowsOf(screen(input(searchResults.query.text, filter), searchResults))).toEqual(expected);
  });

  it.each<[FoodFilter, string]>([
    ['all', 'No results for " Xyz "'],
    ['saved', 'Nothing saved for " Xyz "'],
    ['ingredients', 'No ingredients found for " Xyz "'],
    ['recipes', 'No recipes found for " Xyz "'],
    ['products', 'No products found for " Xyz "'],
  ])('ends an empty %s list with the typed text quoted as it stands', (filter, message) => {
    // Only the last row is compared, because a row offering a new food may precede the message.
    // Suggestions are off so that none of their rows can take the last place. The message keeps
    // the blanks and capitals of " Xyz " although the query is "xyz".
    expect(rowsOf(screen(input(' Xyz ', filter), results('xyz'), { suggestions: [] })).at(-1)).toBe(
      `! ${message}`,
    );
  });

  it('ends the rows offline with the no-results message and then the no-internet row', () => {
    const state = screen(input('xyz'), results('xyz'), { connectivity: ['none'], suggestions: [] });
    expect(rowsOf(state)).toEqual([
      '"xyz" [Create a new ingredient or recipe]',
      '-',
      '! No results for "xyz"',
      '! noInternetConnection',
    ]);
  });

  // A saved food is recognised by its exact name, any other entry by its id alone. So "Renamed"
  // with id i-apple marks Apple as added, while a food called "Apple" without that id does not. In
  // the last case neither food has an id, and they match despite different names.
  it.each<[string, Food, FoodNameOrFood, boolean]>([
    ['a saved entry by its exact name', new Food('apple'), right(savedApple), true],
    ['a saved entry, not by a name in another case', new Food('Apple'), right(savedApple), false],
    ['a catalogue entry by its id', new Food('Renamed', { id: some('i-apple') }), apple, true],
    ['a catalogue entry, not by its name', new Food('Apple'), apple, false],
    [
      'an entry without id when a food without id is on the meal',
      new Food('Other'),
      right(new Food('Plum')),
      true,
    ],
  ])('marks as added %s: %s', (_case, existing, entry, added) => {
    const state = screen(input('zz'), results('zz', { all: [entry] }), { existingFoods: [existing] });
    const tiles = state.results.kind === 'done' ? state.results.value.tiles : [];
    // The row is looked up by its food, not by position, because "zz" matches nothing exactly and
    // the row offering a new food comes first.
    const row = tiles.find((tile): tile is FoodTile => tile instanceof FoodTile && tile.food.equals(entry));
    // A missing row gives undefined, which fails the cases expecting false as well as those
    // expecting true.
    expect(row?.added).toBe(added);
  });
});

describe('getScreenState selection', () => {
  // Eight foods, with Apricot last at index 7, so it lies just past the seven rows that may be
  // selected.
  const many = results('ap', {
    all: ['Ap', 'Banana', 'Cherry', 'Date', 'Elder', 'Fig', 'Grape', 'Apricot'].map((name, i) =>
      catalogueFood(`i-${i}`, name),
    ),
  });

  // Each case gives a description, the input, the results, the foods already on the meal and the
  // expected name, null meaning no selection. A row qualifies when its name starts with the typed
  // text regardless of case and it is not yet added; "Apple s" therefore passes over Apple and
  // takes Apple sauce. The exact match is the fallback, and with a selected range of text it is
  // the only choice.
  it.each<[string, InputState, FoodSearchResults, ReadonlyArray<Food>, string | null]>([
    ['the exact row', input('apple'), appleResults, [], 'Apple'],
    [
      'the first row starting with the typed text',
      input('Apple s'),
      results('apple s', { all: [apple, appleSauce] }),
      [],
      'Apple sauce',
    ],
    [
      'never an added row by its prefix',
      input('appl'),
      results('appl', { all: [apple, applePie] }),
      [new Food('x', { id: some('i-apple') })],
      'Apple pie',
    ],
    [
      'the exact match, though added, when no candidate qualifies',
      input('apple'),
      results('apple', { all: [apple] }),
      [new Food('x', { id: some('i-apple') })],
      'Apple',
    ],
    [
      'the typed text untrimmed, so a trailing blank misses the prefix',
      input('appl '),
      results('appl', { all: [apple] }),
      [],
      null,
    ],
    [
      'only the exact match with a selected range',
      input('apple', 'all', [0, 3]),
      results('apple', { all: [appleSauce, apple] }),
      [],
      'Apple',
    ],
    [
      'no row with a selected range and no exact match',
      input('appl', 'all', [0, 4]),
      results('appl', { all: [apple] }),
      [],
      null,
    ],
    [
      'a row of the filter by its prefix before the exact match of another kind',
      input('apple', 'recipes'),
      appleResults,
      [],
      'Apple pie',
    ],
    [
      'the exact match of another kind when no row of the filter fits',
      input('apple', 'products'),
      results('apple', { all: [apple], products: [left(catalogueName('p-cider', 'Cider', 'product'))] }),
      [],
      'Apple',
    ],
  ])('picks %s', (_case, inputState, searchResults, existingFoods, expected) => {
    const state = screen(inputState, searchResults, { existingFoods });
    expect(selectedName(state)).toBe(expected);
    // The selection is held both in the state and in the finished results. They must agree,
    // because the service's `onSubmitted` reads the one in the results when Enter is pressed.
    expect(state.results.kind === 'done' && state.results.value.selectedTile.equals(state.selectedTile)).toBe(
      true,
    );
  });

  it('picks among the first seven rows only', () => {
    expect(selectedName(screen(input('ap'), many))).toBe('Ap');
    // Apricot is the only food starting with "apr", so a null selection can only come from the
    // limit on rows.
    const beyond = results('apr', { all: [...many.all] });
    expect(selectedName(screen(input('apr'), beyond))).toBeNull();
  });
});

describe('getScreenState filters and pending results', () => {
  it('derives the empty filters for a query, none for the empty query, and keeps them while pending', () => {
    const found = screen(input('apple'), results('apple', { all: [apple], recipes: [applePie] }));
    // A filter is judged by its own result set, not by the kind of the foods found: Apple is an
    // ingredient but was given only in `all`, so "ingredients" still counts as empty.
    expect([...found.emptyFilters]).toEqual(['saved', 'ingredients', 'products']);
    expect([...screen(input(''), results('')).emptyFilters]).toEqual([]);
    const context = { previous: found, existingFoods: new Set<Food>(), suggestions: [], connectivity: [] };
    // A failed search must behave like a pending one: nothing is selected, and the empty filters
    // of the last finished search stay.
    for (const pending of [
      AsyncResult.pending<FoodSearchResults>(),
      AsyncResult.error<FoodSearchResults>(new Error('x')),
    ]) {
      const next = getScreenState(input('apple p', 'recipes'), pending, context);
      // Identity is checked, not just equality: the result is passed through untouched, and below
      // the very same set of empty filters is reused from the previous state. The filter, in
      // contrast, comes from the new input, as the previous state had "all".
      expect(next.results).toBe(pending);
      expect(next.selectedTile).toBe(None);
      expect(next.filter).toBe('recipes');
      expect(next.emptyFilters).toBe(found.emptyFilters);
    }
  });

  // Whether "all" is empty depends on the catalogue results alone. Its list can still have rows,
  // here the saved apple, so membership in `emptyFilters` does not mean there is nothing to show.
  it('counts all as empty when only saved foods match', () => {
    const state = screen(input('apple'), results('apple', { saved: [savedApple] }));
    expect(state.emptyFilters.has('all')).toBe(true);
    expect(rowsOf(state)).toContain('apple');
  });
});
