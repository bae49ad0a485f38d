/*
 * Runs StartupService against in-memory documents and a configuration fetch each test can replace.
 * The start helper builds the service and records the order of its early steps; settled waits for
 * the first result that is not pending. The cases cover a full start, a settings document that
 * cannot be read, and a configuration fetch that fails without stopping the session.
 */
import { filter, firstValueFrom, NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import type { AsyncResult } from '../core/async_result';
import { Logger } from '../core/logger';
import { Locale } from '../models/locale';
import { UserData } from '../models/user_data';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import {
  type MemoryAccess,
  MemoryDocumentsBackend,
  memoryDocuments,
} from '../platform/documents/memory_documents';
import { catalogueData, feedbackAddresses } from './data_store_fixture';
import { StartupService, type StartupState } from './startup_service';

const uid = 'u1';
const user = { uid, displayName: null, email: 'ann@example.com' };
const locale = Locale.parse('en-GB');

/**
 * Made anew before each test, so the counts of reported errors start from zero.
 */
let reports: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  reports = initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

const start = (options: { access?: MemoryAccess; config?: () => Promise<Record<string, unknown>> } = {}) => {
  const backend = new MemoryDocumentsBackend(options.access);
  backend.put('appData/symptomsData', catalogueData());
  backend.put(`userData/${uid}`, UserData.toFirestore(new UserData({})));
  const steps: string[] = [];
  const service = new StartupService(user, {
    documents: memoryDocuments(backend, uid),
    appConfig: {
      lifecycle: { appLifecycleStateStream: NEVER },
      crashReporter: new MemoryCrashReporter({ output: null }),
      // Notes the call before the fetch settles, so steps holds the order in which things begin,
      // not the order in which they finish.
      fetchConfig: () => {
        steps.push('config');
        // The default turns the assistant on, which lets a test tell a fetched configuration from
        // the fallback, where it is off.
        return options.config?.() ?? Promise.resolve({ mealEntryAssistantEnabled: true });
      },
    },
    dataStore: {
      locales: () => ({ appLocale: locale, deviceLocale: locale }),
      photos: { deleteImage: () => Promise.resolve() },
      feedbackAddresses,
    },
    initializeDateFormatting: () => {
      steps.push('date formats');
      return Promise.resolve();
    },
  });
  return { service, steps, backend };
};

/**
 * An error counts as settled too, so callers have to look at the kind before they read a value.
 */
const settled = (service: StartupService): Promise<AsyncResult<StartupState>> =>
  firstValueFrom(service.stream.pipe(filter((result) => result.kind !== 'pending')));

describe('StartupService', () => {
  it('starts the configuration first and ends with the session objects', async () => {
    const { service, steps } = start();
    expect(service.state.kind).toBe('pending');
    const result = await settled(service);
    // The service begins the configuration fetch before it awaits the date formats, although it
    // awaits the configuration last. Moving that call below the first await would reverse this
    // list.
    expect(steps).toEqual(['config', 'date formats']);
    // Narrows the result for the lines below, and names the actual result when the start failed.
    if (result.kind !== 'done') throw new Error(`not done: ${result}`);
    expect(result.value.appConfigService.state.mealEntryAssistantEnabled).toBe(true);
    expect(result.value.userDataService.state.equals(new UserData({}))).toBe(true);
    expect(result.value.dataStore.diary.entries).toEqual([]);
    service.dispose();
  });

  it('fails and reports once when the settings cannot be read', async () => {
    // Refuses only userData/u1. The catalogue stays readable, so the failure comes from loading
    // the settings.
    const { service } = start({ access: ({ path }) => path !== `userData/${uid}` });
    const result = await settled(service);
    expect(result.kind).toBe('error');
    // One failed start must leave exactly one record in the crash reporter and one in monitoring.
    // A second report further along the promise chain would break these counts.
    expect(reports.crashReporter.records).toHaveLength(1);
    expect(reports.monitoring.errors).toHaveLength(1);
    service.dispose();
  });

  it('starts despite a failed configuration fetch, with every feature off', async () => {
    // The service awaits the configuration as part of its start, so a done result shows that
    // AppConfigService absorbed the rejection and did not pass it on.
    const { service } = start({ config: () => Promise.reject(new Error('offline')) });
    const result = await settled(service);
    if (result.kind !== 'done') throw new Error(`not done: ${result}`);
    expect(result.value.appConfigService.state.mealEntryAssistantEnabled).toBe(false);
    // Disposing the service also disposes the stores and services inside its done state.
    service.dispose();
  });
});
