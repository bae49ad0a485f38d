import { reportUncaught } from '../error_hub';
import { EventConsumer, type EventConsumerBase, type EventContext } from './event_consumer';
import {
  AppPausedEvent,
  AppResumedEvent,
  type Event,
  NewDiaryEntryEvent,
  NotificationsEnabledEvent,
  SignOutStarted,
} from './events';

/** The part of the notifications service the consumers use. */
export interface NotificationsService {
  cancelAll(): Promise<void>;
}

/** Recomputes the pending diary reminders with the session's notifications service. */
export interface DiaryReminders<D, N extends NotificationsService = NotificationsService> {
  scheduleDiaryReminders(notificationsService: N, diary: D, latestMealDateTime?: Date): Promise<void>;
}

/** Opens symptom editing for an entry. */
export interface DiaryChartEditService<E> {
  setEditing(entry: E): void;
}

/** How the consumers reach the signed-in session's objects from an event's context, without listening. */
export interface ConsumerSession<D, E, N extends NotificationsService = NotificationsService> {
  readonly diaryReminders: DiaryReminders<D, N>;
  notificationsService(context: EventContext): N;
  /** The current diary; it need not hold an entry saved a moment ago. */
  diary(context: EventContext): D;
  diaryChartEditService(context: EventContext): DiaryChartEditService<E>;
}

/** How long after a new meal was saved its symptom editing opens. */
export const newEntryEditingDelayMs = 400;

// Nothing waits for these; a failure goes to the error hub.
const unawaited = (promise: Promise<void>): void => {
  promise.catch(reportUncaught);
};

/**
 * The dispatcher's consumers, in order: reminders on pause, on resume and when notifications are enabled;
 * cancelling all notifications when sign-out starts; and for a new meal, reminders from its time, then its
 * symptom editing.
 */
export const getConsumers = <
  D,
  E extends { readonly dateTime: Date },
  N extends NotificationsService = NotificationsService,
>(
  session: ConsumerSession<D, E, N>,
): ReadonlyArray<EventConsumerBase<Event>> => {
  const scheduleReminders = (context: EventContext, latestMealDateTime?: Date) =>
    unawaited(
      session.diaryReminders.scheduleDiaryReminders(
        session.notificationsService(context),
        session.diary(context),
        latestMealDateTime,
      ),
    );

  const consumers: ReadonlyArray<EventConsumerBase<Event>> = [
    new EventConsumer(AppPausedEvent, (_, context) => scheduleReminders(context)),
    new EventConsumer(AppResumedEvent, (_, context) => scheduleReminders(context)),
    new EventConsumer(NotificationsEnabledEvent, (_, context) => scheduleReminders(context)),
    new EventConsumer(SignOutStarted, (_, context) =>
      unawaited(session.notificationsService(context).cancelAll()),
    ),
    new EventConsumer(NewDiaryEntryEvent<E>, (event, context) => {
      scheduleReminders(context, event.entry.dateTime);
      setTimeout(() => {
        // The session may have ended meanwhile; its edit service is gone with it.
        if (!context.isActive) return;
        session.diaryChartEditService(context).setEditing(event.entry);
      }, newEntryEditingDelayMs);
    }),
  ];
  return Object.freeze(consumers);
};
