/** Values kept on the device across restarts, in named boxes. Values must be structured-cloneable. */
export interface KeyValueStore {
  get<T>(box: string, key: IDBValidKey): Promise<T | undefined>;
  put<T>(box: string, key: IDBValidKey, value: T): Promise<void>;
  /** Stores under the next key of the box, higher than every key it gave before; returns that key. */
  add<T>(box: string, value: T): Promise<number>;
  delete(box: string, key: IDBValidKey): Promise<void>;
  /** Every entry of the box in key order. */
  entries<T>(box: string): Promise<ReadonlyArray<readonly [IDBValidKey, T]>>;
}
