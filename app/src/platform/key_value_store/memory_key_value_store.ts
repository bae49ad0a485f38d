import type { KeyValueStore } from './key_value_store';

// The order IndexedDB keeps keys in: numbers, then dates, then strings, then binary, then arrays.
const rank = (key: IDBValidKey): number =>
  typeof key === 'number'
    ? 0
    : key instanceof Date
      ? 1
      : typeof key === 'string'
        ? 2
        : Array.isArray(key)
          ? 4
          : 3;

const compareKeys = (a: IDBValidKey, b: IDBValidKey): number => {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
};

const identity = (key: IDBValidKey): string =>
  key instanceof Date ? `d:${key.getTime()}` : `${typeof key}:${JSON.stringify(key)}`;

interface Box {
  readonly entries: Map<string, readonly [IDBValidKey, unknown]>;
  next: number;
}

/** Keeps everything in memory; values are copied in and out as the IndexedDB store does. */
export const memoryKeyValueStore = () => {
  const boxes = new Map<string, Box>();
  const boxOf = (name: string): Box => {
    let box = boxes.get(name);
    if (box === undefined) {
      box = { entries: new Map(), next: 1 };
      boxes.set(name, box);
    }
    return box;
  };
  const store = {
    get: <T>(box: string, key: IDBValidKey) => {
      const entry = boxOf(box).entries.get(identity(key));
      return Promise.resolve(entry === undefined ? undefined : structuredClone(entry[1] as T));
    },
    put: <T>(box: string, key: IDBValidKey, value: T) => {
      const b = boxOf(box);
      b.entries.set(identity(key), [key, structuredClone(value)]);
      if (typeof key === 'number' && key >= b.next) b.next = Math.floor(key) + 1;
      return Promise.resolve();
    },
    add: <T>(box: string, value: T) => {
      const b = boxOf(box);
      const key = b.next;
      b.next += 1;
      b.entries.set(identity(key), [key, structuredClone(value)]);
      return Promise.resolve(key);
    },
    delete: (box: string, key: IDBValidKey) => {
      boxOf(box).entries.delete(identity(key));
      return Promise.resolve();
    },
    entries: <T>(box: string) =>
      Promise.resolve(
        [...boxOf(box).entries.values()]
          .sort(([a], [b]) => compareKeys(a, b))
          .map(([key, value]) => [key, structuredClone(value as T)] as const),
      ),
  } satisfies KeyValueStore;
  return store;
};
