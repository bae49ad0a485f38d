/*
 * Defines one set of behaviour tests that an adapter's own test file runs by passing a name and a
 * harness factory. Before each test the clock is faked, a new harness is made, permission is
 * granted and the adapter is initialized. The tests then schedule reminders relative to the fake
 * clock, move it forward and read what the harness says was shown. Adapters with asynchronous
 * storage catch up in the harness's settle step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, type LocalNotificationRequest, type LocalNotifications } from './notifications';

export interface LocalNotificationsHarness {
  readonly notifications: LocalNotifications;
  /** What the user answers to the next permission prompt, and the permission from then on. */
  answerPermission(granted: boolean): void;
  /** The notifications shown so far: id and title. */
  shown(): ReadonlyArray<{ readonly id: number; readonly title: string; readonly body: string }>;
  /** Lets the adapter finish its storage work. */
  settle(): Promise<void>;
}

const android = Object.freeze({
  channelId: 'DiaryReminders',
  channelName: 'Diary Reminders',
  channelDescription: 'Reminders',
  channelShowBadge: true,
  importance: 4,
  priority: 1,
  playSound: true,
  enableVibration: true,
  color: 0xffff5869,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  ticker: 'ticker',
  audioAttributesUsage: 5,
});

const minute = 60_000;

/** The behaviour every local notifications adapter shares, on fake timers from 2024-03-05 12:00. */
export function localNotificationsContract(name: string, make: () => Promise<LocalNotificationsHarness>) {
  describe(`LocalNotifications contract: ${name}`, () => {
    let harness: LocalNotificationsHarness;
    const inMinutes = (id: number, minutes: number, title = `Reminder ${id}`): LocalNotificationRequest => ({
      id,
      title,
      body: 'Time to add to your diary',
      payload: 'DiaryReminder',
      at: new Date(Date.now() + minutes * minute),
      android,
    });
    // Firing the timers is not enough for an adapter that touches storage before it shows, so its
    // storage work is awaited as well.
    const elapse = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await harness.settle();
    };
    const shownIds = () => harness.shown().map((n) => n.id);

    beforeEach(async () => {
      // Only these three are faked, which leaves setImmediate real for storage that needs the
      // event loop. Months count from zero, so 2 is March.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 2, 5, 12) });
      harness = await make();
      harness.answerPermission(true);
      await harness.notifications.initialize('@drawable/app_icon');
    });

    afterEach(async () => {
      // Runs while the timers are still fake, so that pending ones are cleared on the clock that
      // created them.
      await harness.notifications.cancelAll();
      vi.useRealTimers();
    });

    it.each([
      [true, true],
      [false, false],
    ])('a permission answer of %s is %s', async (granted, answer) => {
      harness.answerPermission(granted);
      await expect(harness.notifications.requestPermission()).resolves.toBe(answer);
    });

    it('shows a notification at its time, once', async () => {
      await harness.notifications.schedule(inMinutes(1, 10, 'Diary Reminder'));
      // One millisecond short of the ten minutes, 599,999 of 600,000, so showing early fails here.
      await elapse(10 * minute - 1);
      expect(shownIds()).toEqual([]);
      await elapse(1);
      expect(harness.shown()).toEqual([
        { id: 1, title: 'Diary Reminder', body: 'Time to add to your diary' },
      ]);
      await elapse(60 * minute);
      expect(shownIds()).toEqual([1]);
    });

    it.each([
      ['now', 0],
      ['a minute ago', -1],
    ])('refuses a time of %s', async (_, minutes) => {
      // Zero minutes makes the time equal to now, which is refused just like an earlier one. The
      // one promise is kept so that both assertions look at the same call.
      const refusal = harness.notifications.schedule(inMinutes(1, minutes));
      await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
      await expect(refusal).rejects.toMatchObject({
        argumentName: 'scheduledDate',
        message: 'Invalid argument (scheduledDate): Must be a date in the future',
      });
      await elapse(minute);
      expect(shownIds()).toEqual([]);
    });

    it('scheduling an id again replaces it', async () => {
      await harness.notifications.schedule(inMinutes(1, 10, 'First'));
      await harness.notifications.schedule(inMinutes(1, 20, 'Second'));
      // At 15 minutes the first request's time (10) has passed and the second's (20) has not, so a
      // leftover first timer would show up here.
      await elapse(15 * minute);
      expect(shownIds()).toEqual([]);
      await elapse(5 * minute);
      expect(harness.shown().map((n) => n.title)).toEqual(['Second']);
    });

    it('cancel drops one, cancelAll drops the rest', async () => {
      await harness.notifications.schedule(inMinutes(1, 10));
      await harness.notifications.schedule(inMinutes(2, 20));
      await harness.notifications.schedule(inMinutes(3, 30));
      await harness.notifications.cancel(2);
      await elapse(15 * minute);
      expect(shownIds()).toEqual([1]);
      await harness.notifications.cancelAll();
      // Moves to 75 minutes, past the times of reminders 2 (20) and 3 (30), so either would appear
      // if its timer had survived.
      await elapse(60 * minute);
      expect(shownIds()).toEqual([1]);
    });
  });
}
