/**
 * The composition root's platform half: every port's adapter, chosen from the build's settings
 * (`import.meta.env`). `local` (the default) runs against the local backend and the Auth emulator;
 * `production` against the cloud project.
 */
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { Observable } from 'rxjs';
import { map } from 'rxjs';
import type { BroviaApis } from '../api/brovia_apis';
import type { SigningSettings } from '../api/brovia_apis_signer';
import { fetchLocalClientSettings, type LocalClientSettings } from '../api/local_client_settings';
import { Logger } from '../core/logger';
import type { UserRepositorySettings } from '../features/auth/user_repository';
import { UploadQueueDatabase } from '../features/photos/upload_queue_database';
import { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import type { BroviaPlatform } from '../session/brovia';
import type { FirebaseServices, MainDependencies } from '../session/main_sequence';
import { broviaTheme } from '../theme/theme';
import { MemoryAnalytics } from './analytics/memory_analytics';
import { MonitoringAnalytics } from './analytics/monitoring_analytics';
import { appCheckAttestation } from './attestation/app_check_attestation';
import type { Attestation } from './attestation/attestation';
import { localAppCheckProvider } from './attestation/local_app_check_provider';
import { recaptchaAppCheckProvider } from './attestation/recaptcha_app_check_provider';
import type { Auth } from './auth/auth';
import { firebaseAuth } from './auth/firebase_auth';
import { webConnectivity } from './connectivity/web_connectivity';
import { LocalCrashReporter } from './crash_reporter/local_crash_reporter';
import { MonitoringCrashReporter } from './crash_reporter/monitoring_crash_reporter';
import type { PackageInfo } from './device/device_info';
import { webDeviceInfo } from './device/web_device_info';
import type { Documents } from './documents/documents';
import { localDocuments } from './documents/local_documents';
import { pendingWritesBox } from './documents/pending_write_journal';
import { fetchHttpTransport } from './http/fetch_http_transport';
import type { HttpTransport } from './http/http_transport';
import type { IdentityProviders } from './identity_providers/identity_providers';
import { localIdentityProviders } from './identity_providers/local_identity_providers';
import { webIdentityProviders } from './identity_providers/web_identity_providers';
import { uploadedImagesCacheConfig } from './image_cache/image_cache';
import { webImageCache } from './image_cache/web_image_cache';
import { webImageCodec } from './image_codec/web_image_codec';
import { webImagePicker } from './image_picker/web_image_picker';
import { indexedDbKeyValueStore, openKeyValueDatabase } from './key_value_store/indexed_db_key_value_store';
import type { KeyValueStore } from './key_value_store/key_value_store';
import { webLifecycle } from './lifecycle/web_lifecycle';
import { webLocales } from './locales/web_locales';
import type { Monitoring } from './monitoring/monitoring';
import { monitoringSettingsFromEnv, selectMonitoring } from './monitoring/select_monitoring';
import { browserLocalNotifications } from './notifications/web_notifications';
import { webSpeechEngine } from './speech/web_speech_engine';
import { webStatusBar } from './status_bar/status_bar';
import { webStoreReview } from './store_review/web_store_review';

type Env = Readonly<Record<string, string | boolean | undefined>>;

const text = (env: Env, key: string): string | undefined => {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
};

const requiredText = (env: Env, key: string): string => {
  const value = text(env, key);
  if (value === undefined) throw new Error(`The build setting ${key} is missing`);
  return value;
};

export type PlatformMode = 'local' | 'production';

export const platformMode = (env: Env): PlatformMode =>
  text(env, 'VITE_BROVIA_MODE') === 'production' ? 'production' : 'local';

/** The installed app, from the build's settings; a browser has no package name, signature or store. */
export const packageInfoFromEnv = (env: Env): PackageInfo => ({
  appName: 'Brovia',
  // The version name users see, a build setting; not the npm package's version.
  version: text(env, 'VITE_APP_VERSION') ?? '1.0.0',
  buildNumber: text(env, 'VITE_BUILD_NUMBER') ?? '1',
  packageName: null,
  buildSignature: null,
  installerStore: null,
});

/** The deployment as the app reaches it. */
export interface Deployment {
  readonly apiOrigin: string;
  readonly signing: SigningSettings;
  /** Made once the identity service runs. */
  readonly firebaseApp: () => FirebaseApp;
  readonly authEmulatorUrl: string | null;
  readonly appCheckProvider: () => Parameters<typeof appCheckAttestation>[1];
}

const localDeployment = (settings: LocalClientSettings): Deployment => ({
  apiOrigin: settings.apiOrigin,
  signing: settings.signing,
  firebaseApp: () => initializeApp({ apiKey: 'local', projectId: settings.projectId, appId: '1:0:web:0' }),
  authEmulatorUrl: settings.authEmulatorUrl,
  appCheckProvider: () => localAppCheckProvider(new URL('/_appcheck/v1/token', settings.apiOrigin).href),
});

const productionDeployment = (env: Env): Deployment => ({
  apiOrigin: requiredText(env, 'VITE_API_ORIGIN'),
  signing: {
    secret: requiredText(env, 'VITE_API_SIGNING_SECRET'),
    tag: requiredText(env, 'VITE_API_SIGNING_TAG'),
  },
  firebaseApp: () =>
    initializeApp({
      apiKey: requiredText(env, 'VITE_FIREBASE_API_KEY'),
      appId: requiredText(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: requiredText(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: requiredText(env, 'VITE_FIREBASE_PROJECT_ID'),
      databaseURL: requiredText(env, 'VITE_FIREBASE_DATABASE_URL'),
      storageBucket: requiredText(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    }),
  authEmulatorUrl: null,
  appCheckProvider: () => recaptchaAppCheckProvider(requiredText(env, 'VITE_RECAPTCHA_SITE_KEY')),
});

/** Where this build's backend is: the local backend's own settings, or the build's. */
export const loadDeployment = async (env: Env, pageOrigin: string): Promise<Deployment> =>
  platformMode(env) === 'production'
    ? productionDeployment(env)
    : localDeployment(await fetchLocalClientSettings(text(env, 'VITE_LOCAL_BACKEND_ORIGIN') ?? pageOrigin));

/** The identity service, ready: the user signed in on an earlier visit is known. */
export const startAuth = async (deployment: Deployment, app: FirebaseApp): Promise<Auth> => {
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (deployment.authEmulatorUrl !== null) {
    connectAuthEmulator(auth, deployment.authEmulatorUrl, { disableWarnings: true });
  }
  await auth.authStateReady();
  return firebaseAuth(auth);
};

/**
 * The document store: the local backend's socket, or Cloud Firestore. Either keeps writes not yet
 * stored on the device, so that they go out on the next start: the socket in `keyValueStore`,
 * Firestore in its own persistent cache, shared by the app's tabs.
 */
export const documentsFor = async (
  env: Env,
  deployment: Deployment,
  app: FirebaseApp,
  auth: Auth,
  keyValueStore: () => KeyValueStore,
): Promise<Documents> => {
  if (platformMode(env) === 'production') {
    const [
      { initializeFirestore, persistentLocalCache, persistentMultipleTabManager },
      { firestoreDocuments },
    ] = await Promise.all([import('firebase/firestore'), import('./documents/firestore_documents')]);
    const firestore = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    return firestoreDocuments(firestore);
  }
  const url = new URL('/_store', deployment.apiOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return localDocuments({
    url: url.href,
    // Read when a failure comes, by which time start-up has made the logger.
    logger: { addError: (error) => Logger.instance.addError(error) },
    keyValueStore: keyValueStore(),
    sessions: auth.idTokenChanges.pipe(
      map((user) => (user === null ? null : { uid: user.uid, getIdToken: () => user.getIdToken() })),
    ),
  });
};

/** Monitoring: Datadog when the build names it, else the in-memory sink. */
export const monitoringFor = (env: Env, deployment: Deployment | null): Promise<Monitoring> =>
  selectMonitoring({
    ...monitoringSettingsFromEnv(env),
    version: packageInfoFromEnv(env).version,
    firstPartyHosts: [deployment?.apiOrigin, text(env, 'VITE_PHOTO_ORIGIN')].filter(
      (origin): origin is string => origin !== undefined,
    ),
  });

/** The browser's own facilities. */
export const browserPlatform = (env: Env): BroviaPlatform => ({
  device: webDeviceInfo(packageInfoFromEnv(env)),
  connectivity: webConnectivity(),
  locales: webLocales(),
  lifecycle: webLifecycle(),
  storeReview: webStoreReview(),
  storeId: text(env, 'VITE_STORE_ID') ?? 'app.brovia',
});

/** The browser signs the User-Agent it really sends. */
export const httpTransport = (): HttpTransport => fetchHttpTransport({ fixedUserAgent: navigator.userAgent });

/**
 * Crash records: kept in memory, and handed on: in local mode to the local backend once it is known,
 * in production to the monitoring service once it runs.
 */
export const crashReporterFor = (
  env: Env,
  deployment: () => Deployment | undefined,
  monitoring: Promise<Monitoring>,
) => {
  if (platformMode(env) === 'production') return new MonitoringCrashReporter(monitoring);
  return new LocalCrashReporter(() => {
    const known = deployment();
    return known === undefined ? null : new URL('/_local/crash-reports', known.apiOrigin).href;
  });
};
/** Analytics events: kept in memory, and in production handed to the monitoring service once it runs. */
export const analyticsFor = (env: Env, monitoring: Promise<Monitoring>) =>
  platformMode(env) === 'production' ? new MonitoringAnalytics(monitoring) : new MemoryAnalytics();
export const statusBar = webStatusBar;

export const keyValueStore = () =>
  Promise.resolve(indexedDbKeyValueStore(openKeyValueDatabase('brovia', ['ImageUploadManagerQueue'])));

/**
 * Where the document store keeps writes not yet stored. A database of its own: adding a box to
 * "brovia" would wait for every open tab that holds it.
 */
export const pendingWritesStore = (): KeyValueStore =>
  indexedDbKeyValueStore(openKeyValueDatabase('brovia-documents', [pendingWritesBox]));

export const feedbackAddressesFromEnv = (env: Env) => ({
  sender: text(env, 'VITE_FEEDBACK_SENDER') ?? 'app@brovia.local',
  feedback: text(env, 'VITE_FEEDBACK_ADDRESS') ?? 'feedback@brovia.local',
});

/** The identity providers: the local stand-in page, or the providers' own browser SDKs. */
export const identityProvidersFor = (env: Env): IdentityProviders =>
  platformMode(env) === 'production'
    ? webIdentityProviders({
        googleClientId: requiredText(env, 'VITE_GOOGLE_CLIENT_ID'),
        facebookAppId: requiredText(env, 'VITE_FACEBOOK_APP_ID'),
      })
    : localIdentityProviders((provider) =>
        // The stand-in provider page's code loads with the first sign-in through it.
        import('./identity_providers/local_provider_dialog').then(({ ownRootPresenter }) =>
          ownRootPresenter(broviaTheme())(provider),
        ),
      );

export const userRepositorySettingsFromEnv = (env: Env, deployment: Deployment): UserRepositorySettings => ({
  appleServiceId: text(env, 'VITE_APPLE_SERVICE_ID') ?? 'app.brovia.signin',
  apiOrigin: deployment.apiOrigin,
});

/** Every port the start-up uses, as this browser build has them; the page supplies the rest. */
export type BrowserAdapters = Omit<MainDependencies, 'errorHub' | 'window' | 'console' | 'render'>;

export const browserAdapters = (
  env: Env,
  page: { readonly origin: string; readonly baseUrl: string },
): BrowserAdapters => {
  let deployment: Deployment | undefined;
  const deploymentOf = (): Deployment => {
    if (deployment === undefined) throw new Error('The deployment is read before Firebase started');
    return deployment;
  };
  // Crash records and analytics are made before monitoring starts; they hand on to it once it runs.
  let monitoringStarted: (monitoring: Monitoring) => void = () => undefined;
  const monitoring = new Promise<Monitoring>((resolve) => {
    monitoringStarted = resolve;
  });
  return {
    crashReporter: crashReporterFor(env, () => deployment, monitoring),
    analytics: analyticsFor(env, monitoring),
    statusBar,
    localNotifications: () => browserLocalNotifications(`${page.baseUrl}notifications_sw.js`),
    speech: () => webSpeechEngine(),
    initializeFirebase: async (): Promise<FirebaseServices> => {
      const loaded = await loadDeployment(env, page.origin);
      deployment = loaded;
      const app = loaded.firebaseApp();
      const auth = await startAuth(loaded, app);
      const documents = await documentsFor(env, loaded, app, auth, pendingWritesStore);
      return {
        activateAppCheck: () => appCheckAttestation(app, loaded.appCheckProvider()),
        auth,
        documents: () => documents,
      };
    },
    identityProviders: () => identityProvidersFor(env),
    userRepositorySettings: () => userRepositorySettingsFromEnv(env, deploymentOf()),
    broviaPlatform: () => browserPlatform(env),
    initializeMonitoring: async () => {
      const started = await monitoringFor(env, deploymentOf());
      monitoringStarted(started);
      return started;
    },
    apiClient: () =>
      Promise.resolve({
        apiOrigin: deploymentOf().apiOrigin,
        signing: deploymentOf().signing,
        transport: httpTransport(),
      }),
    openKeyValueStore: keyValueStore,
    openUploadedImages: (ports) => openUploadedImages(ports),
    feedbackAddresses: feedbackAddressesFromEnv(env),
    installedVersion: () => packageInfoFromEnv(env).version,
  };
};

/** Downloads through the API client: credentials go only to the API's own origin. */
const downloadThrough =
  (apis: Pick<BroviaApis, 'client'>) =>
  (url: string): Promise<Response> =>
    apis.client.send({ method: 'GET', url, headers: {}, body: null });

/**
 * Installs the app's upload queue over this browser's storage. Asks the browser to keep the
 * origin's storage under pressure, since photos wait there to upload.
 */
export async function openUploadedImages(options: {
  readonly connectivity: Observable<ReadonlyArray<string>>;
  readonly user: Observable<string | null>;
  readonly apis: Pick<BroviaApis, 'client' | 'uploadImage' | 'deleteImage'>;
  readonly logger: Pick<Logger, 'addError'>;
  readonly databaseName?: string;
}): Promise<UploadedImageManager> {
  const { logger, apis } = options;
  navigator.storage?.persist?.().catch((error: unknown) => logger.addError(error));
  const database = await UploadQueueDatabase.open(options.databaseName ?? 'UploadedImageManager');
  return UploadedImageManager.install({
    database,
    imageCache: webImageCache(uploadedImagesCacheConfig(downloadThrough(apis))),
    images: {
      uploadImage: (bytes, key) => apis.uploadImage(bytes, key),
      deleteImage: (url) => apis.deleteImage(url),
    },
    connectivity: options.connectivity,
    user: options.user,
    picker: webImagePicker(),
    codec: webImageCodec(),
    locks: typeof navigator.locks === 'undefined' ? null : navigator.locks,
    now: () => new Date(),
    logger,
  });
}

/** The identity service and App Check of a local page of its own, against the Auth emulator. */
export const startLocalAuth = async (
  settings: LocalClientSettings,
  name: string,
): Promise<{ readonly auth: Auth; readonly attestation: Attestation }> => {
  const app = initializeApp({ apiKey: 'local', projectId: settings.projectId, appId: '1:0:web:0' }, name);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
  const attestation = appCheckAttestation(
    app,
    localAppCheckProvider(new URL('/_appcheck/v1/token', settings.apiOrigin).href),
  );
  return { auth: firebaseAuth(auth), attestation };
};
