/*
 * Runs the shared documents contract against the in-process backend with per-user access rules,
 * then checks that a test can end a running listener.
 */
import { describe, expect, it } from 'vitest';
import { documentsContract, record } from './documents.contract';
import { MemoryDocumentsBackend, memoryDocuments } from './memory_documents';

/**
 * The trailing slash keeps users apart: `al` may not reach `userData/alice`, since that does not
 * start with `userData/al/`.
 */
const ownDataOnly = ({ uid, path }: { uid: string | null; path: string }) =>
  uid !== null && (path === `userData/${uid}` || path.startsWith(`userData/${uid}/`));

documentsContract('memory', async () => {
  const backend = new MemoryDocumentsBackend(ownDataOnly);
  return {
    client: async (uid, device) => {
      const documents = memoryDocuments(backend, uid, { keyValueStore: device });
      return { documents, setOnline: (online) => documents.setOnline(online) };
    },
    teardown: async () => {},
  };
});

describe('memory documents', () => {
  it('ends running listeners on demand', async () => {
    const backend = new MemoryDocumentsBackend();
    const store = memoryDocuments(backend, 'alice');
    const listener = record(store.docSnapshots(store.doc('userData/alice')));
    // Waits until the listener is running, so that there is one to fail.
    await listener.waitFor(() => true);
    backend.failListeners('userData/alice');
    expect(await listener.ended).toMatchObject({ code: 'permission-denied' });
  });
});
