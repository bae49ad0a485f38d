/*
 * Mounts the signed-in providers discovered under `src/` over a real session on an in-memory
 * backend and checks that stored changes reach the screen. `Session` supplies the scopes the
 * entries build on, `SignedInScope` adds what the entries offer, and `Summary` prints custom foods
 * and diary size as one line of text. The single test changes the settings through the service and
 * the diary directly in the backend, waiting for the text to follow each time.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { EventBus } from '../event_bus/event_bus';
import { eventBusKey } from '../event_bus/event_bus_scope';
import type { UserDataService } from '../features/user_data/user_data_service';
import { ScopeProvider, useScope } from '../hooks/scope';
import { useServiceState } from '../hooks/service_hook';
import { ServiceProvider } from '../hooks/service_provider';
import { UploadedImageManager } from '../image_upload/uploaded_image_manager';
import { installUploadedImagesForTests } from '../image_upload/uploaded_image_manager_fixture';
import { Logger } from '../logger';
import { Food } from '../models/food';
import { UserData } from '../models/user_data';
import { Timestamp } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { initializeMemoryLogger } from '../platform/monitoring/memory_logger';
import { MemoryLocalNotifications } from '../platform/notifications/memory_notifications';
import { localNotificationsKey } from '../platform/notifications/notifications_scope';
import type { DataStore } from '../resources/data_store';
import { catalogueData, openSession } from '../resources/data_store_fixture';
import { customFoodsKey, dataStoreKey, diaryKey, userDataKey, userDataServiceToken } from './session_scope';
import { discoveredSignedInEntries } from './signed_in_providers';
import { SignedInScope } from './signed_in_scope';

const uid = 'user-1';
const bus = new EventBus();
const notifications = new MemoryLocalNotifications();
/**
 * Teardown callbacks registered by the test; they run even when an assertion fails halfway.
 */
let cleanup: Array<() => void> = [];

beforeAll(installUploadedImagesForTests);
afterAll(() => UploadedImageManager.resetForTests());

beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => {
  for (const f of cleanup) f();
  cleanup = [];
  Logger.resetForTests();
});

function Session({
  store,
  userDataService,
  children,
}: {
  store: DataStore;
  userDataService: UserDataService;
  children: ReactNode;
}) {
  // Subscribes the component to the service, so a new settings snapshot re-renders it and passes a
  // fresh value under `userDataKey`. The service itself is offered separately, for code that
  // writes.
  const userData = useServiceState(userDataService);
  return (
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <ScopeProvider scopeKey={localNotificationsKey} value={notifications}>
        <ScopeProvider scopeKey={dataStoreKey} value={store}>
          <ServiceProvider.value token={userDataServiceToken} service={userDataService}>
            <ScopeProvider scopeKey={userDataKey} value={userData}>
              {children}
            </ScopeProvider>
          </ServiceProvider.value>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

function Summary() {
  const customFoods = useScope(customFoodsKey);
  const diary = useScope(diaryKey);
  // One template string gives one text node, which lets the test match the whole line exactly.
  return (
    <p>{`foods: ${[...customFoods.set].map((f) => f.name).join(',')}; entries: ${diary.entries.length}`}</p>
  );
}

it('offers custom foods per settings document and the live diary, from the entries found under src/', async () => {
  const backend = new MemoryDocumentsBackend();
  // The symptom catalogue and an empty settings document are in place before the session opens.
  backend.put('appData/symptomsData', catalogueData());
  backend.put(`userData/${uid}`, UserData.toFirestore(new UserData({})));
  const { store, userDataService } = await openSession(memoryDocuments(backend, uid), { uid });
  // Registered right after opening, so a failure in `initAsync` or the rendering still disposes
  // both.
  cleanup.push(
    () => store.dispose(),
    () => userDataService.dispose(),
  );
  await store.initAsync();

  render(
    <Session store={store} userDataService={userDataService}>
      <SignedInScope entries={discoveredSignedInEntries}>
        <Summary />
      </SignedInScope>
    </Session>,
  );
  // With no custom foods the join gives an empty string, so nothing stands between the colon and
  // the semicolon.
  expect(screen.getByText('foods: ; entries: 0')).toBeTruthy();

  // Returning the promise makes `act` wait for the write and flush the React updates it causes.
  // The state follows the snapshot rather than the write, so the next line uses `findByText`,
  // which retries.
  await act(() => userDataService.setUserData({ customFoods: [new Food('Oat bake', { custom: true })] }));
  expect(await screen.findByText('foods: Oat bake; entries: 0')).toBeTruthy();

  await act(async () => {
    // Written past the session's own services, so only a live diary listener can bring the count
    // to 1. Months count from zero, which makes this 5 March 2024, 08:00 local time.
    backend.put(`userData/${uid}/diary/e1`, { dateTime: Timestamp.fromDate(new Date(2024, 2, 5, 8)) });
  });
  expect(await screen.findByText('foods: Oat bake; entries: 1')).toBeTruthy();
});
