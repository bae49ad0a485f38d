/** `f(value)`, so that a computation reads left to right. */
export const pipe = <T, U>(value: T, f: (value: T) => U): U => f(value);

export const ChainingOpsExtension = Object.freeze({ pipe });
