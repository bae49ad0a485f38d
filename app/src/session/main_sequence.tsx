/*
 * Starts the app: `main` installs the handlers of uncaught errors, then runs a list of steps one
 * after another over a shared `StartedPlatform`. A step takes what it needs from that context or
 * from `MainDependencies` and stores what it makes for the steps after it. `required` turns a
 * wrong order into an error naming the missing piece. The last step gathers the results into
 * `AppServices` and renders `BroviaApp`. The error handler reads the same context, so monitoring
 * receives errors as soon as its step has stored it.
 */
import type { ReactNode } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { type BroviaApis, broviaApis } from '../api/brovia_apis';
import { BroviaApisClient } from '../api/brovia_apis_client';
import { buildUserAgent } from '../api/user_agent';
import type { ErrorHub, UncaughtError } from '../core/error_hub';
import { EventBus } from '../core/event_bus/event_bus';
import { Logger } from '../core/logger';
import { UserRepository, type UserRepositorySettings } from '../features/auth/user_repository';
import type { FeedbackAddresses } from '../features/home/feedback';
import type { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import type { Analytics } from '../platform/analytics/analytics';
import type { Attestation } from '../platform/attestation/attestation';
import type { Auth } from '../platform/auth/auth';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import type { Documents } from '../platform/documents/documents';
import type { IdentityProviders } from '../platform/identity_providers/identity_providers';
import type { KeyValueStore } from '../platform/key_value_store/key_value_store';
import type { Monitoring } from '../platform/monitoring/monitoring';
import type { LocalNotifications } from '../platform/notifications/notifications';
import type { SpeechEngine } from '../platform/speech/speech_engine';
import type { StatusBar } from '../platform/status_bar/status_bar';
import { type ApiClientSettings, apiClientDependencies, userAgentFacts } from './api_client_dependencies';
import { BroviaApp } from './app';
import type { AppServices } from './app_services';
import { Brovia, type BroviaPlatform } from './brovia';
import { ErrorBoundary } from './error_boundary';

/** The cloud project as the app uses it once initialised. */
export interface FirebaseServices {
  /** App Check on the project's app; activated by a step of its own. */
  readonly activateAppCheck: () => Attestation;
  /** Ready: the signed-in user from an earlier visit is known. */
  readonly auth: Auth;
  /** Made after the identity service, since its sessions follow the user. */
  readonly documents: (auth: Auth) => Documents;
}

/**
 * Has the form of the error callbacks that React's `createRoot` accepts, so `render` can pass it
 * straight on. Caught errors are those an error boundary handled; recoverable ones are those React
 * got over by itself.
 */
export interface ReactRootOptions {
  onUncaughtError(error: unknown, info: { componentStack?: string | null }): void;
  onCaughtError(error: unknown, info: { componentStack?: string | null }): void;
  onRecoverableError(error: unknown, info: { componentStack?: string | null }): void;
}

/** Every platform piece the start-up uses; the composition root builds them, tests pass fakes. */
export interface MainDependencies {
  readonly errorHub: ErrorHub;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly console: Pick<Console, 'error'>;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly statusBar: StatusBar;
  /**
   * A function, like several others here, so that nothing is built until the step that needs it
   * runs.
   */
  readonly localNotifications: () => LocalNotifications;
  readonly speech: () => SpeechEngine;
  readonly initializeFirebase: () => Promise<FirebaseServices>;
  /** Google's, Facebook's and Apple's sign-in, made once the identity service runs. */
  readonly identityProviders: () => IdentityProviders;
  readonly userRepositorySettings: () => UserRepositorySettings;
  readonly broviaPlatform: () => BroviaPlatform;
  /** The monitoring SDK, initialised. */
  readonly initializeMonitoring: () => Promise<Monitoring>;
  readonly apiClient: () => Promise<ApiClientSettings>;
  readonly openKeyValueStore: () => Promise<KeyValueStore>;
  /** The photo upload queue, made after the API client; initialised by its step. */
  readonly openUploadedImages: (ports: UploadQueuePorts) => Promise<UploadedImageManager>;
  readonly feedbackAddresses: FeedbackAddresses;
  /** The version name of the running app. */
  readonly installedVersion: () => string;
  /**
   * The options must reach the React root, or rendering errors bypass the error hub.
   */
  readonly render: (app: ReactNode, options: ReactRootOptions) => void;
}

/** What the steps have made so far. */
export interface StartedPlatform {
  /**
   * Each field stays undefined until its step has succeeded, so steps read them through
   * `required`, while the error handler accepts a missing `monitoring`.
   */
  firebase?: FirebaseServices;
  attestation?: Attestation;
  brovia?: Brovia;
  monitoring?: Monitoring;
  bus?: EventBus;
  apis?: BroviaApis;
  documents?: Documents;
  keyValueStore?: KeyValueStore;
  uploads?: UploadedImageManager;
}

/** What the upload queue is made over. */
export interface UploadQueuePorts {
  readonly connectivity: Observable<ReadonlyArray<string>>;
  /** The signed-in user's uid, on each change. */
  readonly user: Observable<string | null>;
  readonly apis: BroviaApis;
  readonly logger: Pick<Logger, 'addError'>;
}

export interface StartupStep {
  readonly name: string;
  /**
   * May return nothing or a promise. A throw and a rejection have the same effect: later steps do
   * not run.
   */
  run(context: StartedPlatform, dependencies: MainDependencies): void | Promise<void>;
}

/**
 * Tests for undefined alone, so null would pass. Running `runApp` without `createEventBus` fails
 * with "Start-up step needs the event bus, made by an earlier step".
 */
const required = <T,>(value: T | undefined, name: string): T => {
  if (value === undefined) throw new Error(`Start-up step needs ${name}, made by an earlier step`);
  return value;
};

/** The start-up after the guarded scope, in order; each step is awaited before the next. */
export const startupSteps: ReadonlyArray<StartupStep> = Object.freeze([
  {
    name: 'initializeFirebase',
    run: async (context, deps) => {
      context.firebase = await deps.initializeFirebase();
    },
  },
  {
    name: 'activateAppCheck',
    run: (context) => {
      context.attestation = required(context.firebase, 'Firebase').activateAppCheck();
    },
  },
  {
    name: 'initializeBrovia',
    run: async (context, deps) => {
      // Comes before the logger, the API client and the upload queue, which all read from this
      // instance.
      context.brovia = await Brovia.initialize(deps.broviaPlatform());
    },
  },
  {
    name: 'initializeMonitoring',
    run: async (context, deps) => {
      context.monitoring = await deps.initializeMonitoring();
    },
  },
  {
    name: 'initializeLogger',
    run: (context, deps) => {
      const brovia = required(context.brovia, 'Brovia');
      Logger.initialize({
        monitoring: required(context.monitoring, 'monitoring'),
        crashReporter: deps.crashReporter,
        // A function because its body uses `Logger.instance`, which is not there yet while the
        // arguments of `initialize` are being built.
        attributes: () => ({
          packageInfo: brovia.packageInfo,
          userAgent: buildUserAgent(userAgentFacts(brovia), (message) => Logger.instance.error(message)),
          deviceInfo: { ...brovia.deviceInfo },
        }),
      });
    },
  },
  {
    name: 'createEventBus',
    run: (context) => {
      context.bus = EventBus.initialize();
    },
  },
  {
    name: 'initializeApiClient',
    run: async (context, deps) => {
      const { auth } = required(context.firebase, 'Firebase');
      const client = BroviaApisClient.install(
        apiClientDependencies({
          settings: await deps.apiClient(),
          auth,
          attestation: required(context.attestation, 'App Check'),
          brovia: required(context.brovia, 'Brovia'),
          logger: Logger.instance,
        }),
      );
      // Awaited before the APIs are built on the client. If it rejects, `apis` and `documents`
      // stay unset and the sequence ends here.
      await client.initialize();
      context.apis = broviaApis(client);
      context.documents = required(context.firebase, 'Firebase').documents(auth);
    },
  },
  {
    name: 'openKeyValueStore',
    run: async (context, deps) => {
      context.keyValueStore = await deps.openKeyValueStore();
    },
  },
  {
    name: 'initializeUploadedImageManager',
    run: async (context, deps) => {
      const { auth } = required(context.firebase, 'Firebase');
      // Token events are reduced to changes of user: events for users a, a, none and b reach the
      // queue as a, null and b. Without `distinctUntilChanged` the queue would see the same user
      // arrive again.
      const uploads = await deps.openUploadedImages({
        connectivity: required(context.brovia, 'Brovia').connectivityStream,
        user: auth.idTokenChanges.pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        ),
        apis: required(context.apis, 'the API client'),
        logger: Logger.instance,
      });
      // Runs before the queue is stored, so `context.uploads` holds an initialised queue or
      // nothing.
      uploads.initialize();
      context.uploads = uploads;
    },
  },
  {
    name: 'runApp',
    run: (context, deps) => {
      // All needed pieces are fetched first, so a missing one throws before any service is made or
      // anything is rendered.
      const brovia = required(context.brovia, 'Brovia');
      const firebase = required(context.firebase, 'Firebase');
      const monitoring = required(context.monitoring, 'monitoring');
      const documents = required(context.documents, 'documents');
      const bus = required(context.bus, 'the event bus');
      const apis = required(context.apis, 'the API client');
      const uploads = required(context.uploads, 'the upload queue');
      // The update check's code is fetched while the first frame renders; the check itself waits for it.
      import('../features/app_update/app_update').catch(() => {});
      // One repository serves both the auth services and `accountFor` below, so they work on the
      // same accounts.
      const repository = new UserRepository({
        auth: firebase.auth,
        providers: deps.identityProviders(),
        analytics: deps.analytics,
        settings: deps.userRepositorySettings(),
      });
      // Shared by the update check and the app configuration, which thus follow the same stream of
      // lifecycle states.
      const lifecycle = { appLifecycleStateStream: brovia.appLifecycleStateStream };
      const services: AppServices = {
        brovia,
        apis,
        monitoring,
        analytics: deps.analytics,
        statusBar: deps.statusBar,
        localNotifications: deps.localNotifications(),
        speech: deps.speech(),
        auth: {
          auth: firebase.auth,
          repository,
          deleteAccountAndData: () => apis.deleteAccountAndData(),
          crashReporter: deps.crashReporter,
          analytics: deps.analytics,
          monitoring,
          userDependencies: {
            auth: firebase.auth,
            accountFor: (provider) => repository.accountFor(provider),
          },
        },
        appUpdate: {
          lifecycle,
          // The module system loads a module once, so this import shares the early fetch above.
          // That fetch ignores its failure; here a failed import rejects the check instead.
          shouldUpdate: () =>
            import('../features/app_update/app_update').then(({ AppUpdate }) =>
              AppUpdate.shouldUpdate({
                documents,
                installedVersion: deps.installedVersion,
                crashReporter: deps.crashReporter,
                logger: Logger.instance,
              }),
            ),
        },
        startup: {
          documents,
          appConfig: { lifecycle, crashReporter: deps.crashReporter, fetchConfig: () => apis.getAppConfig() },
          dataStore: {
            // Reads both locales from `brovia` at each call instead of fixing them at start-up.
            locales: () => ({ appLocale: brovia.appLocale, deviceLocale: brovia.deviceLocale }),
            photos: { deleteImage: (key, image) => uploads.deleteImage(key, image) },
            feedbackAddresses: deps.feedbackAddresses,
          },
        },
        uploads,
        uploadedImages: uploads,
      };
      // The boundary sits outside `BroviaApp`, so a failure in rendering the app itself still
      // leads to the error screen. Errors it catches reach the hub through the root options.
      deps.render(
        <ErrorBoundary>
          <BroviaApp services={services} bus={bus} />
        </ErrorBoundary>,
        deps.errorHub.reactRootOptions(),
      );
    },
  },
]);

/**
 * Sends each uncaught error once to monitoring (once it is running) and once to the crash reporter.
 * Errors of rendering also go to the console, as React would print them.
 */
const uncaughtErrorHandler =
  (deps: MainDependencies, context: StartedPlatform) =>
  (uncaught: UncaughtError): void => {
    const { error, stackTrace, source } = uncaught;
    // Just the source `react` counts as toolkit. Window errors and failed start-up steps both go
    // to monitoring with the context `source`.
    const toolkit = source === 'react';
    // Root callbacks replace React's own printing, so without this line a rendering error would
    // not appear in the console.
    if (toolkit) deps.console.error(error, uncaught.componentStack ?? '');
    try {
      // Skipped while monitoring is not running: a failure of Firebase reaches the crash reporter
      // alone. The `try` keeps an error thrown by monitoring from stopping the crash report.
      context.monitoring?.addError(error, stackTrace, { source: toolkit ? 'toolkit' : 'source' });
    } catch (e) {
      deps.console.error('Monitoring addError failed', e);
    }
    // A rejected report is caught and printed, since it would otherwise become an unhandled
    // rejection, come back through the window listener and be reported again.
    deps.crashReporter
      .recordError(error, stackTrace, {
        fatal: false,
        ...(toolkit ? { reason: 'toolkit error', information: [uncaught.componentStack ?? ''] } : {}),
      })
      .catch((e: unknown) => deps.console.error('Crash report failed', e));
  };

/**
 * Installs the handlers of uncaught errors at once, then runs the steps in order. A failing step ends the
 * sequence there: the error goes to the handlers and no app is shown. Returns the run, for tests.
 */
export const main = (
  deps: MainDependencies,
  steps: ReadonlyArray<StartupStep> = startupSteps,
): { readonly done: Promise<void>; readonly uninstall: () => void } => {
  // The steps and the error handler hold this same object, so steps must set its fields and not
  // replace it.
  const context: StartedPlatform = {};
  // Listening starts before the window handlers are installed, so an event from the window always
  // finds a listener.
  const stopListening = deps.errorHub.listen(uncaughtErrorHandler(deps, context));
  const uninstallWindow = deps.errorHub.install(deps.window);
  // Being async, it turns even a synchronous throw of the first step into a rejection for the
  // `catch` below, so `main` still returns its `uninstall`.
  const run = async () => {
    // One at a time, because later steps read what earlier ones stored; run side by side they
    // would fail in `required`.
    for (const step of steps) await step.run(context, deps);
  };
  // Resolves after a failed step as well, once the error has been handed to the hub, so it tells
  // that the run is over and not that it succeeded.
  const done = run().catch((error: unknown) => deps.errorHub.report(error, 'app'));
  return {
    done,
    // Undoes the two registrations in reverse order. It does not stop steps that are still
    // running.
    uninstall: () => {
      uninstallWindow();
      stopListening();
    },
  };
};
