import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import './theme/base.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { distinctUntilChanged, map } from 'rxjs';
import { errorHub } from './core/error_hub';
import { Logger } from './core/logger';
import { UploadedImageManager } from './features/photos/uploaded_image_manager';
import type { DiaryPhotoDeletion } from './models/diary';
import {
  analyticsFor,
  attestationFor,
  browserPlatform,
  crashReporterFor,
  type Deployment,
  documentsFor,
  feedbackAddressesFromEnv,
  httpTransport,
  identityProvidersFor,
  keyValueStore,
  loadDeployment,
  localNotificationsFor,
  monitoringFor,
  openUploadedImages,
  packageInfoFromEnv,
  pendingWritesStore,
  speechEngine,
  startAuth,
  statusBar,
  userRepositorySettingsFromEnv,
} from './platform';
import { Brovia } from './session/brovia';
import { type FirebaseServices, main } from './session/main_sequence';

const container = document.getElementById('root');
if (container === null) throw new Error('Missing #root element');

const env = import.meta.env;

// The upload queue is installed by its start-up step, before any entry can be deleted.
const photoDeletion: DiaryPhotoDeletion = {
  deleteImage: (key, image) => UploadedImageManager.instance.deleteImage(key, image),
};

const startApp = () => {
  let deployment: Deployment | undefined;
  const deploymentOf = (): Deployment => {
    if (deployment === undefined) throw new Error('The deployment is read before Firebase started');
    return deployment;
  };
  main({
    errorHub,
    window,
    console,
    crashReporter: crashReporterFor(env, () => deployment),
    analytics: analyticsFor(),
    statusBar,
    localNotifications: () => localNotificationsFor(`${import.meta.env.BASE_URL}notifications_sw.js`),
    speech: speechEngine,
    initializeFirebase: async (): Promise<FirebaseServices> => {
      const loaded = await loadDeployment(env, window.location.origin);
      deployment = loaded;
      const app = loaded.firebaseApp();
      const auth = await startAuth(loaded, app);
      const documents = await documentsFor(env, loaded, app, auth, pendingWritesStore);
      return { activateAppCheck: () => attestationFor(app, loaded), auth, documents: () => documents };
    },
    identityProviders: () => identityProvidersFor(env),
    userRepositorySettings: () => userRepositorySettingsFromEnv(env, deploymentOf()),
    broviaPlatform: () => browserPlatform(env),
    initializeMonitoring: () => monitoringFor(env, deploymentOf()),
    apiClient: () =>
      Promise.resolve({
        apiOrigin: deploymentOf().apiOrigin,
        signing: deploymentOf().signing,
        transport: httpTransport(),
      }),
    openKeyValueStore: keyValueStore,
    openUploadedImages: (context) => {
      const auth = context.firebase?.auth;
      if (auth === undefined) throw new Error('The upload queue needs the identity service');
      return openUploadedImages({
        connectivity: Brovia.instance.connectivityStream,
        user: auth.idTokenChanges.pipe(
          map((user) => user?.uid ?? null),
          distinctUntilChanged(),
        ),
        logger: Logger.instance,
      });
    },
    session: () => ({
      startup: {
        dataStore: {
          locales: () => ({
            appLocale: Brovia.instance.appLocale,
            deviceLocale: Brovia.instance.deviceLocale,
          }),
          photos: photoDeletion,
          feedbackAddresses: feedbackAddressesFromEnv(env),
        },
      },
      installedVersion: () => packageInfoFromEnv(env).version,
    }),
    render: (app, options) => {
      createRoot(container, options).render(<StrictMode>{app}</StrictMode>);
    },
  });
};

// The component gallery and the API check are development pages, loaded only when asked for.
const wantsGallery =
  window.location.hash === '#gallery' || new URLSearchParams(window.location.search).has('gallery');
const wantsApiCheck = window.location.hash === '#api-check';

// The food input, search and details against the local backend; a development page too.
const wantsFoodPage = window.location.hash === '#food-input';

// The meal screen over the signed-in user's diary on the local backend; a development page too.
const wantsMealPage = window.location.hash === '#meal';

// The timeline over generated entries; a development page too.
const wantsTimeline = window.location.hash === '#timeline';

// The symptom chart above the timeline over a generated diary; a development page too.
const wantsChart = window.location.hash === '#chart';

// The symptom logging sheet over a memory store; a development page too.
const wantsSymptomsPage = window.location.hash === '#symptoms';

// The PDF export over a generated diary; a development page too.
const wantsPdfExport = window.location.hash === '#pdf-export';

// Insight reports of a sample diary against the local backend; a development page too.
const wantsInsights = window.location.hash === '#insights';

if (wantsGallery) {
  void import('./dev/gallery').then(({ mountGallery }) => mountGallery(container));
} else if (wantsTimeline) {
  void import('./dev/timeline_page').then(({ mountTimelinePage }) => mountTimelinePage(container));
} else if (wantsChart) {
  void import('./dev/chart_page').then(({ mountChartPage }) => mountChartPage(container));
} else if (wantsSymptomsPage) {
  void import('./dev/symptoms_page').then(({ mountSymptomsPage }) => mountSymptomsPage(container));
} else if (wantsPdfExport) {
  void import('./dev/pdf_export_page').then(({ mountPdfExportPage }) => mountPdfExportPage(container));
} else if (wantsInsights) {
  void import('./dev/insights_page').then(({ mountInsightsPage }) => mountInsightsPage(container));
} else if (wantsFoodPage) {
  void import('./dev/food_page').then(({ mountFoodPage }) => mountFoodPage(container));
} else if (wantsMealPage) {
  void import('./dev/meal_page').then(({ mountMealPage }) => mountMealPage(container));
} else if (wantsApiCheck) {
  void import('./dev/api_check').then(({ mountApiCheck }) => mountApiCheck(container));
} else {
  startApp();
}
