/*
 * Renders the whole root app over in-memory platform pieces and checks how lifecycle states become
 * bus events and upload runs, and how sign-in and sign-out switch the screen. The tests steer it
 * through two subjects made once for the module: `lifecycle` carries the page's states and
 * `identity` the current user. These subjects and the documents backend are shared by the tests,
 * so a test has to leave `identity` at null for the next one to start at the sign-in screen.
 */
import { act, render, screen } from '@testing-library/react';
import type { User as FirebaseUser, IdTokenResult } from 'firebase/auth';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { broviaApis } from '../api/brovia_apis';
import { BroviaApisClient } from '../api/brovia_apis_client';
import { setup as setUpApiClient } from '../api/brovia_apis_client_fixture';
import { EventBus } from '../core/event_bus/event_bus';
import { AppPausedEvent, AppResumedEvent, type Event } from '../core/event_bus/events';
import { Logger } from '../core/logger';
import { UserRepository } from '../features/auth/user_repository';
import { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { installUploadedImagesForTests } from '../features/photos/uploaded_image_manager_fixture';
import { MemoryAnalytics } from '../platform/analytics/memory_analytics';
import { sessionOnlyAuth } from '../platform/auth/auth_fixture';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { localIdentityProviders } from '../platform/identity_providers/local_identity_providers';
import type { AppLifecycleState } from '../platform/lifecycle/lifecycle';
import { MemoryMonitoring } from '../platform/monitoring/memory_monitoring';
import { MemoryLocalNotifications } from '../platform/notifications/memory_notifications';
import { FakeSpeechEngine } from '../platform/speech/fake_speech_engine';
import { webStatusBar } from '../platform/status_bar/status_bar';
import { BroviaApp } from './app';
import type { AppServices } from './app_services';
import { Brovia } from './brovia';
import { testBroviaPlatform } from './brovia_fixture';
import { catalogueData } from './data_store_fixture';

/**
 * A plain `Subject` replays nothing: a state sent before the app has subscribed is lost, so a test
 * waits for the first screen before sending any.
 */
const lifecycle = new Subject<AppLifecycleState>();

const platform = () => testBroviaPlatform({ changes: lifecycle });

/**
 * `currentUser` and both change streams of `auth` read this one subject, so they cannot disagree.
 * A new subscriber gets the current value at once.
 */
const identity = new BehaviorSubject<FirebaseUser | null>(null);
const backend = new MemoryDocumentsBackend();
// Only the catalogue is stored, with no document for the user. The sign-in test relies on that: a
// user without tracked symptoms is sent to symptom selection.
backend.put('appData/symptomsData', catalogueData());

/**
 * The cast hides that this object has data fields but no methods, so code that calls `getIdToken`
 * on it would fail. The same uid stands in the token claims and in the documents access below;
 * change the three together.
 */
const firebaseUser = {
  uid: 'abcdefgh',
  email: 'ann@example.com',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  tenantId: null,
  emailVerified: false,
  metadata: {},
  providerData: [],
} as unknown as FirebaseUser;
const auth = sessionOnlyAuth({
  currentUser: () => identity.getValue(),
  idTokenChanges: identity,
  // Answers with the same claims whoever `identity` holds, even null.
  getIdTokenResult: () =>
    Promise.resolve({
      claims: { user_id: 'abcdefgh', email: 'ann@example.com', email_verified: false },
      authTime: '2024-03-10T10:00:00Z',
      issuedAtTime: '2024-03-10T10:00:00Z',
      expirationTime: '2024-03-10T11:00:00Z',
      token: 'a.b.c',
    } as unknown as IdTokenResult),
  userChanges: identity,
});

/**
 * Makes new monitoring, crash reporter and analytics objects at each call, while `auth`, `backend`
 * and the image manager are the shared ones. `executePending` is a parameter so that a test can
 * count its calls.
 */
const services = (brovia: Brovia, executePending: () => void): AppServices => {
  const monitoring = new MemoryMonitoring({ output: null });
  const crashReporter = new MemoryCrashReporter({ output: null });
  const analytics = new MemoryAnalytics();
  const documents = memoryDocuments(backend, 'abcdefgh');
  // The update check and the configuration service get the same stream that the root component
  // listens to.
  const appLifecycle = { appLifecycleStateStream: brovia.appLifecycleStateStream };
  return {
    brovia,
    apis: broviaApis(setUpApiClient().client),
    monitoring,
    analytics,
    statusBar: webStatusBar,
    localNotifications: new MemoryLocalNotifications(),
    speech: new FakeSpeechEngine({ available: false }),
    auth: {
      auth,
      repository: new UserRepository({
        auth,
        providers: localIdentityProviders(() => Promise.resolve(null)),
        analytics,
        settings: { appleServiceId: 'app.brovia.signin', apiOrigin: 'https://api.brovia.test' },
      }),
      deleteAccountAndData: () => Promise.reject(new Error('not here')),
      crashReporter,
      analytics,
      monitoring,
      userDependencies: { auth, accountFor: () => Promise.resolve(null) },
    },
    appUpdate: { lifecycle: appLifecycle, shouldUpdate: () => Promise.resolve(false) },
    startup: {
      documents,
      appConfig: { lifecycle: appLifecycle, crashReporter, fetchConfig: () => Promise.resolve({}) },
      dataStore: {
        // A function rather than a value, as Brovia's locales can change after these services are
        // built.
        locales: () => ({ appLocale: brovia.appLocale, deviceLocale: brovia.deviceLocale }),
        photos: { deleteImage: () => Promise.resolve() },
        feedbackAddresses: { sender: 'a@b.test', feedback: 'c@d.test' },
      },
    },
    uploads: { executePending },
    uploadedImages: UploadedImageManager.instance,
  };
};

// `services` reads `UploadedImageManager.instance`, so the manager has to be installed before the
// first test. It serves the whole run and is reset only at the end.
beforeAll(installUploadedImagesForTests);
afterAll(() => UploadedImageManager.resetForTests());

beforeEach(() => {
  initializeMemoryLogger();
});
// Each test initializes Brovia and builds its services again, so the singletons are cleared in
// between.
afterEach(() => {
  BroviaApisClient.resetForTests();
  Brovia.resetForTests();
  Logger.resetForTests();
});

describe('BroviaApp', () => {
  it('posts one pause and one resume for a hide and show, runs the uploads once, and nothing for other states', async () => {
    const brovia = await Brovia.initialize(platform());
    const bus = new EventBus();
    const events: Event[] = [];
    // Subscribed before the render, so that an event posted while mounting would be caught and
    // fail the test too.
    bus.stream.subscribe((event) => events.push(event));
    const executePending = vi.fn();
    render(<BroviaApp services={services(brovia, executePending)} bus={bus} />);
    // Once this screen is found, the effects of `BroviaApp` have run and its lifecycle
    // subscription exists.
    await screen.findByTestId('auth-screen');

    // Of the five states only 'paused' and 'resumed' have a branch in `BroviaApp`. The others must
    // add nothing to the two events expected below, which are compared in order by their class.
    await act(async () => {
      for (const state of ['inactive', 'hidden', 'paused', 'resumed', 'detached'] as const)
        lifecycle.next(state);
    });
    expect(events.map((e) => e.constructor)).toEqual([AppPausedEvent, AppResumedEvent]);
    expect(executePending).toHaveBeenCalledTimes(1);
  });

  it('starts the session of a signed-in user with every object the signed-in scope asks for', async () => {
    const brovia = await Brovia.initialize(platform());
    render(<BroviaApp services={services(brovia, () => {})} bus={new EventBus()} />);
    await screen.findByTestId('auth-screen');
    // One `next` reaches the user stream and the token stream alike, as both are this subject.
    await act(async () => identity.next(firebaseUser));
    // Without tracked symptoms the router opens symptom selection.
    expect(await screen.findByRole('heading', { name: 'Select your symptoms and triggers' })).toBeTruthy();
    // Signing out has to bring the sign-in screen back, and it also puts the shared subject back
    // to null.
    await act(async () => identity.next(null));
    await screen.findByTestId('auth-screen');
  });
});
