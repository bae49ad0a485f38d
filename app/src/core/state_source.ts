/**
 * What React reads of a state holder: the current value, and a way to hear that it may have changed.
 * `getSnapshot` returns the same object until a change; `listen` returns the removal of its listener.
 */
export interface StateSource<T> {
  getSnapshot(): T;
  listen(onChange: () => void): () => void;
}

export type StateOf<S> = S extends StateSource<infer T> ? T : never;

/** Something its owner ends with `dispose`. */
export interface Disposable {
  dispose(): void;
}
