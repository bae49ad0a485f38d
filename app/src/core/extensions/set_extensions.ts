import { equals } from '../equality';

/** Operations on sets as values; elements are matched by `equals`, so value objects count once. */
export const SetOps = Object.freeze({
  /** A copy with the element added, unless an equal element is already there. */
  added: <T>(set: ReadonlySet<T>, element: T): ReadonlySet<T> => {
    const copy = new Set(set);
    if (!set.has(element) && !Array.from(set).some((e) => equals(e, element))) copy.add(element);
    return copy;
  },

  /** A new set without the elements equal to `element`. */
  removed: <T>(set: ReadonlySet<T>, element: T): ReadonlySet<T> =>
    new Set(Array.from(set).filter((e) => !equals(e, element))),
});
