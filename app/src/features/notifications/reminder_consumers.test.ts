/*
 * Follows events from the consumers through the real reminder calculation and notifications
 * service to an in-memory device. Each test delivers an event as the app would and then checks
 * which reminders are pending and for when. The work behind an event is asynchronous and `deliver`
 * does not wait for it, so results are polled for. The clock is faked because both the reminder
 * times and the delayed symptom editing depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { type ConsumerSession, getConsumers, newEntryEditingDelayMs } from '../../core/event_bus/consumers';
import { EventBus } from '../../core/event_bus/event_bus';
import { AppPausedEvent, type Event, NewDiaryEntryEvent, SignOutStarted } from '../../core/event_bus/events';
import { ScopeReader } from '../../core/hooks/scope';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { Diary, type DiaryEntry } from '../../models/diary';
import { SymptomsDiary } from '../../models/symptoms_diary';
import { UserData } from '../../models/user_data';
import { memoryDocuments } from '../../platform/documents/memory_documents';
import { MemoryLocalNotifications } from '../../platform/notifications/memory_notifications';
import { UserDataService } from '../../session/user_data_service';
import { DiaryChartEditService } from '../chart/diary_chart_edit_service';
import { memoryDiary } from '../diary/diary_services_fixture';
import { DiaryReminders } from './diary_reminders';
import { NotificationId } from './local_notification';
import { NotificationsService, NotificationsStatus } from './notifications_service';

/**
 * The month counts from 0, so this is 5 March 2024.
 */
const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m);

let disposables: Array<{ dispose(): void }> = [];
beforeEach(() => {
  initializeMemoryLogger();
  // Limited to timeouts and `Date`, which leaves promises and microtasks real, so the services'
  // queues still advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: at(12) });
});
afterEach(() => {
  for (const d of disposables) d.dispose();
  // Emptied so that the next test does not dispose the same services again.
  disposables = [];
  vi.useRealTimers();
});

const setUp = async () => {
  const { backend, entry } = memoryDiary();
  // Stored before the user data is loaded, so the service finds reminders on in its first round.
  backend.put('userData/u1', UserData.toFirestore(new UserData({ notificationsEnabled: true })));
  const userDataService = await UserDataService.initAsync(memoryDocuments(backend, 'u1'), { uid: 'u1' });
  const notifications = new MemoryLocalNotifications();
  const notificationsService = new NotificationsService(userDataService, new EventBus(), notifications);
  const chart = new DiaryChartEditService({ symptomsDiary: new SymptomsDiary([], []) });
  disposables.push(userDataService, notificationsService, chart);
  // A holder and not a plain value: the session reads `current.diary` on each call, so a test can
  // swap the diary after setup.
  const current = { diary: new Diary([], new Set()) };
  const session: ConsumerSession<Diary, DiaryEntry, NotificationsService> = {
    diaryReminders: DiaryReminders,
    notificationsService: () => notificationsService,
    diary: () => current.diary,
    diaryChartEditService: () => chart,
  };
  const consumers = getConsumers(session);
  const context = { navigator: new StackNavigator(), scope: new ScopeReader(null), isActive: true };
  // Offers the event to each consumer in turn; which of them react is up to the consumers.
  const deliver = (event: Event) => {
    for (const consumer of consumers) consumer.maybeHandleEvent(event, context);
  };
  // Adds and cancels are dropped until reminders are on, so an event delivered earlier would
  // schedule nothing.
  await vi.waitFor(() => expect(notificationsService.state).toBe(NotificationsStatus.enabled));
  // Times are reduced to milliseconds, so rows compare as plain numbers.
  const pending = () => notifications.pending().map((n) => [n.id, n.at.getTime()]);
  return { entry, notifications, chart, current, deliver, pending };
};

describe('the reminder consumers with the real services', () => {
  it('a new meal schedules from its time, then opens its symptom editing', async () => {
    const { entry, chart, deliver, pending } = await setUp();
    const lunch = entry('lunch', { dateTime: at(11, 30) });
    // The session's diary is still empty, so 14:30 can only come from the event's own entry at
    // 11:30 plus three hours.
    deliver(new NewDiaryEntryEvent(lunch));
    await vi.waitFor(() =>
      expect(pending()).toEqual([
        [NotificationId.nextDiaryReminder.platformId, at(14, 30).getTime()],
        [NotificationId.tomorrowMorningDiaryReminder.platformId, new Date(2024, 2, 6, 10).getTime()],
      ]),
    );
    // Editing waits for its delay, which the next line runs out on the fake clock.
    expect(chart.state.entry.isDefined).toBe(false);
    await vi.advanceTimersByTimeAsync(newEntryEditingDelayMs);
    expect(chart.state.entry.map((e) => e.id).orNull()).toBe('lunch');
  });

  it('a pause reschedules from the newest entry, dropping a stale reminder; sign-out cancels all', async () => {
    const { entry, current, deliver, pending } = await setUp();
    deliver(new NewDiaryEntryEvent(entry('lunch', { dateTime: at(11, 30) })));
    await vi.waitFor(() => expect(pending()).toHaveLength(2));

    current.diary = new Diary([entry('dinner', { dateTime: at(11, 55) })], new Set());
    // Moves `Date` alone and fires no timers. At 20:00 the meal at 11:55 gives 14:55, already
    // past, as is 10:00 today, so only tomorrow morning remains; the old 14:30 reminder goes
    // because rescheduling cancels all three ids first.
    vi.setSystemTime(at(20));
    deliver(new AppPausedEvent());
    await vi.waitFor(() =>
      expect(pending()).toEqual([
        [NotificationId.tomorrowMorningDiaryReminder.platformId, new Date(2024, 2, 6, 10).getTime()],
      ]),
    );

    deliver(new SignOutStarted());
    await vi.waitFor(() => expect(pending()).toEqual([]));
  });
});
