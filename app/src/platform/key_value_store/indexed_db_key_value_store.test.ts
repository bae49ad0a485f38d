/*
 * Runs the shared store contract against the IndexedDB adapter on an in-memory IndexedDB, a new
 * database for each store, then checks that a later opening can add a box.
 */
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';
import { indexedDbKeyValueStore, openKeyValueDatabase } from './indexed_db_key_value_store';
import { keyValueStoreContract } from './key_value_store.contract';

let databases = 0;
const fresh = () => `kv-${++databases}`;

keyValueStoreContract('IndexedDB', () =>
  Promise.resolve(indexedDbKeyValueStore(openKeyValueDatabase(fresh(), ['a', 'b']))),
);

it('adds a box to an existing database and keeps what the others hold', async () => {
  const name = fresh();
  const first = await openKeyValueDatabase(name, ['a']);
  await indexedDbKeyValueStore(Promise.resolve(first)).put('a', 1, 'kept');
  // While this connection stays open, the version upgrade that adds "b" cannot start.
  first.close();
  const store = indexedDbKeyValueStore(openKeyValueDatabase(name, ['a', 'b']));
  await store.put('b', 1, 'new');
  expect([await store.get('a', 1), await store.get('b', 1)]).toEqual(['kept', 'new']);
});
