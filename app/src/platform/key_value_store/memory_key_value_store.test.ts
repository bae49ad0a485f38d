import { keyValueStoreContract } from './key_value_store.contract';
import { memoryKeyValueStore } from './memory_key_value_store';

keyValueStoreContract('memory', () => Promise.resolve(memoryKeyValueStore()));
