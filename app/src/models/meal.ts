/*
 * Holds a meal's foods as a frozen list and converts it to and from JSON of the form `{ parts:
 * [...] }`.
 */
import { deepEquals, type Equatable } from '../core/equality';
import { JsonCodec } from '../core/json/json_codec';
import { show } from '../core/show';
import { Food } from './food';

/** A meal proposed by the assistant. */
export class Meal implements Equatable {
  readonly parts: ReadonlyArray<Food>;

  constructor(parts: ReadonlyArray<Food>) {
    // Copied first, so that the caller's own array is not frozen.
    this.parts = Object.freeze([...parts]);
    Object.freeze(this);
  }

  static get codec(): JsonCodec<Meal> {
    // Read on call: `mealCodec` is initialised only after the class.
    return mealCodec;
  }

  equals(other: unknown): boolean {
    return other instanceof Meal && deepEquals(other.parts, this.parts);
  }

  toString(): string {
    return `Meal(parts: ${show(this.parts.map((food) => food.text))})`;
  }
}

const mealCodec: JsonCodec<Meal> = JsonCodec.transform(
  JsonCodec.object1(['parts', JsonCodec.listCodec(() => Food.codec)]),
  (meal: Meal) => meal.parts,
  (parts) => new Meal(parts),
);
