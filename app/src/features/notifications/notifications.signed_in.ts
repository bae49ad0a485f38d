/*
 * Registers the notifications service with the signed-in session and builds it from the user's
 * data, the event bus and the device's notifications.
 */
import { eventBusKey } from '../../core/event_bus/event_bus_scope';
import { readService } from '../../core/hooks/service_provider';
import { localNotificationsKey } from '../../platform/notifications/notifications_scope';
import { notificationsServiceToken, userDataServiceToken } from '../../session/session_scope';
import { type SignedInEntry, signedInService } from '../../session/signed_in_scope';
import { NotificationsService } from './notifications_service';

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  // Made at once, so the reminders setting is followed from the session's start.
  signedInService({
    token: notificationsServiceToken,
    needs: [userDataServiceToken, eventBusKey, localNotificationsKey],
    eager: true,
    // Reads just what `needs` lists; a further constructor argument has to be added in both
    // places.
    create: (scope) =>
      new NotificationsService(
        readService(scope, userDataServiceToken),
        scope.read(eventBusKey),
        scope.read(localNotificationsKey),
      ),
  }),
];
