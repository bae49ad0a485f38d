/*
 * Drives the service without React and under fake timers, so the delay between typing and
 * searching can be checked to the millisecond. The catalogue is a fake that logs each search in
 * calls and answers from a table, or throws while failing is set. Tests set the controller's text
 * through type, let time pass, and then read the service's state or the log. started builds the
 * fixture, lets the first-frame callback run and registers the service for disposal. The last
 * group checks afterNextFrame by itself with stubbed animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { left, right } from '../../../core/either';
import { None, type Option, some } from '../../../core/option';
import { CustomFoods } from '../../../models/custom_foods';
import { Food } from '../../../models/food';
import { FoodName, type FoodNameOrFood } from '../../../models/food_name';
import { FoodNameSearchResult } from '../../../models/food_name_search_result';
import type { FoodType } from '../../../models/food_type';
import { Locale } from '../../../models/locale';
import { SearchTerm } from '../../../models/search_term';
import { UserData } from '../../../models/user_data';
import { CustomFoodService } from '../my_food/custom_food_service';
import { afterNextFrame, type FoodSearch, FoodSearchScreenService } from './food_search_screen_service';
import type { FoodSearchScreenState } from './food_search_screen_state';
import { type FoodSearchTile, FoodTile } from './food_search_tile';
import { TextEditingController } from './text_editing_controller';

const name = (id: string, text: string, type: FoodType = 'ingredient', hasIngredients = false) =>
  new FoodName({ id, name: text, locale: None, type, hasIngredients });

const apple = name('i-apple', 'Apple');
const appleJuice = name('p-juice', 'Apple juice', 'product');
/**
 * The two recipes have ingredients, and the merge test expects them to stay names in all, where
 * the apple, the juice and the sauce become foods.
 */
const applePie = name('r-pie', 'Apple pie', 'recipe', true);
const appleCrumble = name('r-crumble', 'Apple crumble', 'recipe', true);
const appleSauce = name('i-sauce', 'Apple sauce');

/**
 * Maps a term to its answers by type, with "untyped" for the search that names no type. The
 * numbers are scores, and a missing term or type means no results.
 */
type Catalogue = Record<string, Partial<Record<FoodType | 'untyped', ReadonlyArray<[FoodName, number]>>>>;

/**
 * "Apple" and "Apple pie" stand under untyped and again under their type, which shows whether the
 * merge drops repeats. The crumble is listed after the pie despite its higher score, which tells
 * list order from score order.
 */
const catalogue: Catalogue = {
  apple: {
    untyped: [
      [apple, 1],
      [applePie, 0.8],
    ],
    ingredient: [
      [apple, 1],
      [appleSauce, 0.7],
    ],
    recipe: [
      [applePie, 0.8],
      [appleCrumble, 0.9],
    ],
    product: [[appleJuice, 0.75]],
  },
  a: { untyped: [[apple, 0.5]] },
  'chick p': { untyped: [[name('i-chickpea', 'Chick peas'), 1]] },
};

let calls: Array<[string, FoodType | null]>;
let failing: boolean;
const foodSearch: FoodSearch = async (term, _locale, type) => {
  // Logged before the failure below, so failed searches count as calls too; null stands for the
  // untyped search.
  calls.push([term.text, type.orNull()]);
  if (failing) throw new Error('search failed');
  const results = catalogue[term.text]?.[type.getOrElse(() => 'untyped' as const)] ?? [];
  return new Set(results.map(([foodName, score]) => new FoodNameSearchResult(foodName, score)));
};

const appleJuiceFood = new Food('Apple juice', { id: some('p-juice'), type: 'product' });
/**
 * Absent from the catalogue, so this name among the rows can only come from the saved foods.
 */
const savedSoup = new Food('Apple soup', { custom: true });

function setup(
  options: {
    locale?: string;
    existingFoods?: ReadonlyArray<Food>;
    suggestions?: ReadonlyArray<FoodNameOrFood>;
    getFood?: (entry: FoodNameOrFood) => Promise<Option<Food>>;
  } = {},
) {
  // Read through a closure, so setConnectivity takes effect the next time the service asks.
  let connectivity: ReadonlyArray<string> = ['wifi'];
  const controller = new TextEditingController();
  const onDone = vi.fn<(foods: Option<ReadonlySet<Food>>) => void>();
  const customFoods = new CustomFoods([savedSoup]);
  const customFoodService = new CustomFoodService(customFoods, {
    state: new UserData({ customFoods: customFoods.set }),
    latest: new UserData({ customFoods: customFoods.set }),
    // Reports success without storing anything; the tests here do not change the saved foods.
    setUserData: () => Promise.resolve(),
  });
  const service = new FoodSearchScreenService(
    {
      customFoodService,
      textEditingController: controller,
      existingFoods: new Set(options.existingFoods ?? []),
      suggestions: options.suggestions ?? [],
      depth: 0,
      onDone,
      getFood: options.getFood ?? (() => Promise.resolve(None)),
    },
    {
      foodSearch,
      // The default locale has a country, so a term normally costs four searches: one untyped and
      // one for each of the three types.
      appLocale: () => Locale.parse(options.locale ?? 'en-GB'),
      connectivity: () => connectivity,
      // A zero timeout stands in for the first frame, which puts it under the fake clock and lets
      // it be cancelled.
      afterFirstFrame: (callback) => {
        const handle = setTimeout(callback, 0);
        return () => clearTimeout(handle);
      },
    },
  );
  return {
    service,
    controller,
    onDone,
    setConnectivity: (next: ReadonlyArray<string>) => {
      connectivity = next;
    },
    // Sets the text and then runs the timers that fall due within waitMs, together with the
    // promises they settle.
    type: async (text: string, waitMs = 0) => {
      controller.text = text;
      await vi.advanceTimersByTimeAsync(waitMs);
    },
  };
}

/**
 * Keeps the food rows only, so expected lists need no titles, dividers or notices.
 */
const namesOf = (tiles: ReadonlyArray<FoodSearchTile>) =>
  tiles.flatMap((tile) => (tile instanceof FoodTile ? [tile.name] : []));

const tilesOf = (state: FoodSearchScreenState) => {
  expect(state.results.kind).toBe('done');
  // The expectation above already fails for another kind; the condition is there to narrow the
  // type.
  return state.results.kind === 'done' ? state.results.value.tiles : [];
};

let active: FoodSearchScreenService[] = [];
beforeEach(() => {
  initializeMemoryLogger();
  vi.useFakeTimers();
  calls = [];
  failing = false;
});
afterEach(() => {
  // Disposal comes before the real timers return, because the handles a service may cancel belong
  // to the fake ones.
  for (const service of active) service.dispose();
  active = [];
  vi.useRealTimers();
});

const started = async (options?: Parameters<typeof setup>[0]) => {
  const fixture = setup(options);
  active.push(fixture.service);
  // Lets the zero timeout of afterFirstFrame run, so that a test begins with a service that has
  // started.
  await vi.advanceTimersByTimeAsync(0);
  return fixture;
};

describe('FoodSearchScreenService pipeline', () => {
  it('shows pending at once and sends one search, for the longer term, 100 ms after the last change', async () => {
    const { service, type } = await started();
    await type('ap', 10);
    expect(service.state.results.kind).toBe('pending');
    await type('apple', 50);
    expect(service.state.results.kind).toBe('pending');
    // "apple" was set 50 ms ago. After 59 more there is still no call, and the next millisecond
    // brings all four, 110 ms after that change.
    await vi.advanceTimersByTimeAsync(59);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([
      ['apple', null],
      ['apple', 'ingredient'],
      ['apple', 'recipe'],
      ['apple', 'product'],
    ]);
    // The saved soup comes first, then the untyped results, then the extras by falling score:
    // crumble 0.9, juice 0.75, sauce 0.7.
    expect(namesOf(tilesOf(service.state))).toEqual([
      'Apple soup',
      'Apple',
      'Apple pie',
      'Apple crumble',
      'Apple juice',
      'Apple sauce',
    ]);
  });

  it('searches a single character at once and shows the suggestions for an empty text without a request', async () => {
    const { service, type } = await started({ suggestions: [left(appleSauce)] });
    await type('a', 10);
    // Ten milliseconds are enough for a single letter, where a longer term has to wait; the four
    // entries are the four searches for "a".
    expect(calls.map(([term]) => term)).toEqual(['a', 'a', 'a', 'a']);
    await type('', 10);
    expect(calls).toHaveLength(4);
    expect(namesOf(tilesOf(service.state))).toEqual(['Apple sauce']);
  });

  it('answers a repeated term from the cache', async () => {
    const { type } = await started();
    await type('apple', 200);
    await type('', 200);
    await type('apple', 200);
    // Four and not eight: the second "apple" sent nothing.
    expect(calls).toHaveLength(4);
  });

  // "chickp" only lengthens a word that found nothing, so it is taken to find nothing either.
  // "chick p" begins a new word and has to be searched.
  it.each<[string, string, number]>([
    ['lengthens the last word', 'chickp', 0],
    ['adds a blank and a new word', 'chick p', 4],
  ])(
    'after a term without results, a term that %s (%s) sends %i requests',
    async (_case, longer, expected) => {
      const { type } = await started();
      await type('chick', 200);
      // Drops the searches for "chick" itself, so that only those for the longer term are counted.
      calls = [];
      await type(longer, 200);
      expect(calls).toHaveLength(expected);
    },
  );

  it('answers empty offline without caching, and searches the term again once online', async () => {
    const { service, type, setConnectivity } = await started();
    setConnectivity(['none']);
    await type('apple', 200);
    expect(calls).toEqual([]);
    const offline = tilesOf(service.state);
    // The first name is the typed text in quotes, offered as a row of its own; the saved soup is
    // found without the network.
    expect(namesOf(offline)).toEqual(['"apple"', 'Apple soup']);
    expect(offline.at(-1)).toMatchObject({ kind: 'custom', type: { kind: 'noInternetConnection' } });
    setConnectivity(['wifi']);
    await type('', 200);
    await type('apple', 200);
    // If the empty offline answer had been cached, no search would have been sent here.
    expect(calls).toHaveLength(4);
    expect(namesOf(tilesOf(service.state))).toContain('Apple pie');
  });

  it('sends three requests for an app locale without a country, and products stay empty', async () => {
    const { service, type } = await started({ locale: 'en' });
    await type('apple', 200);
    expect(calls).toEqual([
      ['apple', null],
      ['apple', 'ingredient'],
      ['apple', 'recipe'],
    ]);
    // Only products are empty: the soup fills the saved foods, and the other two types have
    // results.
    expect([...service.state.emptyFilters]).toEqual(['products']);
  });

  it('merges the typed extras into all after the untyped results, by score, each entry once', async () => {
    const { service } = await started();
    const results = await service.getRemoteFoodSearchResults(new SearchTerm('apple'), Locale.parse('en-GB'));
    // The untyped apple and pie keep their places and are not repeated from the typed lists;
    // crumble, juice and sauce follow by score.
    expect([...results.all]).toEqual([
      right(new Food('Apple', { id: some('i-apple') })),
      left(applePie),
      left(appleCrumble),
      right(appleJuiceFood),
      right(new Food('Apple sauce', { id: some('i-sauce') })),
    ]);
    expect([...results.ingredients]).toEqual([
      right(new Food('Apple', { id: some('i-apple') })),
      right(new Food('Apple sauce', { id: some('i-sauce') })),
    ]);
    // A list of one type keeps the catalogue's order: the pie with 0.8 stays ahead of the crumble
    // with 0.9.
    expect([...results.recipes]).toEqual([left(applePie), left(appleCrumble)]);
    // The juice is still a name here, while all holds it as a food.
    expect([...results.products]).toEqual([left(appleJuice)]);
  });

  it('shows a failed search as an error and caches nothing of it', async () => {
    const { service, type } = await started();
    failing = true;
    await type('apple', 200);
    expect(service.state.results.kind).toBe('error');
    failing = false;
    await type('', 200);
    await type('apple', 200);
    // The failed attempt logged four searches and the repeated one four more, so the failure was
    // not remembered as an answer.
    expect(calls).toHaveLength(8);
    expect(service.state.results.kind).toBe('done');
  });

  it('recomputes the rows for a new filter from the last results, without a new search', async () => {
    const { service, type } = await started();
    await type('apple', 200);
    service.setFilter('recipes');
    // A new filter needs no waiting time, only a turn of the timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(4);
    expect(service.state.filter).toBe('recipes');
    const tiles = tilesOf(service.state);
    // The apple is no recipe but stays on top as the exact match, while the saved soup drops out.
    expect(namesOf(tiles)).toEqual(['Apple', 'Apple pie', 'Apple crumble']);
    expect(tiles[0]).toMatchObject({ label: some('exact match (ingredient)') });
  });
});

describe('FoodSearchScreenService submit', () => {
  it('submits the selected row on Enter: clears the text and closes with the food', async () => {
    const { service, type, controller, onDone } = await started();
    await type('apple', 200);
    await service.onSubmitted('apple');
    expect(onDone).toHaveBeenCalledWith(some(new Set([new Food('Apple', { id: some('i-apple') })])));
    expect(controller.text).toBe('');
  });

  it('opens the details of a name that needs them, and keeps the text when they return nothing', async () => {
    // None stands for details that were closed without adding the food.
    const getFood = vi.fn(() => Promise.resolve(None));
    const { service, type, controller, onDone } = await started({ getFood });
    await type('apple', 200);
    await service.submit(left(applePie));
    expect(getFood).toHaveBeenCalledWith(left(applePie));
    expect(onDone).not.toHaveBeenCalled();
    expect(controller.text).toBe('apple');
  });

  it('does nothing on Enter without a selected row', async () => {
    const { service, onDone } = await started();
    // Without text or suggestions there is no row that could be selected.
    await service.onSubmitted('');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('stops following the text once disposed', async () => {
    const { service, type } = await started();
    // The service is also registered for afterEach, so it is disposed twice and has to bear the
    // second call.
    service.dispose();
    await type('apple', 200);
    expect(calls).toEqual([]);
  });
});

describe('afterNextFrame', () => {
  beforeEach(() => {
    // The outer beforeEach has already installed the fake timers, so this frame comes after 16 ms
    // of the fake clock.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
    vi.stubGlobal('cancelAnimationFrame', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  });

  it('runs once the next frame has been drawn, and not when cancelled first', async () => {
    const runs: string[] = [];
    afterNextFrame(() => runs.push('kept'));
    const cancel = afterNextFrame(() => runs.push('cancelled'));
    // Half a frame: neither callback may have run yet, and the second can still be cancelled.
    await vi.advanceTimersByTimeAsync(8);
    cancel();
    expect(runs).toEqual([]);
    // Brings the clock to 24 ms, past the frame at 16, with 8 ms left for what is scheduled once
    // the frame has run.
    await vi.advanceTimersByTimeAsync(16);
    expect(runs).toEqual(['kept']);
  });
});
