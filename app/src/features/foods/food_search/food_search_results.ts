/*
 * Defines immutable values for search results: the catalogue's four sets, the same sets joined
 * with the saved foods under a term, and a pairing of any value with its term. The sets are built
 * by entrySet, which drops equal entries and keeps the order of first appearance. Equality counts
 * that order, so the same entries in another order make unequal results. FoodSearchResults takes
 * over the remote sets by reference, so both objects share them.
 */
import { right } from '../../../core/either';
import { deepEquals, type Equatable, equals } from '../../../core/equality';
import { show } from '../../../core/show';
import type { Food } from '../../../models/food';
import type { FoodName, FoodNameOrFood } from '../../../models/food_name';
import { SearchTerm } from '../../../models/search_term';

/**
 * Returned by entrySet whenever nothing is kept, so all empty sets built here are one object.
 */
const noEntries: ReadonlySet<FoodNameOrFood> = Object.freeze(new Set<FoodNameOrFood>());

/** An insertion-ordered set of entries in which an equal entry stands once, at its first place. */
const entrySet = (entries: Iterable<FoodNameOrFood>): ReadonlySet<FoodNameOrFood> => {
  // Only entries of the same side and name can be equal, so each is compared within its bucket.
  const buckets = new Map<string, FoodNameOrFood[]>();
  // Kept beside the buckets, which group the entries by key and so do not hold the overall order.
  const kept: FoodNameOrFood[] = [];
  for (const entry of entries) {
    const key = `${entry.kind}:${entry.value.name}`;
    const bucket = buckets.get(key);
    // A new key starts a bucket. An equal entry is skipped before it reaches kept, while an
    // unequal one with the same name joins the bucket and is kept too.
    if (bucket === undefined) buckets.set(key, [entry]);
    else if (bucket.some((other) => equals(other, entry))) continue;
    else bucket.push(entry);
    kept.push(entry);
  }
  // A Set compares objects by identity only, which is why equal entries had to be dropped
  // beforehand.
  return kept.length === 0 ? noEntries : new Set(kept);
};

/** Entries in the same order. */
const sameEntries = (a: ReadonlySet<FoodNameOrFood>, b: ReadonlySet<FoodNameOrFood>): boolean =>
  a.size === b.size && deepEquals([...a], [...b]);

/** What the catalogue found for one term. */
export class RemoteFoodSearchResults implements Equatable {
  /**
   * Built while the module loads, so noEntries and entrySet have to be declared above this class.
   */
  static readonly empty: RemoteFoodSearchResults = new RemoteFoodSearchResults({});

  /**
   * Not derived from the other three sets: whoever builds the results decides what stands here and
   * in which order.
   */
  readonly all: ReadonlySet<FoodNameOrFood>;
  readonly ingredients: ReadonlySet<FoodNameOrFood>;
  readonly recipes: ReadonlySet<FoodNameOrFood>;
  readonly products: ReadonlySet<FoodNameOrFood>;

  constructor(sets: {
    readonly all?: Iterable<FoodNameOrFood>;
    readonly ingredients?: Iterable<FoodNameOrFood>;
    readonly recipes?: Iterable<FoodNameOrFood>;
    readonly products?: Iterable<FoodNameOrFood>;
  }) {
    this.all = entrySet(sets.all ?? []);
    this.ingredients = entrySet(sets.ingredients ?? []);
    this.recipes = entrySet(sets.recipes ?? []);
    this.products = entrySet(sets.products ?? []);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.all.size + this.ingredients.size + this.recipes.size + this.products.size === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteFoodSearchResults &&
      sameEntries(other.all, this.all) &&
      sameEntries(other.ingredients, this.ingredients) &&
      sameEntries(other.recipes, this.recipes) &&
      sameEntries(other.products, this.products)
    );
  }

  toString(): string {
    return `RemoteFoodSearchResults(all: ${show(this.all)}, ingredients: ${show(this.ingredients)}, recipes: ${show(this.recipes)}, products: ${show(this.products)})`;
  }
}

/** The saved foods and the catalogue's results for one term. */
export class FoodSearchResults implements Equatable {
  /**
   * Reads RemoteFoodSearchResults.empty while the module loads, so that class has to stay above
   * this one.
   */
  static readonly empty: FoodSearchResults = new FoodSearchResults(
    new SearchTerm(''),
    [],
    RemoteFoodSearchResults.empty,
  );

  /** The matching saved foods. */
  readonly saved: ReadonlySet<FoodNameOrFood>;
  readonly all: ReadonlySet<FoodNameOrFood>;
  readonly ingredients: ReadonlySet<FoodNameOrFood>;
  readonly recipes: ReadonlySet<FoodNameOrFood>;
  readonly products: ReadonlySet<FoodNameOrFood>;

  constructor(
    readonly query: SearchTerm,
    saved: Iterable<Food>,
    remote: RemoteFoodSearchResults,
  ) {
    // Saved foods are wrapped as the right side, the form a full Food has in FoodNameOrFood, so
    // they compare with catalogue entries that are foods.
    this.saved = entrySet(Array.from(saved, (food) => right<FoodName, Food>(food)));
    // These sets went through entrySet when remote was built and need no second pass.
    this.all = remote.all;
    this.ingredients = remote.ingredients;
    this.recipes = remote.recipes;
    this.products = remote.products;
    Object.freeze(this);
  }

  /**
   * The term counts as well, so two results without entries are still unequal when they answer
   * different terms.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FoodSearchResults &&
      other.query.equals(this.query) &&
      sameEntries(other.saved, this.saved) &&
      sameEntries(other.all, this.all) &&
      sameEntries(other.ingredients, this.ingredients) &&
      sameEntries(other.recipes, this.recipes) &&
      sameEntries(other.products, this.products)
    );
  }

  toString(): string {
    return `FoodSearchResults(query: ${this.query.text}, saved: ${show(this.saved)}, all: ${show(this.all)}, ingredients: ${show(this.ingredients)}, recipes: ${show(this.recipes)}, products: ${show(this.products)})`;
  }
}

/** A value tagged with the term it answers. */
export class WithQuery<T> implements Equatable {
  constructor(
    readonly query: SearchTerm,
    readonly value: T,
  ) {
    Object.freeze(this);
  }

  /**
   * T does not exist at run time, so instanceof accepts any WithQuery and the comparison of the
   * values has to tell them apart.
   */
  equals(other: unknown): boolean {
    return other instanceof WithQuery && other.query.equals(this.query) && equals(other.value, this.value);
  }

  toString(): string {
    return `WithQuery(query: ${this.query.text}, value: ${show(this.value)})`;
  }
}
