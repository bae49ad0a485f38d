import { initializeApp } from 'firebase/app';
import * as firestore from 'firebase/firestore';
import { NEVER } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Auth } from './auth/auth';
import { LocalCrashReporter } from './crash_reporter/local_crash_reporter';
import { analyticsFor, crashReporterFor, type Deployment, documentsFor } from './index';
import { memoryKeyValueStore } from './key_value_store/memory_key_value_store';
import { MemoryMonitoring } from './monitoring/memory_monitoring';
import type { Monitoring } from './monitoring/monitoring';

vi.mock('firebase/firestore', async (original) => {
  const actual = await original<typeof import('firebase/firestore')>();
  return {
    ...actual,
    initializeFirestore: vi.fn(actual.initializeFirestore),
    persistentLocalCache: vi.fn(actual.persistentLocalCache),
  };
});

it('opens Cloud Firestore with its persistent cache, shared by the app’s tabs', async () => {
  const app = initializeApp(
    { apiKey: 'x', projectId: 'demo-brovia', appId: '1:0:web:0' },
    'persistent-cache',
  );
  const auth = { idTokenChanges: NEVER } as unknown as Auth;
  const deployment = { apiOrigin: 'https://api.example' } as Deployment;
  const keyValueStore = vi.fn(memoryKeyValueStore);

  await documentsFor({ VITE_BROVIA_MODE: 'production' }, deployment, app, auth, keyValueStore);

  expect(firestore.persistentLocalCache).toHaveBeenCalledWith({
    tabManager: expect.objectContaining({ kind: 'PersistentMultipleTab' }),
  });
  expect(firestore.initializeFirestore).toHaveBeenCalledWith(app, {
    localCache: vi.mocked(firestore.persistentLocalCache).mock.results[0]?.value,
  });
  // Firestore keeps its own writes: the socket's store is not opened.
  expect(keyValueStore).not.toHaveBeenCalled();
});

describe('crash records and analytics', () => {
  const production = { VITE_BROVIA_MODE: 'production' };

  it('in production reach the monitoring service once it runs, the error texts redacted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let started: (monitoring: Monitoring) => void = () => undefined;
    const monitoring = new Promise<Monitoring>((resolve) => {
      started = resolve;
    });
    const crashReporter = crashReporterFor(production, () => undefined, monitoring);
    const analytics = analyticsFor(production, monitoring);
    const recorded = crashReporter.recordError(
      new Error('GET /x?token=abc123 failed for nia@example.com'),
      'at f (a.ts:1:1)',
      {
        fatal: true,
        reason: 'toolkit error',
        information: ['in <Home>'],
      },
    );
    await analytics.logEvent('sign_up', { method: 'password' });

    const service = new MemoryMonitoring({ output: null });
    started(service);
    await recorded;
    await analytics.logEvent('diary_pdf_export');
    await vi.waitFor(() => expect(service.actions).toHaveLength(2));

    expect(service.lines).toHaveLength(1);
    const [line] = service.lines;
    expect(line?.logger).toBe('crash-reports');
    expect(line?.message).toMatch(/^fatal: Error: /);
    expect(line?.message).not.toMatch(/abc123|nia@example\.com/);
    expect(line?.context.crash).toEqual({
      fatal: true,
      reason: 'toolkit error',
      stackTrace: 'at f (a.ts:1:1)',
      information: ['in <Home>'],
    });
    expect(service.actions).toEqual([
      { name: 'sign_up', context: { method: 'password' } },
      { name: 'diary_pdf_export', context: {} },
    ]);
  });

  it('in local mode go to the local backend and the memory sink, not the monitoring service', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new MemoryMonitoring({ output: null });
    const crashReporter = crashReporterFor({}, () => undefined, Promise.resolve(service));
    await crashReporter.recordError(new Error('boom'), undefined);
    await analyticsFor({}, Promise.resolve(service)).logEvent('sign_up');
    expect(crashReporter).toBeInstanceOf(LocalCrashReporter);
    expect([service.lines, service.actions]).toEqual([[], []]);
  });
});
