/*
 * Pairs a food name with its score as a frozen value, so one name with two scores makes two
 * different results.
 */
import type { Equatable } from '../core/equality';
import { showDouble } from '../core/show';
import type { FoodName } from './food_name';

export class FoodNameSearchResult implements Equatable {
  constructor(
    readonly foodName: FoodName,
    readonly score: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Names compare by value, which lets separately built results count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FoodNameSearchResult &&
      other.foodName.equals(this.foodName) &&
      other.score === this.score
    );
  }

  toString(): string {
    return `FoodNameSearchResult(foodName: ${this.foodName}, score: ${showDouble(this.score)})`;
  }
}
