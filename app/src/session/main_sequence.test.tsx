/*
 * Runs `main` with in-memory platform pieces and checks the order of start-up, where it stops on a
 * failure, and who hears of an error. `fakes` builds the dependencies and the lists they record
 * into, and `start` runs the sequence and keeps its `uninstall` for the clean-up. Start-up fills
 * singletons and listens on the shared `window`, so both are undone after each test.
 */
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroviaApisClient } from '../api/brovia_apis_client';
import { ErrorHub } from '../core/error_hub';
import { EventBus } from '../core/event_bus/event_bus';
import { Logger } from '../core/logger';
import { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { installUploadedImagesForTests } from '../features/photos/uploaded_image_manager_fixture';
import { MemoryAnalytics } from '../platform/analytics/memory_analytics';
import { memoryAttestation } from '../platform/attestation/memory_attestation';
import { sessionOnlyAuth } from '../platform/auth/auth_fixture';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { scriptedHttpTransport } from '../platform/http/scripted_http_transport';
import { localIdentityProviders } from '../platform/identity_providers/local_identity_providers';
import { memoryKeyValueStore } from '../platform/key_value_store/memory_key_value_store';
import { MemoryMonitoring } from '../platform/monitoring/memory_monitoring';
import { MemoryLocalNotifications } from '../platform/notifications/memory_notifications';
import { FakeSpeechEngine } from '../platform/speech/fake_speech_engine';
import { webStatusBar } from '../platform/status_bar/status_bar';
import { Brovia } from './brovia';
import { testBroviaPlatform } from './brovia_fixture';
import { ErrorBoundary } from './error_boundary';
import { type MainDependencies, main, type StartupStep, startupSteps } from './main_sequence';

const signedOutAuth = () =>
  sessionOnlyAuth({
    currentUser: () => null,
    idTokenChanges: of(null),
    // Rejects so that a step asking for a token with nobody signed in would fail the run and show
    // up in the crash records.
    getIdTokenResult: () => Promise.reject(new Error('nobody signed in')),
    userChanges: of(null),
  });

/**
 * An override replaces the whole entry, so an overridden piece no longer adds its name to `calls`
 * unless it does so itself.
 */
const fakes = (overrides: Partial<MainDependencies> = {}) => {
  const calls: string[] = [];
  const monitoring = new MemoryMonitoring({ output: null });
  const crashReporter = new MemoryCrashReporter({ output: null });
  const output = { error: vi.fn() };
  const hub = new ErrorHub();
  const rendered: unknown[] = [];
  const deps: MainDependencies = {
    errorHub: hub,
    window,
    console: output,
    crashReporter,
    analytics: new MemoryAnalytics(),
    statusBar: webStatusBar,
    localNotifications: () => new MemoryLocalNotifications(),
    speech: () => new FakeSpeechEngine(),
    initializeFirebase: async () => {
      calls.push('firebase');
      // Made once for each initialisation, so repeated calls of `documents` share one backend.
      const documents = memoryDocuments(new MemoryDocumentsBackend());
      return {
        activateAppCheck: () => {
          // Recorded on activation, not when Firebase is initialised, which lets the order of the
          // two steps be checked.
          calls.push('app check');
          return memoryAttestation();
        },
        auth: signedOutAuth(),
        documents: () => documents,
      };
    },
    identityProviders: () => localIdentityProviders(() => Promise.resolve(null)),
    userRepositorySettings: () => ({
      appleServiceId: 'app.brovia.signin',
      apiOrigin: 'https://api.brovia.test',
    }),
    broviaPlatform: () => {
      calls.push('brovia');
      return testBroviaPlatform();
    },
    initializeMonitoring: async () => {
      calls.push('monitoring');
      return monitoring;
    },
    apiClient: async () => {
      // Requests sent through this client get an empty 503 answer from the scripted transport
      // instead of going to the network.
      calls.push('api client');
      return {
        apiOrigin: 'http://127.0.0.1:1',
        signing: { secret: 'secret', tag: 'tag' },
        transport: scriptedHttpTransport(() => new Response(null, { status: 503 })),
      };
    },
    openKeyValueStore: async () => {
      calls.push('key-value store');
      return memoryKeyValueStore();
    },
    openUploadedImages: async () => {
      const uploads = await installUploadedImagesForTests();
      // Replaces the real initialisation, so `upload queue` is recorded when the step calls
      // `initialize` and not when the queue is opened.
      vi.spyOn(uploads, 'initialize').mockImplementation(() => {
        calls.push('upload queue');
      });
      return uploads;
    },
    feedbackAddresses: { sender: 'a@b.test', feedback: 'c@d.test' },
    installedVersion: () => '1.0.0',
    // Keeps the element without mounting it, so `BroviaApp` itself does not render in tests that
    // use this default.
    render: (app) => {
      calls.push('render');
      rendered.push(app);
    },
    ...overrides,
  };
  return { deps, calls, monitoring, crashReporter, output, hub, rendered };
};

function Broken(): never {
  throw new Error('render failed');
}

let uninstall: (() => void) | undefined;
// A listener left on `window` would also report the events that the next test dispatches. The
// optional call covers a test that failed before `start`.
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  // Without these resets a test could pass on an instance that an earlier test had installed.
  Brovia.resetForTests();
  BroviaApisClient.resetForTests();
  UploadedImageManager.resetForTests();
  EventBus.resetForTests();
  Logger.resetForTests();
});

const start = (f: ReturnType<typeof fakes>, steps?: ReadonlyArray<StartupStep>) => {
  const run = main(f.deps, steps);
  // Stored before the run is awaited, so the handlers are removed even if the test fails midway.
  uninstall = run.uninstall;
  return run.done;
};

describe('main', () => {
  it('initialises the platform in order and starts the app last', async () => {
    const f = fakes();
    await start(f);
    // The logger and event bus steps call no recording fake, so they are missing here; the
    // instance checks below cover them.
    expect(f.calls).toEqual([
      'firebase',
      'app check',
      'brovia',
      'monitoring',
      'api client',
      'key-value store',
      'upload queue',
      'render',
    ]);
    expect(() => [
      Logger.instance,
      EventBus.instance,
      BroviaApisClient.instance,
      Brovia.instance,
    ]).not.toThrow();
    // `done` resolves after a failed step too, so this empty list is what proves that every step
    // succeeded.
    expect(f.crashReporter.records).toEqual([]);
  });

  it.each([
    ['Firebase', { initializeFirebase: () => Promise.reject(new Error('bad options')) }, 0],
    [
      'the app singleton',
      {
        // Throws at once instead of returning a rejected promise; the async step turns it into a
        // rejection, so both kinds end the run alike.
        broviaPlatform: () => {
          throw new Error('no device');
        },
      },
      0,
    ],
    ['the key-value store', { openKeyValueStore: () => Promise.reject(new Error('no storage')) }, 1],
  ])('stops at a failure of %s: reported, and nothing rendered', async (_, overrides, monitoringReports) => {
    const f = fakes(overrides as Partial<MainDependencies>);
    // Does not reject: `main` catches the step's error and passes it to the error hub.
    await start(f);
    expect(f.calls).not.toContain('render');
    expect(f.crashReporter.records).toHaveLength(1);
    // Monitoring hears of it only once it runs.
    expect(f.monitoring.errors).toHaveLength(monitoringReports);
  });

  // The events are built by hand and carry the error where the browser puts it: `reason` for a
  // rejection, `error` for an uncaught error.
  it.each([
    [
      'an uncaught rejection',
      () => Object.assign(new Event('unhandledrejection'), { reason: new Error('late') }),
    ],
    ['an uncaught error', () => new ErrorEvent('error', { error: new Error('late') })],
  ])('reports %s after start once to monitoring and once to the crash reporter', async (_, event) => {
    const f = fakes();
    await start(f);
    // Listeners run synchronously inside `dispatchEvent`, so the records can be read on the next
    // line.
    window.dispatchEvent(event());
    expect(f.monitoring.errors.map((e) => String(e.error))).toEqual(['Error: late']);
    expect(f.monitoring.errors[0]?.context).toEqual({ source: 'source' });
    expect(f.crashReporter.records.map((r) => [String(r.error), r.fatal])).toEqual([['Error: late', false]]);
  });

  it('prints a render error and reports it once to each, showing the error screen', async () => {
    const container = document.createElement('div');
    const f = fakes({
      render: (app, options) => {
        // `act` flushes the render, so the error screen is in the container by the time the step
        // returns.
        act(() => createRoot(container, options).render(app));
      },
    });
    // The real monitoring step is needed because the handler skips monitoring until the context
    // holds it. The other steps are left out, as this test renders its own tree.
    const monitoringStep = startupSteps.find((step) => step.name === 'initializeMonitoring');
    if (monitoringStep === undefined) throw new Error('no monitoring step');
    // Silences the global console; the count at the end is taken on `deps.console`, a separate
    // object.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start(f, [
      monitoringStep,
      {
        name: 'render',
        run: (_, deps) =>
          deps.render(
            <ErrorBoundary>
              <Broken />
            </ErrorBoundary>,
            deps.errorHub.reactRootOptions(),
          ),
      },
    ]);
    expect(container.textContent).toBe('Oops! Something went wrong.');
    expect(f.monitoring.errors.map((e) => [String(e.error), e.context])).toEqual([
      ['Error: render failed', { source: 'toolkit' }],
    ]);
    // The reason is added just for errors that come from React; the window errors above have none.
    expect(f.crashReporter.records.map((r) => [String(r.error), r.reason])).toEqual([
      ['Error: render failed', 'toolkit error'],
    ]);
    expect(f.output.error).toHaveBeenCalledTimes(1);
  });
});
