import Fuse from 'fuse.js';
import type { Food } from '../../../models/food';

const options = {
  keys: [{ name: 'name', weight: 0.5 }],
  threshold: 0.4,
  location: 0,
  distance: 100,
  findAllMatches: true,
  minMatchCharLength: 1,
  caseSensitive: false,
  // Longer patterns fall back to a regular expression over the blank-separated tokens, which the
  // library builds from escaped text.
  maxPatternLength: 32,
  tokenSeparator: / +/g,
  tokenize: false,
  shouldSort: true,
} satisfies Fuse.FuseOptions<Food>;

/** Fuzzy matching of food names, best match first. */
export class CustomFoodMatcher {
  private readonly fuse: Fuse<Food, typeof options>;

  constructor(foods: Iterable<Food>) {
    this.fuse = new Fuse(Array.from(foods), options);
  }

  /** The foods whose names resemble the text, best first. */
  search(text: string): ReadonlyArray<Food> {
    return this.fuse.search(text);
  }
}
