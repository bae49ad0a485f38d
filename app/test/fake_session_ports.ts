/*
 * Stands in for the services that event consumers reach through a session, recording calls instead
 * of acting on them. The session factory wires one fake of each kind into a session and also
 * returns them, so a test triggers a consumer and then reads the recorded calls. Setting `failure`
 * on a fake that has it makes its later calls reject.
 */
import type {
  ConsumerSession,
  DiaryChartEditService,
  DiaryReminders,
  NotificationsService,
} from '../src/core/event_bus/consumers';

export class FakeNotificationsService implements NotificationsService {
  cancelAllCalls = 0;
  failure: unknown = undefined;

  cancelAll(): Promise<void> {
    // Counted before the outcome is chosen, so a rejected call counts too.
    this.cancelAllCalls++;
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

export interface ScheduleCall<D> {
  readonly notificationsService: NotificationsService;
  readonly diary: D;
  readonly latestMealDateTime: Date | undefined;
}

export class FakeDiaryReminders<D> implements DiaryReminders<D> {
  readonly calls: ScheduleCall<D>[] = [];
  failure: unknown = undefined;

  scheduleDiaryReminders(
    notificationsService: NotificationsService,
    diary: D,
    latestMealDateTime?: Date,
  ): Promise<void> {
    // Recorded even when the call then rejects; an omitted meal time is stored as undefined.
    this.calls.push({ notificationsService, diary, latestMealDateTime });
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

export class FakeDiaryChartEditService<E> implements DiaryChartEditService<E> {
  readonly editing: E[] = [];

  setEditing(entry: E): void {
    this.editing.push(entry);
  }
}

/** A signed-in session made of fakes, with a diary the test can replace. */
export const fakeConsumerSession = <D, E>(diary: D) => {
  const notificationsService = new FakeNotificationsService();
  const diaryReminders = new FakeDiaryReminders<D>();
  const diaryChartEditService = new FakeDiaryChartEditService<E>();
  // The session reads the diary through this object on each call, so assigning `current.diary`
  // changes what consumers get next.
  const current = { diary };
  const session: ConsumerSession<D, E> = {
    diaryReminders,
    notificationsService: () => notificationsService,
    diary: () => current.diary,
    diaryChartEditService: () => diaryChartEditService,
  };
  return { session, notificationsService, diaryReminders, diaryChartEditService, current };
};
