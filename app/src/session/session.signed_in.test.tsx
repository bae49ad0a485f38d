/*
 * Runs the full list of signed-in entries over an in-memory document backend and checks the two
 * that the session itself contributes. A document change travels through the settings service or
 * the data store into the scope, and a small component prints what it reads there. The three
 * expectations build on each other, so their order matters.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { useScope } from '../core/hooks/scope';
import { Logger } from '../core/logger';
import { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { installUploadedImagesForTests } from '../features/photos/uploaded_image_manager_fixture';
import { Food } from '../models/food';
import { UserData } from '../models/user_data';
import { Timestamp } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { catalogueData, openSession } from './data_store_fixture';
import { TestSession } from './session_fixture';
import { customFoodsKey, diaryKey } from './session_scope';
import { signedInEntries } from './signed_in_providers';
import { SignedInScope } from './signed_in_scope';

const uid = 'user-1';
/**
 * Filled during a test and run after it, so the store and the service are disposed even when an
 * expectation fails.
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

/**
 * Puts both values in a single line of text, so each expectation also shows that the other value
 * stayed as it was.
 */
function Summary() {
  const customFoods = useScope(customFoodsKey);
  const diary = useScope(diaryKey);
  return (
    <p>{`foods: ${[...customFoods.set].map((f) => f.name).join(',')}; entries: ${diary.entries.length}`}</p>
  );
}

it('offers custom foods per settings document and the live diary, from the listed entries', async () => {
  const backend = new MemoryDocumentsBackend();
  backend.put('appData/symptomsData', catalogueData());
  backend.put(`userData/${uid}`, UserData.toFirestore(new UserData({})));
  const { store, userDataService } = await openSession(memoryDocuments(backend, uid), { uid });
  cleanup.push(
    () => store.dispose(),
    () => userDataService.dispose(),
  );
  // The store is initialised before rendering, and the first expectation below reads the screen
  // without waiting: both values must be there on the first render.
  await store.initAsync();

  render(
    <TestSession store={store} userDataService={userDataService} uploads={UploadedImageManager.instance}>
      <SignedInScope entries={signedInEntries}>
        <Summary />
      </SignedInScope>
    </TestSession>,
  );
  expect(screen.getByText('foods: ; entries: 0')).toBeTruthy();

  // Saving settings yields a new settings object, from which the custom foods are made again.
  await act(() => userDataService.setUserData({ customFoods: [new Food('Oat bake', { custom: true })] }));
  expect(await screen.findByText('foods: Oat bake; entries: 0')).toBeTruthy();

  // Written straight to the backend, past the store, so the entry can reach the screen only
  // through the live diary stream.
  await act(async () => {
    backend.put(`userData/${uid}/diary/e1`, { dateTime: Timestamp.fromDate(new Date(2024, 2, 5, 8)) });
  });
  expect(await screen.findByText('foods: Oat bake; entries: 1')).toBeTruthy();
});
