import type { Option } from './option';

/** The shorter of two durations in milliseconds; the first when they are equal or `second` is longer. */
export const minDuration = (first: Option<number>, second: number): number =>
  first.isDefined && !(second < first.get()) ? first.get() : second;
