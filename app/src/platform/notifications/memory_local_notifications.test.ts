/*
 * Runs the shared contract against the in-memory adapter: each harness wraps a new instance, and a
 * permission answer simply overwrites the field that the adapter returns.
 */
import { localNotificationsContract } from './local_notifications.contract';
import { MemoryLocalNotifications } from './memory_local_notifications';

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
