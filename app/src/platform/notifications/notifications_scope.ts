import { createScopeKey } from '../../core/hooks/scope';
import type { LocalNotifications } from './notifications';

/** The device's local notifications, as the composition root picked them. */
export const localNotificationsKey = createScopeKey<LocalNotifications>('LocalNotifications');
