import {
  BehaviorSubject,
  combineLatest,
  concat,
  debounce,
  debounceTime,
  distinctUntilChanged,
  filter,
  from,
  map,
  merge,
  type Observable,
  of,
  type Subscription,
  share,
  switchMap,
  timer,
} from 'rxjs';
import { AsyncResult } from '../../../core/async_result';
import { left, right } from '../../../core/either';
import { type HolderFamily, holderFamily } from '../../../core/hooks/global_holders';
import { None, type Option, some } from '../../../core/option';
import { Service } from '../../../core/service';
import type { Food } from '../../../models/food';
import type { FetchFood, FoodName, FoodNameOrFood } from '../../../models/food_name';
import { FoodNameOrFoodExtension } from '../../../models/food_name';
import type { FoodNameSearchResult } from '../../../models/food_name_search_result';
import type { FoodType } from '../../../models/food_type';
import type { Locale } from '../../../models/locale';
import { SearchTerm } from '../../../models/search_term';
import type { CustomFoodService } from '../my_food/custom_food_service';
import type { FoodFilter } from './food_filter';
import { FoodSearchResults, RemoteFoodSearchResults, WithQuery } from './food_search_results';
import { FoodSearchScreenState, getScreenState } from './food_search_screen_state';
import { InputState } from './input_state';
import type { TextEditingController } from './text_editing_controller';

export { afterNextFrame } from './after_next_frame';

/** What a food search screen is opened with; equal props share one service. */
export interface FoodSearchScreenServiceProps {
  readonly customFoodService: CustomFoodService;
  /** The search text, shared with the food input that opened the screen. */
  readonly textEditingController: TextEditingController;
  /** The foods already on the meal or recipe. */
  readonly existingFoods: ReadonlySet<Food>;
  readonly suggestions: ReadonlyArray<FoodNameOrFood>;
  /** How many food details sheets lie below this search. */
  readonly depth: number;
  /** Closes the screen with the chosen foods. */
  readonly onDone: (foods: Option<ReadonlySet<Food>>) => void;
  /** Opens the food details of an entry; completes with the food it returns. */
  readonly getFood: FetchFood;
}

/** The catalogue search: the results for a term, locale and optional kind, in the server's order. */
export type FoodSearch = (
  term: SearchTerm,
  locale: Locale,
  type: Option<FoodType>,
) => Promise<ReadonlySet<FoodNameSearchResult>>;

/** What the service reads of the app and the device. */
export interface FoodSearchDependencies {
  readonly foodSearch: FoodSearch;
  appLocale(): Locale;
  /** The connectivity results; exactly one "none" means offline. */
  connectivity(): ReadonlyArray<string>;
  /** Runs the callback once the screen has been drawn; returns its cancellation. */
  afterFirstFrame(callback: () => void): () => void;
}

/** Input is read after this pause. */
const inputDebounceMs = 10;
/** Catalogue searches of two or more characters wait this long for a newer term. */
const searchDebounceMs = 100;

const asEntry = (result: FoodNameSearchResult): FoodNameOrFood => {
  const food = result.foodName.foodOption;
  return food.kind === 'some' ? right<FoodName, Food>(food.value) : left<FoodName, Food>(result.foodName);
};

const asName = (result: FoodNameSearchResult): FoodNameOrFood => left<FoodName, Food>(result.foodName);

const noResults: ReadonlySet<FoodNameSearchResult> = new Set();

/** Follows what the user types and turns it into the rows of the food search screen. */
export class FoodSearchScreenService extends Service<FoodSearchScreenState> {
  private readonly input: BehaviorSubject<InputState>;
  /** Answers per term text, kept for the life of the screen. */
  private readonly remoteCache = new Map<string, RemoteFoodSearchResults>();
  private readonly subscription: Subscription;
  private readonly cancelFirstFrame: () => void;
  private readonly controllerListener = (): void => {
    this.inputState = this.inputState.copyWith({ textEditingValue: this.props.textEditingController.value });
  };

  constructor(
    readonly props: FoodSearchScreenServiceProps,
    private readonly deps: FoodSearchDependencies,
  ) {
    super(FoodSearchScreenState.empty);
    this.input = new BehaviorSubject(
      InputState.initial.copyWith({ textEditingValue: props.textEditingController.value }),
    );
    this.subscription = combineLatest([this.results(), this.input]).subscribe(([result, input]) => {
      const answered = result.query.equals(new SearchTerm(input.textEditingValue.text))
        ? result.value
        : AsyncResult.pending<FoodSearchResults>();
      this.setState(this.getScreenState(input, answered));
    });
    this.cancelFirstFrame = deps.afterFirstFrame(() => {
      props.textEditingController.addListener(this.controllerListener);
      this.controllerListener();
    });
  }

  get inputState(): InputState {
    return this.input.getValue();
  }

  set inputState(next: InputState) {
    if (!this.input.closed) this.input.next(next);
  }

  setFilter(filter: FoodFilter): InputState {
    const next = this.inputState.copyWith({ filter });
    this.inputState = next;
    return next;
  }

  /** Enter: submits the selected row, if any. */
  onSubmitted(_text: string): Promise<void> {
    const results = this.state.results;
    if (results.kind !== 'done' || results.value.selectedTile.kind !== 'some') return Promise.resolve();
    return this.submit(results.value.selectedTile.value.food);
  }

  /** Resolves the entry to a food; on one, clears the text and closes the screen with it. */
  async submit(entry: FoodNameOrFood): Promise<void> {
    const food = await this.maybeGetFood(entry);
    if (food.kind !== 'some') return;
    this.props.textEditingController.clear();
    this.props.onDone(some(new Set([food.value])));
  }

  maybeGetFood(entry: FoodNameOrFood): Promise<Option<Food>> {
    return FoodNameOrFoodExtension.maybeGetFood(entry, this.props.getFood, this.props.depth);
  }

  /** The catalogue's results for the term: cached, answered empty, or fetched. */
  async getRemoteFoodSearchResults(term: SearchTerm, locale: Locale): Promise<RemoteFoodSearchResults> {
    const cached = this.remoteCache.get(term.text);
    if (cached !== undefined) return cached;
    let prefix: string | undefined;
    for (const key of this.remoteCache.keys()) {
      if (term.text.startsWith(key) && (prefix === undefined || key.length > prefix.length)) prefix = key;
    }
    // Lengthening the last word of a term that found nothing finds nothing either.
    if (
      prefix !== undefined &&
      this.remoteCache.get(prefix)?.isEmpty === true &&
      !/\s/.test(term.text.slice(prefix.length).trimEnd())
    ) {
      return RemoteFoodSearchResults.empty;
    }
    const connectivity = this.deps.connectivity();
    if (connectivity.length === 1 && connectivity[0] === 'none') return RemoteFoodSearchResults.empty;
    const results = await this.fetch(term, locale);
    this.remoteCache.set(term.text, results);
    return results;
  }

  getScreenState(input: InputState, result: AsyncResult<FoodSearchResults>): FoodSearchScreenState {
    return getScreenState(input, result, {
      previous: this.state,
      existingFoods: this.props.existingFoods,
      suggestions: this.props.suggestions,
      connectivity: this.deps.connectivity(),
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    this.cancelFirstFrame();
    this.props.textEditingController.removeListener(this.controllerListener);
    this.input.complete();
    super.dispose();
  }

  private results(): Observable<WithQuery<AsyncResult<FoodSearchResults>>> {
    const terms = this.input.pipe(
      debounceTime(inputDebounceMs),
      map((input) => new SearchTerm(input.textEditingValue.text)),
      distinctUntilChanged((a, b) => a.equals(b)),
      share(),
    );
    const pendingAtOnce = terms.pipe(
      filter((term) => term.length >= 2),
      map((term) => new WithQuery(term, AsyncResult.pending<FoodSearchResults>())),
    );
    const answered = terms.pipe(
      debounce((term) => (term.length <= 1 ? of(0) : timer(searchDebounceMs))),
      switchMap((term) =>
        term.text === ''
          ? of(new WithQuery(term, AsyncResult.done(FoodSearchResults.empty)))
          : concat(
              of(new WithQuery(term, AsyncResult.pending<FoodSearchResults>())),
              from(AsyncResult.guard(() => this.search(term))).pipe(
                map((result) => new WithQuery(term, result)),
              ),
            ),
      ),
    );
    return merge(pendingAtOnce, answered);
  }

  private async search(term: SearchTerm): Promise<FoodSearchResults> {
    const locale = this.deps.appLocale();
    const saved = this.props.customFoodService.search(term);
    const remote = await this.getRemoteFoodSearchResults(term, locale);
    return new FoodSearchResults(term, saved, remote);
  }

  private async fetch(term: SearchTerm, locale: Locale): Promise<RemoteFoodSearchResults> {
    const search = (type: Option<FoodType>) => this.deps.foodSearch(term, locale, type);
    const [untyped, ingredients, recipes, products] = await Promise.all([
      search(None),
      search(some('ingredient')),
      search(some('recipe')),
      locale.countryCode.isDefined ? search(some('product')) : Promise.resolve(noResults),
    ]);
    const untypedIds = new Set(Array.from(untyped, (result) => result.foodName.id));
    const extras = [...ingredients, ...recipes, ...products]
      .filter((result) => !untypedIds.has(result.foodName.id))
      .sort((a, b) => b.score - a.score);
    return new RemoteFoodSearchResults({
      all: [...untyped, ...extras].map(asEntry),
      ingredients: Array.from(ingredients, asEntry),
      recipes: Array.from(recipes, asName),
      products: Array.from(products, asName),
    });
  }
}

/** The family of search services, one per open screen; equal props share one. */
export const foodSearchScreenServiceFamily = (
  deps: FoodSearchDependencies,
): HolderFamily<FoodSearchScreenServiceProps, FoodSearchScreenService> =>
  holderFamily(
    'FoodSearchScreenService',
    (props: FoodSearchScreenServiceProps) => new FoodSearchScreenService(props, deps),
  );
