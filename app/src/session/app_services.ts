import type { BroviaApis } from '../api/brovia_apis';
import { createScopeKey } from '../core/hooks/scope';
import type { AppUpdateServiceDependencies } from '../features/app_update/app_update_service';
import type { AuthBlocDependencies } from '../features/auth/auth_bloc';
import type { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import type { Analytics } from '../platform/analytics/analytics';
import type { Monitoring } from '../platform/monitoring/monitoring';
import type { LocalNotifications } from '../platform/notifications/notifications';
import type { SpeechEngine } from '../platform/speech/speech_engine';
import type { StatusBar } from '../platform/status_bar/status_bar';
import type { Brovia } from './brovia';
import type { StartupDependencies } from './startup_service';

/** The photo upload queue's entry point; the upload queue fills it. */
export interface PendingUploads {
  executePending(): void;
}

/** What the root app and everything below it are built from; made once by `main`. */
export interface AppServices {
  readonly brovia: Brovia;
  /** The product API's calls over the app's signed client. */
  readonly apis: BroviaApis;
  readonly monitoring: Monitoring;
  readonly analytics: Analytics;
  readonly statusBar: StatusBar;
  readonly localNotifications: LocalNotifications;
  /** The device's speech recognition, prepared when the microphone is first used. */
  readonly speech: SpeechEngine;
  readonly auth: Omit<AuthBlocDependencies, 'bus'>;
  readonly appUpdate: AppUpdateServiceDependencies;
  readonly startup: StartupDependencies;
  readonly uploads: PendingUploads;
  /** The app's photo upload queue; it outlives every session. */
  readonly uploadedImages: UploadedImageManager;
}

export const appServicesKey = createScopeKey<AppServices>('AppServices');
