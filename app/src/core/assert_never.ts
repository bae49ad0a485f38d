import { show } from './show';

/** Marks a branch that exhaustive checks make unreachable; throws if it is reached at run time. */
export const assertNever = (value: never): never => {
  throw new Error(`Unexpected value: ${show(value)}`);
};
