/*
 * Renders the real provider over in-memory documents and follows it through its gates: update
 * screen, splash screen, running session. setUp returns the list of document operations and the
 * subject that triggers another update check, and the tests steer the outcome with the answers
 * they queue for those checks. The Session component stands where the app would be and prints what
 * it reads from the scopes.
 */
import { act, render, screen } from '@testing-library/react';
import { NEVER, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { ScopeProvider, useScope } from '../core/hooks/scope';
import { Logger } from '../core/logger';
import { Locale } from '../models/locale';
import { User } from '../models/user';
import { UserData } from '../models/user_data';
import { MemoryAnalytics } from '../platform/analytics/memory_analytics';
import type { AuthUser } from '../platform/auth/auth';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import {
  MemoryDocumentsBackend,
  type MemoryOperation,
  memoryDocuments,
} from '../platform/documents/memory_documents';
import { MemoryMonitoring } from '../platform/monitoring/memory_monitoring';
import { webStatusBar } from '../platform/status_bar/status_bar';
import type { AppServices } from './app_services';
import { appServicesKey } from './app_services';
import { catalogueData } from './data_store_fixture';
import { appConfigKey, dataStoreKey, userDataKey, userKey } from './session_scope';
import { StartupDataProvider } from './startup_data_provider';

const uid = 'u1';
const firebaseUser = {
  uid,
  email: 'ann@example.com',
  displayName: null,
  photoURL: null,
  phoneNumber: null,
  tenantId: null,
  emailVerified: true,
  metadata: {},
  providerData: [],
} as unknown as AuthUser;
/**
 * The account calls resolve at once with fixed values, so nothing in these tests waits on
 * authentication.
 */
const user = new User(firebaseUser, {
  auth: {
    reload: () => Promise.resolve(),
    getIdToken: () => Promise.resolve('t'),
    sendEmailVerification: () => Promise.resolve(),
    linkWithCredential: () => Promise.resolve(),
    unlink: () => Promise.resolve(),
  },
  accountFor: () => Promise.resolve(null),
});
const locale = Locale.parse('en-GB');

/**
 * Reads three scopes that only a started session offers, and joins one value from each. With uid
 * u1, the assistant off and no symptoms in the settings, the text is "u1 false 0".
 */
function Session() {
  const store = useScope(dataStoreKey);
  const config = useScope(appConfigKey);
  const userData = useScope(userDataKey);
  return (
    <p data-testid="session">{`${store.user.uid} ${config.mealEntryAssistantEnabled} ${userData.symptoms.size}`}</p>
  );
}

/**
 * The array holds the answers of successive update checks. Each check shifts one off, and once it
 * is empty the answer is false, so [false, true] lets the session start and stops it at the second
 * check.
 */
const setUp = (updates: boolean[]) => {
  const operations: Array<[MemoryOperation, string]> = [];
  // Each operation is noted and allowed, so the list shows whether startup touched the documents
  // at all.
  const backend = new MemoryDocumentsBackend(({ op, path }) => {
    operations.push([op, path]);
    return true;
  });
  backend.put('appData/symptomsData', catalogueData());
  backend.put(`userData/${uid}`, UserData.toFirestore(new UserData({})));
  // Only the update check listens to this subject. The configuration gets a lifecycle stream that
  // never emits, so a resume cannot set off a second configuration fetch in these tests.
  const resumes = new Subject<string>();
  const lifecycle = { appLifecycleStateStream: resumes };
  const crashReporter = new MemoryCrashReporter({ output: null });
  const monitoring = new MemoryMonitoring({ output: null });
  const analytics = new MemoryAnalytics();
  const services = {
    monitoring,
    analytics,
    statusBar: webStatusBar,
    appUpdate: { lifecycle, shouldUpdate: () => Promise.resolve(updates.shift() ?? false) },
    startup: {
      documents: memoryDocuments(backend, uid),
      appConfig: {
        lifecycle: { appLifecycleStateStream: NEVER },
        crashReporter,
        // An empty configuration leaves the meal entry assistant off, which is the "false" in the
        // expected session text.
        fetchConfig: () => Promise.resolve({}),
      },
      dataStore: {
        locales: () => ({ appLocale: locale, deviceLocale: locale }),
        photos: { deleteImage: () => Promise.resolve() },
        feedbackAddresses: { sender: 'a@b.test', feedback: 'c@d.test' },
      },
    },
  } as unknown as AppServices;
  render(
    <ScopeProvider scopeKey={appServicesKey} value={services}>
      <ScopeProvider scopeKey={userKey} value={user}>
        <StartupDataProvider child={<Session />} builder={(child) => child} />
      </ScopeProvider>
    </ScopeProvider>,
  );
  return { operations, resumes };
};

beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

describe('StartupDataProvider', () => {
  it('shows the update screen without reading a document when an update is required', async () => {
    const { operations } = setUp([true]);
    await screen.findByText('Brovia needs an update!');
    // StartupService is created only below the update gate, so while an update is required no
    // document is read.
    expect(operations).toEqual([]);
  });

  it('starts the session after the check and offers its objects', async () => {
    setUp([false]);
    // Checked before the first await, while the promise of the update check is still pending.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect((await screen.findByTestId('session')).textContent).toBe('u1 false 0');
  });

  it('ends the session when a later check requires an update', async () => {
    const { resumes } = setUp([false, true]);
    await screen.findByTestId('session');
    // The async act waits until the promise of the second check and the state change that follows
    // it have been worked through.
    await act(async () => resumes.next('resumed'));
    await screen.findByText('Brovia needs an update!');
    expect(screen.queryByTestId('session')).toBeNull();
  });
});
