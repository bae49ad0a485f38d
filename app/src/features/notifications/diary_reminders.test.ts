/*
 * Checks when diary reminders fall due and how they reach a notifications service. The first suite
 * is a table of meal times and clock times fed straight into the pure calculation, with the
 * present moment passed in. The second runs the scheduling function against a recorder that keeps
 * the calls in order, with `Date` faked because scheduling reads the clock itself. Expected times
 * are built from local date parts, as the calculation does, so the clock-change rows only exercise
 * a change where the local zone has one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Option } from '../../core/option';
import { Diary } from '../../models/diary';
import { memoryDiary } from '../diary/diary_services_fixture';
import { DiaryReminders, diaryReminderBody, type ReminderNotifications } from './diary_reminders';
import type { NotificationId, ScheduledLocalNotification } from './local_notification';

afterEach(() => {
  // The scheduling tests freeze `Date`; without this the frozen clock would leak into whatever
  // test runs next.
  vi.useRealTimers();
});

/** A local time; months from 1. */
const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
const day = (h: number, mi = 0) => local(2024, 3, 5, h, mi);
const nextDay = (h: number) => local(2024, 3, 6, h);
/**
 * Turns an absent time into null, so a whole row compares as plain strings and a failure prints
 * readable local times.
 */
const text = (time: Option<Date>) => time.map((t) => t.toString()).orNull();

describe('DiaryReminders.getDiaryReminderDateTimes', () => {
  // The first candidate is the meal plus three hours, kept only if strictly after now and 10:00
  // and strictly before 22:00, then raised to an hour from now. A meal at 09:30 seen at 12:00
  // gives 12:30, raised to 13:00. A morning reminder must come at least three whole hours after
  // that candidate: at 09:00 with a meal at 08:00 the candidate is 11:00, so 10:00 today is
  // dropped while 10:00 tomorrow stays.
  it.each([
    // now, latest meal, next, this morning, tomorrow morning
    ['lunch', day(12), day(11, 30), day(14, 30), null, nextDay(10)],
    ['a late breakfast raised to an hour ahead', day(12), day(9, 30), day(13), null, nextDay(10)],
    ['an early breakfast: not after 10:00', day(8), day(7), null, day(10), nextDay(10)],
    ['breakfast with this morning before next', day(9), day(8), day(11), null, nextDay(10)],
    ['dinner: after 22:00', day(21), day(20), null, null, nextDay(10)],
    ['yesterday evening: not after now', day(12), local(2024, 3, 4, 20), null, null, nextDay(10)],
    ['a meal at 19:05: 22:05 is not before 22:00', day(19, 10), day(19, 5), null, null, nextDay(10)],
    ['a meal at 18:59', day(19), day(18, 59), day(21, 59), null, nextDay(10)],
    ['a meal at 23:30', day(23, 30), day(23, 30), null, null, nextDay(10)],
    ['exactly 10:00 now, this morning is still now', day(10), day(6), null, day(10), nextDay(10)],
    // London springs forward at 01:00 on 31 March: 24 hours after 23:30 would already be 1 April.
    [
      'before the spring clock change',
      local(2024, 3, 30, 23, 30),
      local(2024, 3, 30, 23),
      null,
      null,
      local(2024, 3, 31, 10),
    ],
    // And falls back on 27 October: 24 hours after 00:30 would still be the 27th.
    [
      'on the autumn clock change',
      local(2024, 10, 27, 0, 30),
      local(2024, 10, 26, 23),
      null,
      local(2024, 10, 27, 10),
      local(2024, 10, 28, 10),
    ],
  ])('%s', (_, now, latest, next, todayMorning, tomorrowMorning) => {
    const times = DiaryReminders.getDiaryReminderDateTimes(latest, now);
    expect([text(times.next), text(times.todayMorning), text(times.tomorrowMorning)]).toEqual([
      next?.toString() ?? null,
      todayMorning?.toString() ?? null,
      tomorrowMorning?.toString() ?? null,
    ]);
  });
});

/**
 * Stands in for the service and resolves at once. Cancels and adds share one list, so a test can
 * assert their order across both kinds.
 */
class RecordingNotifications implements ReminderNotifications {
  readonly calls: string[] = [];
  readonly added: ScheduledLocalNotification[] = [];

  async add(notification: ScheduledLocalNotification): Promise<void> {
    this.calls.push(`add ${notification.id}`);
    this.added.push(notification);
  }

  async cancel(id: NotificationId): Promise<void> {
    this.calls.push(`cancel ${id}`);
  }
}

describe('DiaryReminders.scheduleDiaryReminders', () => {
  const { entry } = memoryDiary();
  const cancels = [
    'cancel NotificationId.nextDiaryReminder',
    'cancel NotificationId.todayMorningDiaryReminder',
    'cancel NotificationId.tomorrowMorningDiaryReminder',
  ];

  it('leaves the reminders alone for an empty diary without a latest meal', async () => {
    const service = new RecordingNotifications();
    // The function returns before its first cancel here, so reminders already scheduled would
    // survive.
    await DiaryReminders.scheduleDiaryReminders(service, new Diary([], new Set()));
    expect(service.calls).toEqual([]);
  });

  it('cancels all three, then schedules from the newest entry', async () => {
    // Only `Date` is faked; promises keep running normally. At 08:00 a meal at 07:00 gives 10:00,
    // which is not after 10:00, so no next reminder is added and this morning's stays.
    vi.useFakeTimers({ toFake: ['Date'], now: day(8) });
    const service = new RecordingNotifications();
    const diary = new Diary(
      [entry('newest', { dateTime: day(7) }), entry('older', { dateTime: day(6) })],
      new Set(),
    );
    // The adds are not awaited by the function, but each is called before it resolves and the
    // recorder notes it synchronously, so the list is complete here.
    await DiaryReminders.scheduleDiaryReminders(service, diary);
    expect(service.calls).toEqual([
      ...cancels,
      'add NotificationId.todayMorningDiaryReminder',
      'add NotificationId.tomorrowMorningDiaryReminder',
    ]);
    expect(service.added[0]?.toString()).toBe(
      `ScheduledNotification { id: NotificationId.todayMorningDiaryReminder, title: Diary Reminder, body: ${diaryReminderBody}, payload: DiaryReminder, dateTime: ${day(10).toISOString()} }`,
    );
    expect(diaryReminderBody).toBe('\u{1F34F} Time to add to your diary');
    // Scheduling passes no Android details, so this comes from the default presentation.
    expect(service.added[1]?.android.channelId).toBe('DiaryReminders');
  });

  it('takes the given latest meal over the diary, also for an empty one', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: day(12) });
    const service = new RecordingNotifications();
    // 11:30 plus three hours is 14:30, later than the 13:00 minimum; 10:00 today has already
    // passed.
    await DiaryReminders.scheduleDiaryReminders(service, new Diary([], new Set()), day(11, 30));
    expect(service.calls).toEqual([
      ...cancels,
      'add NotificationId.nextDiaryReminder',
      'add NotificationId.tomorrowMorningDiaryReminder',
    ]);
    expect(service.added.map((n) => n.dateTime)).toEqual([day(14, 30), nextDay(10)]);
  });
});
