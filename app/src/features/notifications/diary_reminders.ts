import type { Equatable } from '../../core/equality';
import { reportUncaught } from '../../core/error_hub';
import { None, type Option, some } from '../../core/option';
import { LocalDate } from '../../core/time/local_date';
import type { Diary } from '../../models/diary';
import { NotificationId, ScheduledLocalNotification } from './local_notification';

/** What the reminders need of the notifications service. */
export interface ReminderNotifications {
  add(notification: ScheduledLocalNotification): Promise<void>;
  cancel(id: NotificationId): Promise<void>;
}

const hourMs = 3_600_000;
const reminderDelayMs = 3 * hourMs;
const minimumLeadMs = hourMs;
const morningHour = 10;
const eveningLimitHour = 22;
/** A morning reminder comes at least this many whole hours after the next one. */
const minimumGapHours = 3;

const diaryReminderTitle = 'Diary Reminder';
export const diaryReminderBody = '\u{1F34F} Time to add to your diary';
const diaryReminderPayload = 'DiaryReminder';

export class DiaryReminderDateTimes implements Equatable {
  constructor(
    readonly next: Option<Date>,
    readonly todayMorning: Option<Date>,
    readonly tomorrowMorning: Option<Date>,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DiaryReminderDateTimes &&
      other.next.equals(this.next) &&
      other.todayMorning.equals(this.todayMorning) &&
      other.tomorrowMorning.equals(this.tomorrowMorning)
    );
  }

  toString(): string {
    const show = (t: Option<Date>) => t.map((d) => d.toISOString()).toString();
    return `DiaryReminderDateTimes(next: ${show(this.next)}, todayMorning: ${show(this.todayMorning)}, tomorrowMorning: ${show(this.tomorrowMorning)})`;
  }
}

/** That day's date at the hour, in local time. */
const atHour = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);

/** The next calendar day at the hour, in local time; a day is not always 24 hours long. */
const nextDayAtHour = (day: Date, hour: number) => {
  const next = LocalDate.ofDateTime(day).plusDays(1);
  return new Date(next.year, next.month - 1, next.day, hour);
};

const plus = (time: Date, ms: number) => new Date(time.getTime() + ms);

/** When to remind the user to keep the diary, given the latest meal. */
const getDiaryReminderDateTimes = (latest: Date, now: Date = new Date()): DiaryReminderDateTimes => {
  const todayMorning = atHour(now, morningHour);
  const todayEvening = atHour(now, eveningLimitHour);
  const tomorrowMorning = nextDayAtHour(now, morningHour);

  let next: Option<Date> = None;
  const afterMeal = plus(latest, reminderDelayMs);
  if (afterMeal > now && afterMeal < todayEvening && afterMeal > todayMorning) {
    const earliest = plus(now, minimumLeadMs);
    next = some(new Date(Math.max(afterMeal.getTime(), earliest.getTime())));
  }
  const farEnoughAfterNext = (time: Date) =>
    next.kind === 'none' || Math.trunc((time.getTime() - next.value.getTime()) / hourMs) >= minimumGapHours;

  return new DiaryReminderDateTimes(
    next,
    todayMorning >= now && farEnoughAfterNext(todayMorning) ? some(todayMorning) : None,
    farEnoughAfterNext(tomorrowMorning) ? some(tomorrowMorning) : None,
  );
};

/** Hands one reminder to the service; nobody waits for it, a refusal goes to the error hub. */
const scheduleDiaryReminder = (service: ReminderNotifications, id: NotificationId, dateTime: Date): void => {
  const notification = new ScheduledLocalNotification({
    id,
    title: diaryReminderTitle,
    body: diaryReminderBody,
    payload: diaryReminderPayload,
    dateTime,
  });
  service.add(notification).catch(reportUncaught);
};

/**
 * Replaces the three reminders by ones computed from the latest meal, `latestMealDateTime` or else the
 * diary's newest entry. An empty diary without a latest meal leaves the reminders as they are.
 */
const scheduleDiaryReminders = async (
  service: ReminderNotifications,
  diary: Diary,
  latestMealDateTime?: Date,
): Promise<void> => {
  const latest = latestMealDateTime ?? diary.newest?.dateTime;
  if (latest === undefined) return;
  await service.cancel(NotificationId.nextDiaryReminder);
  await service.cancel(NotificationId.todayMorningDiaryReminder);
  await service.cancel(NotificationId.tomorrowMorningDiaryReminder);
  const times = getDiaryReminderDateTimes(latest);
  times.next.foreach((t) => scheduleDiaryReminder(service, NotificationId.nextDiaryReminder, t));
  times.todayMorning.foreach((t) =>
    scheduleDiaryReminder(service, NotificationId.todayMorningDiaryReminder, t),
  );
  times.tomorrowMorning.foreach((t) =>
    scheduleDiaryReminder(service, NotificationId.tomorrowMorningDiaryReminder, t),
  );
};

export const DiaryReminders = Object.freeze({
  scheduleDiaryReminders,
  scheduleDiaryReminder,
  getDiaryReminderDateTimes,
});
