/*
 * Runs the notifications service against in-memory documents and an in-memory device, through to
 * the stored setting, the posted events and the calls the device saw. The service starts following
 * the setting in its constructor and does its switching in a queue, so tests wait for a status
 * instead of expecting it straight after start. Switching on or off writes the setting, and that
 * write in turn queues a round that changes the status. The last suite pins the id numbers and the
 * mapping from setting to status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { EventBus } from '../../core/event_bus/event_bus';
import {
  type Event,
  NotificationsDisabledEvent,
  NotificationsEnabledEvent,
} from '../../core/event_bus/events';
import { UserData } from '../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { MemoryLocalNotifications } from '../../platform/notifications/memory_notifications';
import { ArgumentError } from '../../platform/notifications/notifications';
import { UserDataService } from '../../session/user_data_service';
import { NotificationId, ScheduledLocalNotification } from './local_notification';
import { NotificationsService, NotificationsStatus } from './notifications_service';

const uid = 'u1';
const settingsPath = `userData/${uid}`;

/**
 * Filled by `start` in order of creation and replaced before each test.
 */
let disposables: Array<{ dispose(): void }>;
beforeEach(() => {
  initializeMemoryLogger();
  disposables = [];
});
afterEach(() => {
  // Reversed so that the service drops its subscription before the user data service it listens to
  // is disposed.
  for (const d of disposables.reverse()) d.dispose();
});

/**
 * Builds the whole setup for one test. Without a first argument no settings document is stored,
 * which is the new user's case.
 */
const start = async (notificationsEnabled?: boolean, options: { permission?: boolean | undefined } = {}) => {
  // `in` tells an explicit undefined, a platform without a permission, from an omitted option,
  // which means granted; `??` would merge the two.
  const permission = 'permission' in options ? options.permission : true;
  const backend = new MemoryDocumentsBackend();
  if (notificationsEnabled !== undefined) {
    backend.put(settingsPath, UserData.toFirestore(new UserData({ notificationsEnabled })));
  }
  const userDataService = await UserDataService.initAsync(memoryDocuments(backend, uid), { uid });
  const bus = new EventBus();
  const posted: Event[] = [];
  // Subscribed before the service exists, so events posted during its first round are captured
  // too.
  bus.stream.subscribe((e) => posted.push(e));
  const notifications = new MemoryLocalNotifications();
  notifications.permission = permission;
  const service = new NotificationsService(userDataService, bus, notifications);
  disposables.push(userDataService, service);
  // Reads the backend and not the service's view, so it proves that the write arrived.
  const stored = () => backend.read(settingsPath)?.notificationsEnabled;
  const ops = () => notifications.calls.map((c) => c.op);
  return { backend, userDataService, bus, posted, notifications, service, stored, ops };
};

/**
 * Passing 0 for `ms` gives a time that is no longer in the future when it is scheduled.
 */
const inAnHour = (id = NotificationId.nextDiaryReminder, ms = 3_600_000) =>
  new ScheduledLocalNotification({
    id,
    title: 'Diary Reminder',
    body: 'Time',
    payload: 'DiaryReminder',
    dateTime: new Date(Date.now() + ms),
  });

const names = (events: Event[]) => events.map((e) => e.constructor.name);

describe('NotificationsService switching on', () => {
  it('for a new user asks, writes true and posts the event; the status follows the setting in a second round', async () => {
    const { service, posted, stored, ops } = await start();
    await vi.waitFor(() => expect(ops()).toEqual([]));
    expect(service.state).toBe(NotificationsStatus.uninitialized);

    await service.toggleNotifications();
    expect(stored()).toBe(true);
    // The write has queued a round that follows the setting, but it can only run after the toggle
    // has finished, so the status is still the old one.
    expect(service.state).toBe(NotificationsStatus.uninitialized);
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.enabled));
    // The toggle asks once and the round after it asks again. That second time the setting is
    // already true, so nothing is written and only one event is posted before the device is
    // initialized.
    await vi.waitFor(() => expect(ops()).toEqual(['requestPermission', 'requestPermission', 'initialize']));
    expect(names(posted)).toEqual(['NotificationsEnabledEvent']);
  });

  it('writes nothing when the permission is refused and answers false', async () => {
    const { service, posted, stored } = await start(undefined, { permission: false });
    await expect(service.enableNotifications()).resolves.toBe(false);
    // The switch hears why nothing changed, so that it can say so.
    await expect(service.toggleNotifications()).resolves.toEqual({ permissionDenied: true });
    expect(stored()).toBeUndefined();
    expect(posted).toEqual([]);
    expect(service.state).toBe(NotificationsStatus.uninitialized);
  });

  it('counts a platform without a permission as granted', async () => {
    const { service, stored } = await start(undefined, { permission: undefined });
    // Only an answer of exactly false blocks switching on, so undefined goes on to the write.
    await expect(service.enableNotifications()).resolves.toBeUndefined();
    expect(stored()).toBe(true);
    await expect(service.toggleNotifications()).resolves.toEqual({ permissionDenied: false });
  });

  it('asks again at start and switches off when the permission was withdrawn', async () => {
    const { service, posted, stored, notifications } = await start(true, { permission: false });
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.disabled));
    expect(stored()).toBe(false);
    expect(names(posted)).toEqual(['NotificationsDisabledEvent']);
    // The round at start asks, is refused and switches off, which cancels everything and writes
    // false. The round caused by that write finds the setting off and does not ask again.
    expect(notifications.calls.map((c) => c.op)).toEqual(['requestPermission', 'cancelAll']);
  });

  it('at start with the permission kept, enables without writing', async () => {
    const { service, posted } = await start(true);
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.enabled));
    // The stored setting is already true, so enabling skips both the write and the event that goes
    // with it.
    expect(posted).toEqual([]);
  });
});

describe('NotificationsService switching off', () => {
  it('cancels everything at once, writes false and posts the event', async () => {
    const { service, posted, stored, notifications } = await start(true);
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.enabled));
    await service.add(inAnHour());
    expect(notifications.pending()).toHaveLength(1);

    await service.toggleNotifications();
    // Switching off calls the device's `cancelAll` before it writes the setting, so the reminder
    // is gone without waiting for the status to change.
    expect(notifications.pending()).toEqual([]);
    expect(stored()).toBe(false);
    expect(posted.at(-1)).toEqual(new NotificationsDisabledEvent());
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.disabled));
  });

  it('an off while the on is still asking wins: reminders stay off', async () => {
    const { service, notifications, stored, posted } = await start();
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.uninitialized));
    // Replaced by the promise's `resolve` once the request is made, so calling it earlier would
    // answer nothing.
    let answer: (granted: boolean) => void = () => {};
    // Holds back only the first request; later ones get the in-memory device's usual answer.
    const asking = vi
      .spyOn(notifications, 'requestPermission')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const on = service.toggleNotifications();
    // Queued behind the toggle, which is still waiting for its answer.
    const off = service.disableNotifications();
    await vi.waitFor(() => expect(asking).toHaveBeenCalled());
    answer(true);
    await Promise.all([on, off]);
    // Once answered, the toggle writes true and then the queued off writes false. The rounds that
    // follow the setting come after both and read its current value, not the one that triggered
    // them, so they settle on disabled.
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.disabled));
    expect(stored()).toBe(false);
    expect(posted).toEqual([new NotificationsEnabledEvent(), new NotificationsDisabledEvent()]);
  });
});

describe('NotificationsService scheduling', () => {
  it('drops add and cancel unless enabled; cancelAll always reaches the device', async () => {
    const { service, notifications, ops } = await start(false);
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.disabled));
    await service.add(inAnHour());
    await service.cancel(NotificationId.nextDiaryReminder);
    expect(notifications.pending()).toEqual([]);
    await service.cancelAll();
    // The add and the cancel above ended in the disabled delegate, and a setting of false asks for
    // no permission, so this is the only call.
    expect(ops()).toEqual(['cancelAll']);
  });

  it('while enabled schedules at the instant under the fixed platform id and cancels it', async () => {
    const { service, notifications } = await start(true);
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.enabled));
    const reminder = inAnHour(NotificationId.tomorrowMorningDiaryReminder);
    await service.add(reminder);
    // A partial match: just the listed fields are compared.
    expect(notifications.pending()).toMatchObject([
      {
        id: 1784003369,
        at: reminder.dateTime,
        title: 'Diary Reminder',
        android: { importance: 4, color: 0xffff5869 },
      },
    ]);
    await service.cancel(NotificationId.tomorrowMorningDiaryReminder);
    expect(notifications.pending()).toEqual([]);
  });

  it('refuses a time that is not in the future', async () => {
    const { service } = await start(true);
    await vi.waitFor(() => expect(service.state).toBe(NotificationsStatus.enabled));
    // The service does not check the time itself. The device's rejection passes through the
    // returned promise, so the caller has to handle it.
    const refusal = service.add(inAnHour(NotificationId.nextDiaryReminder, 0));
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({
      argumentName: 'scheduledDate',
      message: expect.stringContaining('Must be a date in the future'),
    });
  });
});

describe('notification names and ids', () => {
  // Written as literals on purpose of stability: a changed hash or text form fails here, before it
  // could separate a cancel from a reminder scheduled under the former number.
  it.each([
    [NotificationId.nextDiaryReminder, 'NotificationId.nextDiaryReminder', -597963333],
    [NotificationId.todayMorningDiaryReminder, 'NotificationId.todayMorningDiaryReminder', -1176330559],
    [NotificationId.tomorrowMorningDiaryReminder, 'NotificationId.tomorrowMorningDiaryReminder', 1784003369],
  ])('%s has a fixed 32-bit id', (id, text, platformId) => {
    expect(id.toString()).toBe(text);
    expect(id.platformId).toBe(platformId);
  });

  // Null is a setting of its own, not chosen yet, and must not be read as off.
  it.each([
    [null, 'NotificationsStatus.uninitialized'],
    [true, 'NotificationsStatus.enabled'],
    [false, 'NotificationsStatus.disabled'],
  ])('the setting %s is %s', (setting, text) => {
    expect(NotificationsStatus.fromSetting(setting).toString()).toBe(text);
  });
});
