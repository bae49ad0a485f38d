/*
 * Normalises a query once, on construction, so that comparisons ignore case and outer spaces.
 */
import type { Equatable } from '../core/equality';

/** A food search query: trimmed, then lower-cased. */
export class SearchTerm implements Equatable {
  readonly text: string;

  constructor(query: string) {
    this.text = query.trim().toLowerCase();
    Object.freeze(this);
  }

  startsWith(other: SearchTerm): boolean {
    // " Tom" is a prefix of "tomato"; an empty term is a prefix of every term.
    return this.text.startsWith(other.text);
  }

  get length(): number {
    return this.text.length;
  }

  equals(other: unknown): boolean {
    return other instanceof SearchTerm && other.text === this.text;
  }

  toString(): string {
    return `SearchTerm(${this.text})`;
  }
}
