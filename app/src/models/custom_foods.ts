import { deepEquals, type Equatable, equals } from '../core/equality';
import { show } from '../core/show';
import type { Food } from './food';

/** The user's own saved foods; equal foods are kept once, at their first place. */
export class CustomFoods implements Equatable {
  readonly set: ReadonlySet<Food>;

  constructor(foods: Iterable<Food>) {
    const kept: Food[] = [];
    for (const food of foods) if (!kept.some((other) => equals(other, food))) kept.push(food);
    this.set = new Set(kept);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomFoods && deepEquals(other.set, this.set);
  }

  toString(): string {
    return `CustomFoods(${show(this.set)})`;
  }
}
