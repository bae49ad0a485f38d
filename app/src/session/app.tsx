/*
 * Connects the app's long-lived services to the component tree. `BroviaApp` puts them into nested
 * scopes and leaves the choice of screen to `AuthView`, which calls `signedInBuilder` only in the
 * signed-in state. Beside the tree, two effects set the status bar icons and follow the lifecycle
 * stream.
 */
import { type ReactNode, useEffect } from 'react';
import { reportUncaught } from '../core/error_hub';
import type { EventBus } from '../core/event_bus/event_bus';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { AppPausedEvent, AppResumedEvent } from '../core/event_bus/events';
import { ScopeProvider } from '../core/hooks/scope';
import { SpeechToTextProvider } from '../features/assistant/speech_to_text_provider';
import { uploadedImageManagerKey, uploadedImagesKey } from '../features/photos/uploaded_images_scope';
import { localNotificationsKey } from '../platform/notifications/notifications_scope';
import { broviaTheme } from '../theme/theme';
import { showErrorDialog } from '../ui/error_dialog';
import { type AppServices, appServicesKey } from './app_services';
import { AuthView } from './auth_view';
import { SignedInProviders } from './signed_in_providers';
import { StartupDataProvider } from './startup_data_provider';

/**
 * `child` is the null that `BroviaApp` passes as `signedInChild`; the visible content comes from
 * `builder`, which takes no child.
 */
const signedInBuilder = (child: ReactNode) => (
  <StartupDataProvider child={child} builder={() => <SignedInProviders />} />
);

/**
 * The root: offers the bus and speech recognition, turns lifecycle changes into bus events and shows the auth view. The bus and
 * the app singleton live as long as the page, so nothing here disposes them.
 */
export function BroviaApp({ services, bus }: { readonly services: AppServices; readonly bus: EventBus }) {
  // A rejected call is reported and otherwise ignored, so the app still renders when the icon
  // style cannot be set.
  useEffect(() => {
    services.statusBar.setIconStyle('dark').catch(reportUncaught);
  }, [services]);

  useEffect(() => {
    const subscription = services.brovia.appLifecycleStateStream.subscribe((state) => {
      // Other states, such as 'inactive' or 'hidden', do nothing. Mounting does not start the
      // uploads by itself; they run at each 'resumed'.
      if (state === 'resumed') {
        bus.add(new AppResumedEvent());
        services.uploads.executePending();
      } else if (state === 'paused') {
        bus.add(new AppPausedEvent());
      }
    });
    // Without this, new services or a new bus would leave the old subscription running beside the
    // new one, and one resume would run uploads twice.
    return () => subscription.unsubscribe();
  }, [services, bus]);

  // `AuthView` reads the bus and the services from these scopes, so it has to stay inside them.
  return (
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <ScopeProvider scopeKey={appServicesKey} value={services}>
        <ScopeProvider scopeKey={localNotificationsKey} value={services.localNotifications}>
          <ScopeProvider scopeKey={uploadedImagesKey} value={services.uploadedImages}>
            <ScopeProvider scopeKey={uploadedImageManagerKey} value={services.uploadedImages}>
              <SpeechToTextProvider engine={services.speech}>
                <AuthView signedInChild={null} signedInBuilder={signedInBuilder} />
              </SpeechToTextProvider>
            </ScopeProvider>
          </ScopeProvider>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

BroviaApp.getBroviaTheme = broviaTheme;
BroviaApp.showErrorDialog = showErrorDialog;
