import { initializeApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import { NEVER } from 'rxjs';
import { expect, it, vi } from 'vitest';
import type { Auth } from './auth/auth';
import { type Deployment, documentsFor } from './index';
import { memoryKeyValueStore } from './key_value_store/memory_key_value_store';

vi.mock('firebase/firestore', async (original) => {
  const actual = await original<typeof import('firebase/firestore')>();
  return {
    ...actual,
    initializeFirestore: vi.fn(actual.initializeFirestore),
    persistentLocalCache: vi.fn(actual.persistentLocalCache),
  };
});

it('opens Cloud Firestore with its persistent cache, shared by the app’s tabs', async () => {
  const app = initializeApp(
    { apiKey: 'x', projectId: 'demo-brovia', appId: '1:0:web:0' },
    'persistent-cache',
  );
  const auth = { idTokenChanges: NEVER } as unknown as Auth;
  const deployment = { apiOrigin: 'https://api.example' } as Deployment;
  const keyValueStore = vi.fn(memoryKeyValueStore);

  await documentsFor({ VITE_BROVIA_MODE: 'production' }, deployment, app, auth, keyValueStore);

  expect(firestore.persistentLocalCache).toHaveBeenCalledWith({
    tabManager: expect.objectContaining({ kind: 'PersistentMultipleTab' }),
  });
  expect(firestore.initializeFirestore).toHaveBeenCalledWith(app, {
    localCache: vi.mocked(firestore.persistentLocalCache).mock.results[0]?.value,
  });
  // Firestore keeps its own writes: the socket's store is not opened.
  expect(keyValueStore).not.toHaveBeenCalled();
});
