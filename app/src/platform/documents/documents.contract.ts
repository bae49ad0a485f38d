/*
 * Holds a test suite for `Documents` implementations, along with the stream recorder it uses. An
 * implementation supplies a `setup` that builds a harness; each test gets a fresh one with a
 * client signed in as alice, and asks for more clients when it needs a second device or a restart.
 * Stream tests follow one pattern: record a listener, act through a client, then wait for a
 * snapshot that fits a predicate. Waiting by predicate leaves an implementation free to emit extra
 * snapshots in between.
 */
import { filter, firstValueFrom, type Observable, ReplaySubject, skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../key_value_store/key_value_store';
import { memoryKeyValueStore } from '../key_value_store/memory_key_value_store';
import {
  type DocumentData,
  type Documents,
  DocumentsError,
  deleteField,
  type QuerySnapshot,
  Timestamp,
} from './documents';
import { pendingWritesBox } from './pending_write_journal';

/**
 * The switch must act on this client alone: the last test leaves one client offline while two
 * later ones have to reach the store.
 */
export interface ContractClient {
  readonly documents: Documents;
  setOnline(online: boolean): void;
}

/**
 * A store where each user may read and write `userData/<uid>` and below, and nothing of
 * another user.
 */
export interface ContractHarness {
  /**
   * A new client signed in as `uid`; two clients of one uid act as two devices, unless they are
   * given the same `device` store, where they keep their unconfirmed writes.
   */
  client(uid: string, device?: KeyValueStore): Promise<ContractClient>;
  /**
   * Runs after each test. Tests leave their listeners subscribed and may leave a client offline,
   * so an implementation has to cope with both here.
   */
  teardown(): Promise<void>;
}

/** Records a stream so that a test can wait for a value or the error. */
export function record<T>(stream: Observable<T>) {
  // Filled in step with `replay`, so its length is also the number of values a new subscriber to
  // `replay` gets at once.
  const values: T[] = [];
  // Replays without a limit, so a wait begun after a value arrived still finds it and tests need
  // not race the stream.
  const replay = new ReplaySubject<T>();
  let error: unknown;
  // The executor runs synchronously, so the stream is subscribed before `record` returns. An error
  // resolves this promise rather than rejecting it, so a test that ignores the error causes no
  // unhandled rejection. The error is not passed on to `replay`; a test that expects one awaits
  // `ended`.
  const ended = new Promise<unknown>((resolve) => {
    stream.subscribe({
      next: (v) => {
        values.push(v);
        replay.next(v);
      },
      error: (e: unknown) => {
        error = e;
        resolve(e);
      },
    });
  });
  return {
    values,
    // A getter, because the error is assigned after this object is built; a plain property would
    // stay undefined.
    get error() {
      return error;
    },
    ended,
    // Searches from the first recorded value, so it gives the oldest match, not the latest state:
    // waiting for an existing document succeeds even if it has since been deleted.
    waitFor: (predicate: (value: T) => boolean) => firstValueFrom(replay.pipe(filter(predicate))),
    /** Like `waitFor`, looking only at values still to come. */
    waitForNew: (predicate: (value: T) => boolean) =>
      firstValueFrom(replay.pipe(skip(values.length), filter(predicate))),
  };
}

const at = (iso: string) => Timestamp.parseIso(iso)!;
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
/**
 * Compares order as well as membership: `idsAre('y', 'x')` accepts only y followed by x, as the
 * text 'y,x'.
 */
const idsAre =
  (...expected: string[]) =>
  (snapshot: QuerySnapshot) =>
    ids(snapshot).join() === expected.join();

/**
 * Turns each outcome into text, so an unexpected success or a foreign error shows up as a readable
 * mismatch instead of an exception.
 */
const rejectionCode = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof DocumentsError ? e.code : `unexpected ${String(e)}`),
  );

export function documentsContract(name: string, setup: () => Promise<ContractHarness>): void {
  describe(`documents contract: ${name}`, () => {
    let harness: ContractHarness;
    let alice: ContractClient;
    let store: Documents;

    beforeEach(async () => {
      harness = await setup();
      alice = await harness.client('alice');
      store = alice.documents;
    });
    afterEach(() => harness.teardown());

    // The timestamps carry microseconds, finer than a JavaScript Date can hold: a store that went
    // through Date would bring .120456 back as .120 and fail.
    it('stores and reads back every value kind; set replaces the whole document', async () => {
      const ref = store.doc('userData/alice');
      const data = {
        text: 'é 😀',
        int: 42,
        double: 40.5,
        flag: false,
        none: null,
        when: at('2024-03-05T07:08:09.120456Z'),
        list: [1, 'two', [3], { four: at('1999-12-31T23:59:59.000001Z') }],
        map: { nested: { deep: true } },
      };
      await store.set(ref, data);
      const read = await store.get(ref);
      expect(read.exists).toBe(true);
      expect(read.data).toEqual(data);
      expect((read.data!.when as Timestamp).toIsoString()).toBe('2024-03-05T07:08:09.120456Z');

      // None of the earlier fields may survive this second write; a merge would leave them beside
      // `only`.
      await store.set(ref, { only: 1 });
      expect((await store.get(ref)).data).toEqual({ only: 1 });
      expect((await store.get(store.doc('userData/alice/diary/missing'))).exists).toBe(false);
    });

    // The second case hides the name inside a map, so checking only the top-level keys is not
    // enough.
    it('refuses field names starting with "$"', async () => {
      const ref = store.doc('userData/alice');
      expect(await rejectionCode(store.set(ref, { $timestamp: 'x' }))).toBe('invalid-argument');
      expect(await rejectionCode(store.set(ref, { a: { $b: 1 } }))).toBe('invalid-argument');
    });

    // One update covers four cases: `image` is removed, `appLocale` overwritten, `dateTime` added,
    // and `notes`, which is not mentioned, kept.
    it('updates top-level fields and deletes the marked ones', async () => {
      const ref = store.doc('userData/alice/diary/e1');
      await store.set(ref, { image: 'file:///x', notes: 'n', appLocale: 'en' });
      await store.update(ref, {
        image: deleteField(),
        appLocale: 'de',
        dateTime: at('2024-01-01T00:00:00Z'),
      });
      expect((await store.get(ref)).data).toEqual({
        notes: 'n',
        appLocale: 'de',
        dateTime: at('2024-01-01T00:00:00Z'),
      });
    });

    it('fails an update of a missing document with not-found; deleting one is fine', async () => {
      const ref = store.doc('userData/alice/diary/never');
      expect(await rejectionCode(store.update(ref, { image: 'file:///x' }))).toBe('not-found');
      await store.delete(ref);
      expect((await store.get(ref)).exists).toBe(false);
    });

    it('adds documents under new 20-character ids', async () => {
      const diary = store.collection('userData/alice/diary');
      const first = await store.add(diary, { notes: 'a' });
      const second = await store.add(diary, { notes: 'b' });
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).not.toBe(first.id);
      expect(first.parent.path).toBe('userData/alice/diary');
      expect((await store.get(first)).data).toEqual({ notes: 'a' });
    });

    it('runs an ordered range query: start included, end excluded, ties by id', async () => {
      const diary = store.collection('userData/alice/diary');
      const entries: Record<string, DocumentData> = {
        a: { dateTime: at('2024-01-01T10:00:00Z') },
        b: { dateTime: at('2024-01-02T10:00:00Z') },
        c: { dateTime: at('2024-01-02T10:00:00Z') },
        d: { dateTime: at('2024-01-03T10:00:00.000001Z') },
        e: { dateTime: at('2024-01-04T10:00:00Z') },
        noTime: { notes: 'no dateTime' },
        textTime: { dateTime: '2024-01-02T10:00:00Z' },
      };
      // Against the range below, a lies before the start, b and c exactly on it, d inside, and e
      // exactly on the excluded end. The entry without a time and the one whose time is a string
      // must not match either.
      await Promise.all(Object.entries(entries).map(([id, data]) => store.set(diary.doc(id), data)));
      const range = diary
        .where('dateTime', '>=', at('2024-01-02T10:00:00Z'))
        .where('dateTime', '<', at('2024-01-04T10:00:00Z'));

      // The id tie-break follows the sort direction: b and c share a time, so descending gives c
      // before b and ascending b before c.
      const desc = record(store.querySnapshots(range.orderBy('dateTime', 'desc')));
      expect(ids(await desc.waitFor(() => true))).toEqual(['d', 'c', 'b']);
      const asc = record(store.querySnapshots(range.orderBy('dateTime')));
      expect(ids(await asc.waitFor(() => true))).toEqual(['b', 'c', 'd']);
      // With no range, values of different types are ordered together: the string ranks above the
      // timestamps and so comes first when descending. The limit cuts after sorting, leaving the
      // top three.
      const all = record(store.querySnapshots(diary.orderBy('dateTime', 'desc').limit(3)));
      expect(ids(await all.waitFor(() => true))).toEqual(['textTime', 'e', 'd']);
    });

    it('shows another client’s writes to live document and query listeners', async () => {
      const other = (await harness.client('alice')).documents;
      const diary = store.collection('userData/alice/diary');
      const query = record(store.querySnapshots(diary.orderBy('dateTime', 'desc')));
      const doc = record(store.docSnapshots(store.doc('userData/alice/diary/x')));
      // A listener must report even an empty result or a missing document. Waiting for that also
      // ensures both listeners are running before the other client writes.
      expect((await query.waitFor(() => true)).empty).toBe(true);
      expect((await doc.waitFor(() => true)).exists).toBe(false);

      await other.set(other.doc('userData/alice/diary/x'), { dateTime: at('2024-01-01T00:00:00Z') });
      await other.set(other.doc('userData/alice/diary/y'), { dateTime: at('2024-01-02T00:00:00Z') });
      await query.waitFor(idsAre('y', 'x'));
      expect((await doc.waitFor((s) => s.exists)).data).toEqual({ dateTime: at('2024-01-01T00:00:00Z') });

      // A move to the front, a document leaving the range, a delete.
      await other.update(other.doc('userData/alice/diary/x'), { dateTime: at('2024-01-03T00:00:00Z') });
      // x moved from January 1 to January 3, past y on January 2, so the descending order flips.
      await query.waitFor(idsAre('x', 'y'));
      // The document y still exists, but without the field the query orders by it has to drop out
      // of the result.
      await other.update(other.doc('userData/alice/diary/y'), { dateTime: deleteField() });
      await query.waitFor(idsAre('x'));
      // Both waits are set up before the delete and skip what is already recorded: with four
      // values so far, the fifth is the first one considered. A plain `waitFor` would be satisfied
      // at once by the empty snapshots from the start of the test.
      const emptied = query.waitForNew((s) => s.empty);
      const deleted = doc.waitForNew((s) => !s.exists);
      await other.delete(other.doc('userData/alice/diary/x'));
      await emptied;
      await deleted;
    });

    it('shows a write to the writer’s own listeners before its promise resolves', async () => {
      const ref = store.doc('userData/alice/diary/e');
      const events: string[] = [];
      const diary = store.collection('userData/alice/diary').orderBy('dateTime');
      const query = record(store.querySnapshots(diary));
      const doc = record(store.docSnapshots(ref));
      await query.waitFor(() => true);
      await doc.waitFor(() => true);
      // Registered before the write, so the order of `events` is the order in which listeners and
      // writer were told. `pending=true` shows that the snapshot came before the store's
      // confirmation.
      query.waitFor((s) => s.size === 1).then((s) => events.push(`query pending=${s.hasPendingWrites}`));
      doc.waitFor((s) => s.exists).then((s) => events.push(`doc pending=${s.hasPendingWrites}`));

      await store.set(ref, { dateTime: at('2024-01-01T00:00:00Z') }).then(() => events.push('written'));
      expect(events).toEqual(['query pending=true', 'doc pending=true', 'written']);
    });

    // The stream has to end with the error rather than show an empty result, and single reads and
    // writes must fail with the same code.
    it('ends a listener of another user’s data with permission-denied', async () => {
      const diary = record(store.querySnapshots(store.collection('userData/bob/diary').orderBy('dateTime')));
      const settings = record(store.docSnapshots(store.doc('userData/bob')));
      expect(await diary.ended).toMatchObject({ code: 'permission-denied' });
      expect(await settings.ended).toMatchObject({ code: 'permission-denied' });
      expect(await rejectionCode(store.get(store.doc('userData/bob')))).toBe('permission-denied');
      expect(await rejectionCode(store.set(store.doc('userData/bob/diary/e'), { notes: 'x' }))).toBe(
        'permission-denied',
      );
    });

    it('fails a get while disconnected when nothing is cached, and answers from the cache otherwise', async () => {
      const cached = store.doc('userData/alice');
      await store.set(cached, { seen: true });
      await store.get(cached);
      alice.setOnline(false);
      // This document has not been read before, so the client cannot know that it is missing; it
      // must fail rather than return a snapshot that does not exist.
      expect(await rejectionCode(store.get(store.doc('userData/alice/diary/unknown')))).toBe('unavailable');
      expect((await store.get(cached)).data).toEqual({ seen: true });
    });

    it('queues writes while disconnected and stores them in order after reconnecting', async () => {
      const other = (await harness.client('alice')).documents;
      const ref = store.doc('userData/alice/diary/q');
      const mine = record(store.docSnapshots(ref));
      const theirs = record(other.docSnapshots(other.doc('userData/alice/diary/q')));
      await mine.waitFor(() => true);
      await theirs.waitFor(() => true);

      alice.setOnline(false);
      let settled = 0;
      // Not awaited one by one, since the promises stay pending while offline. In order they give
      // n 1, then n 2 with `extra`, then n 2 alone; an update sent ahead of the set would find no
      // document.
      const writes = [
        store.set(ref, { n: 1 }),
        store.update(ref, { n: 2, extra: 'x' }),
        store.update(ref, { extra: deleteField() }),
      ].map((w) => w.then(() => settled++));
      // The writer's own listener must reach the final state with nothing confirmed, which is why
      // no promise may have settled yet.
      const local = await mine.waitFor((s) => s.data?.n === 2 && !('extra' in s.data));
      expect(local.hasPendingWrites).toBe(true);
      expect(settled).toBe(0);

      alice.setOnline(true);
      await Promise.all(writes);
      expect((await theirs.waitFor((s) => s.exists && !('extra' in s.data!))).data).toEqual({ n: 2 });
      expect((await other.get(other.doc('userData/alice/diary/q'))).data).toEqual({ n: 2 });
    });

    it('stores the writes made while disconnected through the next client started on the same device', async () => {
      // Shared by the closed client and the next one, which makes them one device; `other` gets no
      // store and counts as a second device.
      const device = memoryKeyValueStore();
      const closed = await harness.client('alice', device);
      closed.setOnline(false);
      const diary = closed.documents.collection('userData/alice/diary');
      // The closed client stays offline, so these promises are not awaited; the empty handlers
      // keep a late rejection from failing the run.
      closed.documents.add(diary, { notes: 'made offline' }).catch(() => {});
      closed.documents.set(closed.documents.doc('userData/alice'), { seen: 'offline' }).catch(() => {});
      // Both writes must be on the device before the next client starts, or it might not find
      // them.
      await vi.waitFor(async () => expect(await device.entries(pendingWritesBox)).toHaveLength(2));

      const next = (await harness.client('alice', device)).documents;
      const other = (await harness.client('alice')).documents;
      // The query comes from a reference the closed client made, so references must work across
      // clients.
      const mine = record(next.querySnapshots(diary.orderBy('notes')));
      const theirs = record(other.querySnapshots(diary.orderBy('notes')));
      expect((await mine.waitFor((s) => s.size > 0)).docs.map((d) => d.data)).toEqual([
        { notes: 'made offline' },
      ]);
      expect((await theirs.waitFor((s) => s.size > 0)).docs.map((d) => d.data)).toEqual([
        { notes: 'made offline' },
      ]);
      // Entries leave the device only once their writes are answered, so after this the second
      // document can be read from the other client without polling.
      await vi.waitFor(async () => expect(await device.entries(pendingWritesBox)).toEqual([]));
      expect((await other.get(other.doc('userData/alice'))).data).toEqual({ seen: 'offline' });
    });
  });
}
