/*
 * Runs `UserDataService` against an in-memory document backend, so a write, the snapshot it causes
 * and the resulting state can be followed without a network. `start` seeds the backend, opens a
 * service on it and hands back the pieces, and the tests then change the document through the
 * service or behind its back with `backend.put`. State moves only when a snapshot arrives, so
 * assertions on it wait with `vi.waitFor` or by advancing fake timers. Failure cases also count
 * what reached the memory logger, which is set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countedDocuments, deliveryDone } from '../../test/counted_documents';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { Symptom } from '../models/symptom';
import { UserData } from '../models/user_data';
import {
  type MemoryAccess,
  MemoryDocumentsBackend,
  memoryDocuments,
} from '../platform/documents/memory_documents';
import { UserDataService } from './user_data_service';

/**
 * Has to match the path `initAsync` builds from the uid, `userData/` plus `u1`; otherwise the
 * seeded document would not be the one the service reads.
 */
const path = 'userData/u1';
const nausea = new Symptom({
  id: 'nausea',
  name: 'Nausea',
  type: 'symptom',
  color: 0xff00ff00,
  custom: false,
});

/**
 * Replaced before each test, because several tests assert an exact number of reports.
 */
let reports: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  reports = initializeMemoryLogger();
});
afterEach(() => {
  // Runs after tests on real timers too, so one that switched to fake time cannot leave it on for
  // the next.
  vi.useRealTimers();
});

async function start(access?: MemoryAccess, stored?: UserData) {
  const backend = new MemoryDocumentsBackend(access);
  // Seeding comes before `initAsync`, whose single read supplies the initial state. Without
  // `stored` no document exists, which is the case that yields the default record.
  if (stored !== undefined) backend.put(path, UserData.toFirestore(stored));
  const documents = memoryDocuments(backend, 'u1');
  const service = await UserDataService.initAsync(documents, { uid: 'u1' });
  return { backend, documents, service };
}

describe('UserDataService', () => {
  it('starts from the stored document, or the default record when there is none', async () => {
    const stored = new UserData({ symptoms: [nausea], notificationsEnabled: true });
    expect((await start(undefined, stored)).service.state.equals(stored)).toBe(true);
    expect((await start()).service.state.equals(UserData.empty)).toBe(true);
  });

  it('keeps both of two writes made in a row and changes its state only from the store', async () => {
    const { backend, service } = await start(undefined, new UserData({ symptoms: [nausea] }));
    const first = service.setUserData({ notificationsEnabled: true });
    // Builds on the first write through `latest`, which returns the unreported record. Built on
    // `state` instead, it would write `notificationsEnabled` back as null.
    const second = service.setUserData({ copyThisMealPopoverShown: true });
    // Both calls have returned, yet the state still lacks the flag, because `setUserData` leaves
    // `setState` to the snapshot handler.
    expect(service.state.notificationsEnabled).toBeNull();
    await Promise.all([first, second]);
    const expected = new UserData({
      symptoms: [nausea],
      notificationsEnabled: true,
      copyThisMealPopoverShown: true,
    });
    expect(backend.read(path)).toEqual(UserData.toFirestore(expected));
    // The resolved writes prove only what the backend holds; the snapshot may reach the service
    // later, hence the wait.
    await vi.waitFor(() => expect(service.state.equals(expected)).toBe(true));
  });

  it('rewrites every key of the document for a change of one flag', async () => {
    const { backend, service } = await start(
      undefined,
      new UserData({ symptoms: [nausea], hasUserSelectedSymptoms: true }),
    );
    await service.setUserData({ copyThisMealPopoverShown: true });
    // The whole record is written, so keys the patch did not name are here as well.
    // `notificationsEnabled` is null in this record and has no key. Comparing arrays also pins the
    // key order.
    expect(Object.keys(backend.read(path) ?? {})).toEqual([
      'symptoms',
      'hasUserSelectedSymptoms',
      'ratingRequestDismissed',
      'copyThisMealPopoverShown',
      'customFoods',
    ]);
  });

  it('follows changes made elsewhere, and a deleted document brings back the default record', async () => {
    const { backend, service } = await start();
    backend.put(path, UserData.toFirestore(new UserData({ ratingRequestDismissed: true })));
    await vi.waitFor(() => expect(service.state.ratingRequestDismissed).toBe(true));
    // Goes through separate `Documents` objects over the same backend, so to the service this is a
    // change it did not make.
    await memoryDocuments(backend, 'u1').delete(memoryDocuments(backend, 'u1').doc(path));
    await vi.waitFor(() => expect(service.state.equals(UserData.empty)).toBe(true));
  });

  it('bases the next write on the stored state after a write failed', async () => {
    let allowWrites = true;
    // The callback reads `allowWrites` at each access, so the test can switch writes off and on
    // later. Reads and listening stay allowed throughout, which keeps the service itself running.
    const { backend, service } = await start(({ op }) => allowWrites || op === 'get' || op === 'listen');
    allowWrites = false;
    // The rejection reaches the caller because `setUserData` rethrows after dropping its
    // unreported record.
    await expect(service.setUserData({ notificationsEnabled: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    allowWrites = true;
    await service.setUserData({ ratingRequestDismissed: true });
    // `notificationsEnabled` must be absent: had the failed record stayed in `unreported`, this
    // second write would have carried its true value along.
    expect(backend.read(path)).toEqual(UserData.toFirestore(new UserData({ ratingRequestDismissed: true })));
  });

  it('reports a listener that failed with unavailable once, listens again and follows later changes', async () => {
    // Switched on before the service starts, so that the wait before listening again runs on fake
    // time as well.
    vi.useFakeTimers();
    const { backend, service } = await start(undefined, new UserData({ notificationsEnabled: false }));
    backend.failListeners(path, 'unavailable');
    // Advancing by zero lets pending asynchronous work run, so the failure is delivered before the
    // reports are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.monitoring.errors.map((r) => r.error)).toMatchObject([{ code: 'unavailable' }]);
    expect(reports.crashReporter.records).toHaveLength(1);
    expect(service.state.notificationsEnabled).toBe(false);
    // Gives the service time to listen again before the document changes; the report count below
    // shows that this adds no second report.
    await vi.advanceTimersByTimeAsync(1_250);
    backend.put(path, UserData.toFirestore(new UserData({ notificationsEnabled: true })));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.state.notificationsEnabled).toBe(true);
    expect(reports.monitoring.errors).toHaveLength(1);
  });

  it.each(['permission-denied', 'unauthenticated'] as const)(
    'reports a listener that failed with %s once and keeps its state, following no more',
    async (code) => {
      vi.useFakeTimers();
      const { backend, service } = await start(undefined, new UserData({ notificationsEnabled: false }));
      backend.failListeners(path, code);
      // Two minutes pass before the change and two after it, so a new listener made in either span
      // would pick up the true value and fail the state check.
      await vi.advanceTimersByTimeAsync(120_000);
      backend.put(path, UserData.toFirestore(new UserData({ notificationsEnabled: true })));
      await vi.advanceTimersByTimeAsync(120_000);
      expect(service.state.notificationsEnabled).toBe(false);
      expect(reports.monitoring.errors.map((r) => r.error)).toMatchObject([{ code }]);
    },
  );

  it('reports an unreadable document once, also when a new listener reads it again, and keeps its state', async () => {
    vi.useFakeTimers();
    const { backend, service } = await start(undefined, new UserData({ notificationsEnabled: false }));
    // A string where a boolean belongs makes `UserData.fromFirestore` throw a `TypeError`. The
    // handler catches it and returns, so the subscription survives and the last good state stays.
    backend.put(path, { notificationsEnabled: 'yes' });
    await vi.advanceTimersByTimeAsync(0);
    // The replacement listener delivers the same unreadable data. It equals the data last
    // reported, so the list below holds the `TypeError` and the listener failure but no third
    // entry.
    backend.failListeners(path, 'unavailable');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(reports.monitoring.errors.map((r) => r.error)).toMatchObject([
      expect.any(TypeError),
      { code: 'unavailable' },
    ]);
    expect(service.state.notificationsEnabled).toBe(false);
    // A readable document ends the episode: the state moves again and no further report is added.
    backend.put(path, UserData.toFirestore(new UserData({ notificationsEnabled: true })));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.state.notificationsEnabled).toBe(true);
    expect(reports.monitoring.errors).toHaveLength(2);
  });

  it('fails to start when the first read fails', async () => {
    // Denying every operation hits the `get` in `initAsync`, which is awaited before the
    // constructor runs, so no service or listener comes into being.
    await expect(start(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('stops following the document on dispose', async () => {
    const backend = new MemoryDocumentsBackend();
    // Only this wrapper's listeners are counted. The control service uses its own
    // `memoryDocuments`, which is why `live()` is 1 below although two services listen.
    const { documents, live } = countedDocuments(memoryDocuments(backend, 'u1'));
    const service = await UserDataService.initAsync(documents, { uid: 'u1' });
    const control = await UserDataService.initAsync(memoryDocuments(backend, 'u1'), { uid: 'u1' });
    const states: UserData[] = [];
    service.stream.subscribe((state) => states.push(state));
    // Lets the first snapshot arrive before `dispose`, so that it cannot be taken for a delivery
    // that came afterwards.
    await deliveryDone();
    expect(live()).toBe(1);
    service.dispose();
    backend.put(path, UserData.toFirestore(new UserData({ ratingRequestDismissed: true })));
    // The same change has travelled the whole path to a service that still listens.
    await vi.waitFor(() => expect(control.state.ratingRequestDismissed).toBe(true));
    // One more round, so that a late delivery to the disposed service would show up in the three
    // values checked next.
    await deliveryDone();
    expect([live(), states.length, service.state.ratingRequestDismissed]).toEqual([0, 1, false]);
    control.dispose();
  });
});
