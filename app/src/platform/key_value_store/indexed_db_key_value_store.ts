/*
 * Opens an IndexedDB database with the wanted boxes and wraps the promise of it as a key-value
 * store. Each operation awaits that promise, so calls may come before the opening ends, and a
 * failed opening rejects them.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type { KeyValueStore } from './key_value_store';

/** Opens the database with one object store per box, adding the boxes it lacks. */
export const openKeyValueDatabase = async (
  name: string,
  boxes: ReadonlyArray<string>,
): Promise<IDBPDatabase> => {
  const upgrade = (db: IDBPDatabase) => {
    for (const box of boxes) {
      if (!db.objectStoreNames.contains(box)) db.createObjectStore(box, { autoIncrement: true });
    }
  };
  const db = await openDB(name, undefined, { upgrade });
  if (boxes.every((box) => db.objectStoreNames.contains(box))) return db;
  // Object stores can be created only in an upgrade, so a database at version 3 that lacks a box
  // is reopened at 4. This connection must close first, or it would block that.
  const version = db.version + 1;
  db.close();
  return openDB(name, version, { upgrade });
};

/** Boxes as IndexedDB object stores with increasing keys for `add`. */
export const indexedDbKeyValueStore = (database: Promise<IDBPDatabase>) =>
  ({
    get: async <T>(box: string, key: IDBValidKey) => (await (await database).get(box, key)) as T | undefined,
    put: async <T>(box: string, key: IDBValidKey, value: T) => {
      await (await database).put(box, value, key);
    },
    add: async <T>(box: string, value: T) => {
      const key = await (await database).add(box, value);
      if (typeof key !== 'number') throw new TypeError(`${box} gave a key that is not a number`);
      return key;
    },
    delete: async (box: string, key: IDBValidKey) => {
      await (await database).delete(box, key);
    },
    entries: async <T>(box: string) => {
      // One transaction reads both lists, so no write falls between them and equal indexes belong
      // together.
      const tx = (await database).transaction(box, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return keys.map((key, i) => [key, values[i] as T] as const);
    },
  }) satisfies KeyValueStore;
