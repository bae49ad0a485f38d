/*
 * Tests how `DocumentsClient` works with its journal of unanswered writes: when a write is kept on
 * the device, sent again, forgotten or left for a later start. A restart is played by a second
 * client over the same in-memory device store. `HeldChannel` takes the store's part and holds back
 * its answers, so a test can look at the state between sending and confirmation. Much of the
 * journal's work happens in the background, hence the polling with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentsError } from '../../../../protocol/documents/documents_error';
import type { KeyValueStore } from '../key_value_store/key_value_store';
import { memoryKeyValueStore } from '../key_value_store/memory_key_value_store';
import { record } from './documents.contract';
import { DocumentsClient } from './documents_client';
import { type KeptWrite, keyValueJournal, pendingWritesBox } from './pending_write_journal';
import type { ListenSink, StoreChannel, StoreWrite } from './store_channel';

/** A store that has nothing yet and answers each write only when told. */
class HeldChannel implements StoreChannel {
  readonly writes: StoreWrite[] = [];
  /**
   * Keyed by write id, so answers can be given in any order; a write must have reached the channel
   * before `ack` or `refuse` is called for it.
   */
  private readonly answers = new Map<string, { resolve(): void; reject(e: unknown): void }>();

  get(): Promise<null> {
    return Promise.resolve(null);
  }

  listenDocument(_path: string, sink: ListenSink<null>): () => void {
    // Deferred to a microtask, so the caller holds the unsubscribe function before the first value
    // arrives.
    queueMicrotask(() => sink.next(null));
    return () => {};
  }

  listenQuery(_query: unknown, sink: ListenSink<never[]>): () => void {
    queueMicrotask(() => sink.next([]));
    return () => {};
  }

  write(write: StoreWrite): Promise<void> {
    this.writes.push(write);
    // The executor runs synchronously, so a write visible in `writes` can already be answered.
    return new Promise((resolve, reject) => this.answers.set(write.wid, { resolve, reject }));
  }

  ack(wid: string): void {
    this.answers.get(wid)!.resolve();
  }

  refuse(wid: string, error: unknown): void {
    this.answers.get(wid)!.reject(error);
  }
}

/**
 * Drops the keys but keeps the device's order, which the tests compare with the order the writes
 * were made in.
 */
const keptOn = async (device: KeyValueStore) =>
  (await device.entries<KeptWrite>(pendingWritesBox)).map(([, write]) => write);

/**
 * The client has a user but no channel yet, so its writes wait until a test attaches one.
 */
const clientOn = (device: KeyValueStore, uid: string, report: (e: unknown) => void = () => {}) => {
  const client = new DocumentsClient('connecting', { journal: keyValueJournal(device), report });
  client.signIn(uid);
  return client;
};

/** Writes made by a client that never reached the store, as by a page closed while offline. */
const keptByEarlierStart = async (device: KeyValueStore, uid: string, writes: number) => {
  const earlier = clientOn(device, uid);
  // With no channel the writes below stay unanswered, so their promises are discarded with `void`.
  // This client is not signed out either, as that would settle them.
  earlier.detach('offline');
  void earlier.set(earlier.doc(`userData/${uid}/diary/a`), { n: 1 });
  if (writes > 1) void earlier.update(earlier.doc(`userData/${uid}/diary/a`), { notes: 'kept' });
  // Returns only when the entries are on the device, where the next client will look for them.
  // Filtering by user matters because one device may already hold another user's writes.
  await vi.waitFor(async () =>
    expect((await keptOn(device)).filter((w) => w.uid === uid)).toHaveLength(writes),
  );
};

describe('documents client with a journal', () => {
  it('keeps each write on the device until the store answers it', async () => {
    const device = memoryKeyValueStore();
    const client = clientOn(device, 'alice');
    const channel = new HeldChannel();
    client.attach(channel);
    const stored = client.set(client.doc('userData/alice/diary/a'), { n: 1 });
    const refused = client.delete(client.doc('userData/alice/diary/b'));
    await vi.waitFor(() => expect(channel.writes).toHaveLength(2));
    const [set, del] = channel.writes;
    // Read once, without polling: an entry has to be in place by the time its write reaches the
    // channel.
    expect(await keptOn(device)).toEqual([
      { uid: 'alice', wid: set!.wid, op: 'set', path: 'userData/alice/diary/a', data: { n: 1 } },
      { uid: 'alice', wid: del!.wid, op: 'delete', path: 'userData/alice/diary/b' },
    ]);

    // One write is confirmed and one refused, because either answer must clear its entry.
    channel.ack(set!.wid);
    channel.refuse(del!.wid, new DocumentsError('permission-denied'));
    await stored;
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await vi.waitFor(async () => expect(await keptOn(device)).toEqual([]));
  });

  it('sends the writes an earlier start kept first, under their own ids, showing them pending until then', async () => {
    const device = memoryKeyValueStore();
    await keptByEarlierStart(device, 'alice', 2);
    await keptByEarlierStart(device, 'bob', 1);
    const [kept, keptUpdate] = await keptOn(device);
    const report = vi.fn();

    const client = clientOn(device, 'alice', report);
    const diary = record(client.querySnapshots(client.collection('userData/alice/diary').orderBy('n')));
    // Made before any channel is attached, yet it has to queue behind the two kept writes.
    const newer = client.set(client.doc('userData/alice/diary/b'), { n: 2 });
    // Tells the client it is offline, so the read below is answered from the kept writes: the set
    // gives n 1 and the update adds `notes`, shown as pending.
    client.detach('offline');
    const read = await client.get(client.doc('userData/alice/diary/a'));
    expect([read.data, read.hasPendingWrites]).toEqual([{ n: 1, notes: 'kept' }, true]);

    const channel = new HeldChannel();
    client.attach(channel);
    const shown = await diary.waitFor((s) => s.size === 2);
    expect(shown.docs.map((d) => [d.id, d.data, d.hasPendingWrites])).toEqual([
      ['a', { n: 1, notes: 'kept' }, true],
      ['b', { n: 2 }, true],
    ]);
    await vi.waitFor(() => expect(channel.writes).toHaveLength(3));
    // Kept writes go out under the ids they were first given, in their original order; the newer
    // write only needs some id of its own.
    expect(channel.writes.map((w) => [w.wid, w.op, w.path])).toEqual([
      [kept!.wid, 'set', 'userData/alice/diary/a'],
      [keptUpdate!.wid, 'update', 'userData/alice/diary/a'],
      [expect.any(String), 'set', 'userData/alice/diary/b'],
    ]);

    for (const write of channel.writes) channel.ack(write.wid);
    await newer;
    // Only alice's entries are cleared. Bob's stays, as this client is not signed in as him.
    await vi.waitFor(async () => expect((await keptOn(device)).map((w) => w.uid)).toEqual(['bob']));
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a kept write the store refused, and forgets it', async () => {
    const device = memoryKeyValueStore();
    await keptByEarlierStart(device, 'alice', 1);
    const report = vi.fn();
    const client = clientOn(device, 'alice', report);
    const channel = new HeldChannel();
    client.attach(channel);
    await vi.waitFor(() => expect(channel.writes).toHaveLength(1));

    // The caller that made this write is gone with the earlier client, so no promise can carry the
    // refusal; it goes to `report` with the store's error as its cause.
    channel.refuse(channel.writes[0]!.wid, new DocumentsError('permission-denied'));
    await vi.waitFor(async () => expect(await keptOn(device)).toEqual([]));
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'The store refused a write kept from an earlier start',
        cause: expect.objectContaining({ code: 'permission-denied' }),
      }),
    );
  });

  it('forgets the user’s kept writes at sign-out, and no other user’s', async () => {
    const device = memoryKeyValueStore();
    await keptByEarlierStart(device, 'alice', 1);
    await keptByEarlierStart(device, 'bob', 1);
    const client = clientOn(device, 'alice');
    const made = client.set(client.doc('userData/alice/diary/c'), { n: 3 });
    // Three entries: one kept for each user, and the one just made.
    await vi.waitFor(async () => expect(await keptOn(device)).toHaveLength(3));

    // Forgetting drops both of alice's entries, the old and the new, and rejects the promise still
    // open.
    client.signOut({ forget: true });
    await expect(made).rejects.toMatchObject({ code: 'unauthenticated' });
    await vi.waitFor(async () => expect((await keptOn(device)).map((w) => w.uid)).toEqual(['bob']));
  });

  it('keeps the writes of a client stopped before they were stored for the next start', async () => {
    const device = memoryKeyValueStore();
    await keptByEarlierStart(device, 'alice', 1);
    const client = clientOn(device, 'alice');
    const made = client.set(client.doc('userData/alice/diary/c'), { n: 3 });
    await vi.waitFor(async () => expect(await keptOn(device)).toHaveLength(2));

    // The caller sees the same rejection as when forgetting, but here the entries stay on the
    // device.
    client.signOut({ forget: false });
    await expect(made).rejects.toMatchObject({ code: 'unauthenticated' });
    const next = clientOn(device, 'alice');
    const channel = new HeldChannel();
    next.attach(channel);
    await vi.waitFor(() => expect(channel.writes.map((w) => w.path)).toHaveLength(2));
    // The write from the earliest client goes first, so order holds across two restarts.
    expect(channel.writes.map((w) => w.path)).toEqual(['userData/alice/diary/a', 'userData/alice/diary/c']);
  });
});
