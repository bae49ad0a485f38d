/*
 * Puts the in-memory adapter through the shared contract, with a new instance per harness and
 * nothing to settle because it has no storage.
 */
import { MemoryLocalNotifications } from './memory_notifications';
import { localNotificationsContract } from './notifications.contract';

localNotificationsContract('memory', async () => {
  const notifications = new MemoryLocalNotifications();
  return {
    notifications,
    answerPermission: (granted) => {
      notifications.permission = granted;
    },
    shown: () => notifications.shown.map(({ id, title, body }) => ({ id, title, body })),
    settle: async () => {},
  };
});
