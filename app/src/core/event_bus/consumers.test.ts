/*
 * Delivers events to the consumers built by `getConsumers` and checks their effects on fake
 * session services: reminders rescheduled, notifications cancelled, or symptom editing opened.
 * `setUp` builds fresh fakes and a context for a test, and its `deliver` offers an event to the
 * whole list in order. Timers are faked because opening the editing is delayed. Failures are
 * observed through the process-wide `errorHub`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConsumerSession } from '../../../test/fake_session_ports';
import { errorHub, type UncaughtError } from '../error_hub';
import { ScopeReader } from '../hooks/scope';
import { StackNavigator } from '../navigation/stack_navigator';
import { getConsumers, newEntryEditingDelayMs } from './consumers';
import type { EventContext } from './event_consumer';
import {
  AppPausedEvent,
  AppResumedEvent,
  DidPopNavigatorEvent,
  DidPushNavigatorEvent,
  type Event,
  NewDiaryEntryEvent,
  NotificationsDisabledEvent,
  NotificationsEnabledEvent,
  SignOutStarted,
  SymptomsDiaryEntryBottomSheetClosed,
} from './events';

interface Entry {
  readonly id: string;
  readonly dateTime: Date;
}

const diary = { entries: ['older meal'] };
const entry: Entry = { id: 'e1', dateTime: new Date('2024-03-10T12:30:00Z') };

const setUp = () => {
  const fakes = fakeConsumerSession<typeof diary, Entry>(diary);
  const consumers = getConsumers(fakes.session);
  // A plain mutable object, so a test can end the session by clearing `isActive` while a timer is
  // pending.
  const context = { navigator: new StackNavigator(), scope: new ScopeReader(null), isActive: true };
  const deliver = (event: Event, to: EventContext = context) => {
    // The event goes to all consumers, so a test also notices one that reacts to a type it should
    // ignore.
    for (const consumer of consumers) consumer.maybeHandleEvent(event, to);
  };
  return { ...fakes, consumers, context, deliver };
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('getConsumers', () => {
  it('handles each event type in its own consumer, in the fixed order', () => {
    const { consumers } = setUp();
    // Compares the event classes themselves, so reordering, adding or dropping a consumer fails
    // here.
    expect(consumers.map((consumer) => consumer.eventType)).toEqual([
      AppPausedEvent,
      AppResumedEvent,
      NotificationsEnabledEvent,
      SignOutStarted,
      NewDiaryEntryEvent,
    ]);
  });

  it.each([
    ['AppPausedEvent', new AppPausedEvent()],
    ['AppResumedEvent', new AppResumedEvent()],
    ['NotificationsEnabledEvent', new NotificationsEnabledEvent()],
  ])('reschedules the reminders from the current diary once on %s', (_, event) => {
    const { deliver, diaryReminders, notificationsService, diaryChartEditService } = setUp();
    deliver(event);
    expect(diaryReminders.calls).toEqual([{ notificationsService, diary, latestMealDateTime: undefined }]);
    expect(notificationsService.cancelAllCalls).toBe(0);
    // Runs whatever is still scheduled, so that a delayed opening of the editing could not go
    // unnoticed.
    vi.runAllTimers();
    expect(diaryChartEditService.editing).toEqual([]);
  });

  it('reads the diary at event time', () => {
    const { deliver, diaryReminders, current } = setUp();
    const newer = { entries: ['meal', 'older meal'] };
    // Swapped after the consumers were built; a diary captured at construction would still be the
    // old one.
    current.diary = newer;
    deliver(new AppPausedEvent());
    expect(diaryReminders.calls[0]?.diary).toBe(newer);
  });

  it('cancels all notifications when sign-out starts, and nothing else', () => {
    const { deliver, diaryReminders, notificationsService } = setUp();
    deliver(new SignOutStarted());
    expect(notificationsService.cancelAllCalls).toBe(1);
    expect(diaryReminders.calls).toEqual([]);
  });

  it.each([
    ['NotificationsDisabledEvent', new NotificationsDisabledEvent()],
    ['DidPushNavigatorEvent', new DidPushNavigatorEvent('nav', '/meal', '/')],
    ['DidPopNavigatorEvent', new DidPopNavigatorEvent()],
    ['SymptomsDiaryEntryBottomSheetClosed', new SymptomsDiaryEntryBottomSheetClosed()],
  ])('ignores %s', (_, event) => {
    const { deliver, diaryReminders, notificationsService, diaryChartEditService } = setUp();
    deliver(event);
    // Without this, an effect that is merely delayed would pass as no effect.
    vi.runAllTimers();
    expect(diaryReminders.calls).toEqual([]);
    expect(notificationsService.cancelAllCalls).toBe(0);
    expect(diaryChartEditService.editing).toEqual([]);
  });

  it('reschedules at once from a new entry’s time, then opens its symptom editing after 400 ms', () => {
    const { deliver, diaryReminders, notificationsService, diaryChartEditService } = setUp();
    deliver(new NewDiaryEntryEvent(entry));
    // Asserted before time moves, which shows that rescheduling does not wait for the delay. The
    // entry's own time is passed along because the diary in the fake does not contain the entry.
    expect(diaryReminders.calls).toEqual([
      { notificationsService, diary, latestMealDateTime: entry.dateTime },
    ]);

    // Stops at 399 ms, one short of the delay; the next single millisecond must trigger the
    // opening.
    vi.advanceTimersByTime(newEntryEditingDelayMs - 1);
    expect(diaryChartEditService.editing).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(diaryChartEditService.editing).toEqual([entry]);
    // Flushes any further timers to show that the entry is opened once and not again.
    vi.runAllTimers();
    expect(diaryChartEditService.editing).toEqual([entry]);
  });

  it('does not open symptom editing when the session ended before the 400 ms passed', () => {
    const { deliver, diaryChartEditService, context } = setUp();
    deliver(new NewDiaryEntryEvent(entry));
    vi.advanceTimersByTime(200);
    // Cleared halfway, at 200 of 400 ms, so the flag has to be read when the timer fires and not
    // when the event arrives.
    context.isActive = false;
    vi.advanceTimersByTime(200);
    expect(diaryChartEditService.editing).toEqual([]);
  });

  it.each([
    ['rescheduling', new AppResumedEvent()],
    ['cancelling', new SignOutStarted()],
  ])('hands a failed %s to the error hub', async (_, event) => {
    const { deliver, diaryReminders, notificationsService } = setUp();
    const failure = new Error('no permission');
    // Both fakes are set to fail, since the table row decides which of the two services the event
    // reaches.
    diaryReminders.failure = failure;
    notificationsService.failure = failure;
    const uncaught: UncaughtError[] = [];
    // The hub is shared by the whole process, so the listener has to be removed in `finally`, or
    // it would stay registered when an assertion or delivery throws.
    const stop = errorHub.listen((u) => uncaught.push(u));
    try {
      deliver(event);
      // The async variant lets pending promise callbacks run, so the rejection has reached the hub
      // before the assertion, although the clock moves by 0 ms.
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      stop();
    }
    expect(uncaught.map((u) => [u.error, u.source])).toEqual([[failure, 'app']]);
  });
});
