import type { ReactNode } from 'react';
import { EventBus } from '../core/event_bus/event_bus';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { ScopeProvider } from '../core/hooks/scope';
import { ServiceProvider } from '../core/hooks/service_provider';
import { useSourceState } from '../core/hooks/state_source_hook';
import type { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { uploadedImageManagerKey, uploadedImagesKey } from '../features/photos/uploaded_images_scope';
import { MemoryLocalNotifications } from '../platform/notifications/memory_notifications';
import type { LocalNotifications } from '../platform/notifications/notifications';
import { localNotificationsKey } from '../platform/notifications/notifications_scope';
import type { DataStore } from './data_store';
import { dataStoreKey, userDataKey, userDataServiceToken } from './session_scope';
import type { UserDataService } from './user_data_service';

// One of each per test module unless a test brings its own, as a running app has one of each.
const bus = new EventBus();
const notifications = new MemoryLocalNotifications();

/**
 * The scopes a signed-in session gives the screens under it: the event bus, local notifications, the data
 * store, and the settings service with its latest settings; the app's upload queue when given.
 */
export function TestSession(props: {
  store: DataStore;
  userDataService: UserDataService;
  notifications?: LocalNotifications;
  uploads?: UploadedImageManager;
  children: ReactNode;
}) {
  const userData = useSourceState(props.userDataService);
  const session = (
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <ScopeProvider scopeKey={localNotificationsKey} value={props.notifications ?? notifications}>
        <ScopeProvider scopeKey={dataStoreKey} value={props.store}>
          <ServiceProvider.value token={userDataServiceToken} service={props.userDataService}>
            <ScopeProvider scopeKey={userDataKey} value={userData}>
              {props.children}
            </ScopeProvider>
          </ServiceProvider.value>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
  if (props.uploads === undefined) return session;
  return (
    <ScopeProvider scopeKey={uploadedImagesKey} value={props.uploads}>
      <ScopeProvider scopeKey={uploadedImageManagerKey} value={props.uploads}>
        {session}
      </ScopeProvider>
    </ScopeProvider>
  );
}
