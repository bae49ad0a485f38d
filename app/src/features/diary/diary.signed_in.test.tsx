/*
 * Mounts the real signed-in providers over an in-memory backend and checks when their services
 * come to life and when they stop. `start` seeds the backend, opens a session, renders the scope
 * and hands out a reader for it, through which the tests reach the services. The upload manager is
 * shared by the tests, so its listeners are counted against the number present before each start.
 * The tree renders in `StrictMode`, so the checks also cover React's repeated mounting.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { type ScopeReader, useScopeReader } from '../../core/hooks/scope';
import { readService } from '../../core/hooks/service_provider';
import { DiaryImageKey } from '../../models/diary_image';
import { UserData } from '../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { MemoryLocalNotifications } from '../../platform/notifications/memory_notifications';
import { catalogueData, openSession, symptom } from '../../session/data_store_fixture';
import { TestSession } from '../../session/session_fixture';
import { diaryChartEditServiceToken, notificationsServiceToken } from '../../session/session_scope';
import { signedInEntries } from '../../session/signed_in_providers';
import { SignedInScope } from '../../session/signed_in_scope';
import { DiaryChartEditService } from '../chart/diary_chart_edit_service';
import { NotificationsStatus } from '../notifications/notifications_service';
import { ImageUploadCompleteEvent } from '../photos/uploaded_image_event';
import { UploadedImageManager } from '../photos/uploaded_image_manager';
import { installUploadedImagesForTests } from '../photos/uploaded_image_manager_fixture';
import { diaryReferenceKey, diaryServiceToken } from './diary_scope';
import { photoUrl } from './diary_services_fixture';

const uid = 'u1';
let uploads: UploadedImageManager;
beforeAll(async () => {
  uploads = await installUploadedImagesForTests();
});
afterAll(() => UploadedImageManager.resetForTests());

let cleanup: Array<() => void> = [];
beforeEach(() => {
  initializeMemoryLogger();
});
// Needs real timers: with a fake `setTimeout` still installed, the wait below would never end.
afterEach(async () => {
  for (const f of cleanup) f();
  cleanup = [];
  // Services leaving the tree are disposed a task later.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/**
 * Hands the scope out during render, so the caller holds the one from the latest render.
 */
function Reader({ onScope }: { onScope: (scope: ScopeReader) => void }) {
  onScope(useScopeReader());
  return null;
}

const start = async () => {
  const backend = new MemoryDocumentsBackend();
  // The catalogue and user data are stored before the session opens, and `initAsync` is awaited
  // before rendering, so the services start on a ready store.
  backend.put('appData/symptomsData', catalogueData());
  backend.put(
    `userData/${uid}`,
    UserData.toFirestore(new UserData({ notificationsEnabled: true, symptoms: [symptom('nausea')] })),
  );
  const { store, userDataService, entry } = await openSession(memoryDocuments(backend, uid), { uid });
  await store.initAsync();
  const notifications = new MemoryLocalNotifications();
  let scope: ScopeReader | undefined;
  const view = render(
    <StrictMode>
      <TestSession
        store={store}
        userDataService={userDataService}
        notifications={notifications}
        uploads={uploads}
      >
        <SignedInScope entries={signedInEntries}>
          <Reader onScope={(s) => (scope = s)} />
        </SignedInScope>
      </TestSession>
    </StrictMode>,
  );
  // Run in this order, so the tree is unmounted before the store and user data service under it
  // are disposed.
  cleanup.push(
    () => view.unmount(),
    () => store.dispose(),
    () => userDataService.dispose(),
  );
  // `scope` is a function so that each call reads the variable afresh instead of the value it had
  // when `start` returned.
  return { backend, store, entry, notifications, scope: () => scope!, view };
};

describe('the diary in the signed-in scope', () => {
  it('makes the diary and notifications services at once, the chart edit service when first read', async () => {
    const listenersBefore = uploads.listenerCount;
    const { backend, entry, scope, notifications } = await start();
    // Exactly one more: a listener left over from the extra `StrictMode` mount would make it two.
    expect(uploads.listenerCount).toBe(listenersBefore + 1);
    const service = readService(scope(), diaryServiceToken);
    expect(service.diaryReference?.equals(scope().read(diaryReferenceKey))).toBe(true);

    // The entry is saved first so that the upload event has a stored document to put its image on.
    await entry('e1', { dateTime: new Date(Date.now() - 3_600_000) }).save();
    expect(
      await uploads.notifyListeners(new ImageUploadCompleteEvent(new DiaryImageKey('e1'), photoUrl('e1'))),
    ).toBe(true);
    expect(backend.read(`userData/${uid}/diary/e1`)?.image).toBe(photoUrl('e1').href);

    const notificationsService = readService(scope(), notificationsServiceToken);
    // The service gets to `enabled` asynchronously, so the test polls for it before looking at the
    // calls.
    await vi.waitFor(() => expect(notificationsService.state).toBe(NotificationsStatus.enabled));
    // Comparing the whole list also shows that permission was requested once, and before
    // initialization.
    expect(notifications.calls.map((c) => c.op)).toEqual(['requestPermission', 'initialize']);

    // Reading the key gives a box, not the service. `created` has to be checked before `get()`,
    // which makes the service.
    const box = scope().read(diaryChartEditServiceToken.key);
    expect(box.created).toBe(false);
    const chart = box.get();
    expect(chart).toBeInstanceOf(DiaryChartEditService);
    chart.setEditing(entry('e2', { dateTime: new Date() }));
    // `nausea` is the one symptom in the seeded user data, and e2 was never saved.
    expect(
      chart.state.entry
        .flatMap((e) => e.symptoms)
        .map((m) => [...m.keys()])
        .orNull(),
    ).toEqual(['nausea']);
  });

  it('stops the diary service listening when the session ends', async () => {
    const listenersBefore = uploads.listenerCount;
    const { view } = await start();
    expect(uploads.listenerCount).toBe(listenersBefore + 1);
    // Faked only after `start`, which awaits real work, and before the unmount, so that the
    // delayed disposal lands on the fake queue and `runAllTimersAsync` can run it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view.unmount();
    await act(() => vi.runAllTimersAsync());
    // Restored before the assertion, so that a failure there cannot leave `afterEach` waiting on a
    // fake timer.
    vi.useRealTimers();
    expect(uploads.listenerCount).toBe(listenersBefore);
  });
});
