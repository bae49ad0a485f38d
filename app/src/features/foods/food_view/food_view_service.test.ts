/*
 * Checks how a details sheet's state loads, takes edits and derives its suggestions. The service
 * tests pair the service with a catalogue answered by hand: constructing the service sends the
 * request, the test answers or fails it, then waits with `settle` before it reads the state.
 * Entries wrapped in `right` are complete foods that need no request, so the edit tests run
 * without waiting. The suggestion tests build states directly, and the last one covers the
 * shortcut for names that need no details.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { AsyncResult } from '../../../core/async_result';
import { left, right } from '../../../core/either';
import { None, type Option, some } from '../../../core/option';
import { Food } from '../../../models/food';
import { FoodName } from '../../../models/food_name';
import { Locale } from '../../../models/locale';
import { FoodNameExtension, FoodViewService, StateError } from './food_view_service';
import { FoodViewState } from './food_view_state';

beforeAll(() => initializeMemoryLogger());

const en = Locale.parse('en-GB');
/**
 * One flag sets both the type and `hasIngredients`, so these fixtures are recipes or plain
 * ingredients, never products.
 */
const name = (id: string, text: string, hasIngredients = false) =>
  new FoodName({
    id,
    name: text,
    locale: some(en),
    type: hasIngredients ? 'recipe' : 'ingredient',
    hasIngredients,
  });

/**
 * Has ingredients, so `maybeGetFood` has to ask for its details.
 */
const pie = name('r-pie', 'Apple pie', true);
const apple = new Food('Apple', { id: some('i-apple') });
const butter = new Food('butter');

/** Details requests answered by hand. */
function catalogue() {
  const requests: Array<{ id: string; answer: (food: Option<Food>) => void; fail: (e: unknown) => void }> =
    [];
  return {
    requests,
    deps: {
      appLocale: () => en,
      // The promise executor runs during the call, so the request is in the list at once and stays
      // pending until a test answers it. Tests read `requests[0]` straight after constructing the
      // service and depend on this.
      getFoodDetailsById: (id: string) =>
        new Promise<Option<Food>>((answer, fail) => requests.push({ id, answer, fail })),
    },
  };
}

/**
 * A timer fires only after the queued promise callbacks have run, so `load` has passed its awaits
 * by then, however many there are.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FoodViewService', () => {
  it('shows a full food at once, without a request', () => {
    const { requests, deps } = catalogue();
    const service = new FoodViewService(right(apple), deps);
    // The same instance: a complete food is wrapped as it is and not rebuilt.
    expect(service.state.maybeFood.orNull()).toBe(apple);
    expect(requests).toHaveLength(0);
  });

  it('loads a catalogue name: its id, name and type with the fetched ingredients and optional names', async () => {
    const { requests, deps } = catalogue();
    const service = new FoodViewService(left(pie), deps);
    expect(service.state.foodAsyncResult.isPending).toBe(true);
    expect(service.state.name).toBe('Apple pie');
    const cinnamon = name('i-cinnamon', 'Cinnamon');
    // The fetched name 'Pie' has to give way to the entry's 'Apple pie', while the ingredients
    // come from this answer.
    requests[0]?.answer(
      some(new Food('Pie', { ingredients: [apple, butter], optionalIngredients: [cinnamon] })),
    );
    await settle();
    const food = service.state.maybeFood.orNull();
    expect(requests[0]?.id).toBe('r-pie');
    expect(
      food?.equals(
        new Food('Apple pie', {
          id: some('r-pie'),
          locale: some(en),
          type: 'recipe',
          ingredients: [apple, butter],
        }),
      ),
    ).toBe(true);
    // Apple is compared by its id and butter, which has none, by its name. Neither stands for
    // cinnamon, so it stays on offer.
    expect(service.state.suggestions).toEqual([cinnamon]);
  });

  it.each<
    [string, (fail: { answer: (f: Option<Food>) => void; fail: (e: unknown) => void }) => void, string]
  >([
    ['an unknown id', (r) => r.answer(None), 'Food with id: r-pie not found.'],
    ['a failed request', (r) => r.fail(new Error('offline')), 'offline'],
  ])('turns %s into an error on which edits do nothing', async (_case, answer, message) => {
    const { requests, deps } = catalogue();
    const service = new FoodViewService(left(pie), deps);
    answer(requests[0]!);
    await settle();
    const result = service.state.foodAsyncResult;
    // If the result is not an error the expression is `false`, which fails against the message, so
    // the kind needs no check of its own.
    expect(result.kind === 'error' && (result.error as Error).message).toBe(message);
    service.changeName('Pear pie');
    service.addIngredient([apple]);
    // Each edit makes a new state, yet mapping an error must hand back the same result object, not
    // a copy of it.
    expect(service.state.foodAsyncResult).toBe(result);
    // With no food loaded the name comes from `initialName`, which `copyWith` carries through both
    // edits.
    expect(service.state.name).toBe('Apple pie');
  });

  it('names an unknown id with a state error', async () => {
    const { requests, deps } = catalogue();
    const service = new FoodViewService(left(pie), deps);
    requests[0]?.answer(None);
    await settle();
    const result = service.state.foodAsyncResult;
    // The message alone would also fit a plain `Error`; this holds the class as well.
    expect(result.kind === 'error' && result.error instanceof StateError).toBe(true);
  });

  it('ignores an answer that arrives after the sheet closed', async () => {
    const { requests, deps } = catalogue();
    const service = new FoodViewService(left(pie), deps);
    const before = service.state;
    // Closing comes before the answer, so `load` resumes on a disposed service and must return
    // without setting a state.
    service.dispose();
    requests[0]?.answer(some(new Food('Pie', { ingredients: [apple] })));
    await settle();
    expect(service.state).toBe(before);
  });

  it('renames into a new custom food and gives the entry its id, locale and flag back on its own name', () => {
    const { deps } = catalogue();
    const soup = new Food('Leek soup', {
      id: some('r-soup'),
      locale: some(en),
      type: 'recipe',
      ingredients: [butter],
    });
    const service = new FoodViewService(right(soup), deps);
    // Drops the id and locale and sets the custom flag, but keeps the type and ingredients.
    service.changeName('Green soup');
    expect(
      service.state.maybeFood
        .orNull()
        ?.equals(new Food('Green soup', { custom: true, type: 'recipe', ingredients: [butter] })),
    ).toBe(true);
    expect(service.state.custom).toBe(true);
    // The edited food has lost its id and locale by now, so they can only come back from the
    // service's untouched `entry`.
    service.changeName('Leek soup');
    expect(service.state.maybeFood.orNull()?.equals(soup)).toBe(true);
  });

  it('adds, replaces and removes ingredients and keeps the star', () => {
    const { deps } = catalogue();
    const service = new FoodViewService(right(new Food('Salad', { custom: true, type: 'recipe' })), deps);
    // Set before the ingredient edits, so each of them has to carry it along.
    service.setSavedFoodAction(some('delete'));
    // The second apple is dropped, leaving apple and butter. Index 1 then turns butter into
    // Margarine, and removing index 0 takes out apple, so Margarine alone remains.
    service.addIngredient([apple, butter, apple]);
    service.updateIngredient(1, new Food('Margarine'));
    service.removeIngredient(0);
    expect(service.state.ingredients.map((food) => food.name)).toEqual(['Margarine']);
    expect(service.state.savedFoodAction.orNull()).toBe('delete');
  });
});

describe('FoodViewState.suggestions', () => {
  const oats = name('i-oats', 'Oats');
  const milk = name('i-milk', 'Milk');
  const honey = name('i-honey', 'Honey');
  // The initial fields play no part in the suggestions, so fixed values do.
  const state = (food: Food, optionalSuggestions: FoodName[] = []) =>
    new FoodViewState({
      initialName: '',
      initialIsProduct: false,
      initialCustom: false,
      foodAsyncResult: AsyncResult.done(food),
      optionalSuggestions,
    });

  // The columns are the title, the food, the names that came with the details and the expected
  // offer. In the first row honey is the food's own, milk is an alternative to Water and oats come
  // from the details, which fixes the order. 'Rolled oats' rules out 'Oats' through the shared id
  // although the names differ; 'MILK' has no id, so lower-cased names decide. In the last row milk
  // turns up in all three sources and is kept once.
  it.each<[string, Food, FoodName[], FoodName[]]>([
    [
      'optional ones, then alternatives, then those of the details',
      new Food('Porridge', {
        optionalIngredients: [honey],
        ingredients: [new Food('Water', { alternativeIngredients: [milk] })],
      }),
      [oats],
      [honey, milk, oats],
    ],
    [
      'none an ingredient with the same id stands for',
      new Food('Porridge', {
        optionalIngredients: [oats],
        ingredients: [new Food('Rolled oats', { id: some('i-oats') })],
      }),
      [],
      [],
    ],
    [
      'none named like an ingredient without id, in any letter case',
      new Food('Porridge', { optionalIngredients: [milk], ingredients: [new Food('MILK')] }),
      [],
      [],
    ],
    [
      'one that is optional and an alternative at once, once',
      new Food('Porridge', {
        optionalIngredients: [milk],
        ingredients: [new Food('Water', { alternativeIngredients: [milk] })],
      }),
      [milk],
      [milk],
    ],
  ])('offers %s', (_case, food, optional, expected) => {
    expect(state(food, optional).suggestions).toEqual(expected);
  });

  it('offers nothing while loading', () => {
    // Oats are at hand here, but without a loaded food there are no ingredients to check them
    // against, so they are held back.
    const loading = new FoodViewState({
      initialName: 'Pie',
      initialIsProduct: false,
      initialCustom: false,
      foodAsyncResult: AsyncResult.pending(),
      optionalSuggestions: [oats],
    });
    expect(loading.suggestions).toEqual([]);
  });
});

describe('FoodNameExtension.maybeGetFood', () => {
  it('takes a name without ingredients as it is and asks for the others', async () => {
    const asked: unknown[] = [];
    // Answers with none, so a food named 'Oats' can only have come from the name itself.
    const getFood = async (entry: unknown) => {
      asked.push(entry);
      return None;
    };
    expect((await FoodNameExtension.maybeGetFood(name('i-oats', 'Oats'), getFood)).orNull()?.name).toBe(
      'Oats',
    );
    expect(asked).toEqual([]);
    await FoodNameExtension.maybeGetFood(pie, getFood);
    // The name is handed on wrapped in `left`, the form `FetchFood` takes for a name without its
    // food.
    expect(asked).toEqual([left(pie)]);
  });
});
