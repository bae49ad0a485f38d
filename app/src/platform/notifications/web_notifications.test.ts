/*
 * Runs the shared notifications contract against the web adapter, then checks what only the web
 * version does: reloads, prompt answers, a browser without notifications, withdrawn permission and
 * very long waits. Each adapter combines a hand-made page and service worker with a real IndexedDB
 * store running on an in-memory implementation. Two clocks are involved: reminders fire on faked
 * timers, while the store finishes its work on real macrotasks. Tests therefore advance the fake
 * time first and settle the store afterwards, before they look at what was shown or kept.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { errorHub } from '../../core/error_hub';
import { localNotificationsContract } from './notifications.contract';
import {
  indexedDbPendingNotifications,
  type NotificationDisplay,
  type NotificationPermissionApi,
  type PendingNotificationStore,
  WebLocalNotifications,
} from './web_notifications';

/**
 * Goes into each database name and is then raised, so no two tests open the same database; a
 * shared name would load one test's pending reminders into the next.
 */
let databases = 0;

/** A page's notification API and service worker, with the permission the user gave. */
const fakeBrowser = () => {
  const page = {
    permission: 'default' as NotificationPermission,
    answer: 'granted' as NotificationPermission,
    shown: [] as Array<{ title: string; options: NotificationOptions | undefined }>,
  };
  const notification: NotificationPermissionApi = {
    // A getter, because the adapter reads the permission when a reminder falls due. A plain
    // property would stay at 'default' whatever a test later sets on `page`.
    get permission() {
      return page.permission;
    },
    requestPermission: async () => {
      page.permission = page.answer;
      return page.answer;
    },
  };
  const display: NotificationDisplay = {
    showNotification: async (title, options) => {
      page.shown.push({ title, options });
    },
  };
  return { page, notification, display };
};

const webAdapter = (store: PendingNotificationStore, browser = fakeBrowser()) => ({
  browser,
  notifications: new WebLocalNotifications({
    notification: browser.notification,
    registration: async () => browser.display,
    store,
  }),
});

/** Lets IndexedDB, which runs on real macrotasks, finish what was asked of it. */
const settleStore = async () => {
  // One reminder takes several store turns, such as a read or a delete queued behind earlier
  // writes, so a single turn would not be enough.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

localNotificationsContract('web', async () => {
  const { browser, notifications } = webAdapter(indexedDbPendingNotifications(`contract-${databases++}`));
  return {
    notifications,
    // Sets the current permission as well as the coming answer, so reminders can be shown even if
    // the prompt is never opened.
    answerPermission: (granted) => {
      browser.page.answer = granted ? 'granted' : 'denied';
      browser.page.permission = browser.page.answer;
    },
    // The adapter passes the id as the notification's tag, a string; '2' becomes 2 again here.
    shown: () =>
      browser.page.shown.map(({ title, options }) => ({
        id: Number(options?.tag),
        title,
        body: options?.body ?? '',
      })),
    settle: settleStore,
  };
});

describe('WebLocalNotifications', () => {
  beforeEach(() => {
    initializeMemoryLogger();
    // `setImmediate` is left out of the faked functions because `settleStore` waits on it; faked,
    // it would never resolve. The month counts from 0, so this is noon on 5 March.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 2, 5, 12) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const request = (id: number, minutes: number) => ({
    id,
    title: 'Diary Reminder',
    body: 'Time',
    payload: 'DiaryReminder',
    at: new Date(Date.now() + minutes * 60_000),
    android: {} as never,
  });

  it('keeps pending reminders across a reload, dropping those that fell due meanwhile', async () => {
    const name = `reload-${databases++}`;
    const before = webAdapter(indexedDbPendingNotifications(name));
    await before.notifications.schedule(request(1, 10));
    await before.notifications.schedule(request(2, 60));
    // The page closes: its timers are gone. It opens again 30 minutes later.
    vi.clearAllTimers();
    // Moves the clock from 12:00 to 12:30 without firing timers. Reminder 1 was due at 12:10 and
    // is dropped on load; reminder 2 is due at 13:00 and is armed again.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    const store = indexedDbPendingNotifications(name);
    const after = webAdapter(store);
    after.browser.page.permission = 'granted';
    await after.notifications.initialize('@drawable/app_icon');
    // `initialize` does not wait for the overdue reminder's deletion, so the store has to settle
    // before it is read.
    await settleStore();
    expect((await store.all()).map((n) => n.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    await settleStore();
    expect(after.browser.page.shown).toEqual([
      { title: 'Diary Reminder', options: { body: 'Time', tag: '2', data: { payload: 'DiaryReminder' } } },
    ]);
    expect(await store.all()).toEqual([]);
  });

  it.each([
    ['dismissed', 'default', false],
    ['refused', 'denied', false],
    ['granted', 'granted', true],
  ] as const)('a %s prompt (%s) answers %s', async (_, answer, granted) => {
    const { browser, notifications } = webAdapter(indexedDbPendingNotifications(`prompt-${databases++}`));
    browser.page.answer = answer;
    await expect(notifications.requestPermission()).resolves.toBe(granted);
  });

  it('without notifications in the browser refuses and cannot initialize', async () => {
    const notifications = new WebLocalNotifications({
      notification: undefined,
      registration: async () => undefined,
      store: indexedDbPendingNotifications(`absent-${databases++}`),
    });
    await expect(notifications.requestPermission()).resolves.toBe(false);
    await expect(notifications.initialize('@drawable/app_icon')).resolves.toBe(false);
  });

  it('shows nothing once the permission was withdrawn, and reports a failing service worker', async () => {
    const reported: unknown[] = [];
    const stop = errorHub.listen((u) => reported.push(u.error));
    const { browser, notifications } = webAdapter(indexedDbPendingNotifications(`withdrawn-${databases++}`));
    browser.page.permission = 'granted';
    await notifications.schedule(request(1, 1));
    await notifications.schedule(request(2, 2));
    browser.page.permission = 'denied';
    // Reminder 1 falls due while permission is denied: it leaves the store unseen and does not
    // come back when permission returns. Only reminder 2 then reaches the failing service worker,
    // hence exactly one reported error.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleStore();
    expect(browser.page.shown).toEqual([]);
    browser.page.permission = 'granted';
    vi.spyOn(browser.display, 'showNotification').mockRejectedValue(new TypeError('No active registration'));
    await vi.advanceTimersByTimeAsync(60_000);
    await settleStore();
    expect(reported).toEqual([new TypeError('No active registration')]);
    stop();
  });

  it('waits longer than a timer can in one go', async () => {
    const { browser, notifications } = webAdapter(indexedDbPendingNotifications(`long-${databases++}`));
    browser.page.permission = 'granted';
    const days = 30;
    // 30 days are 2,592,000,000 ms, above the timer limit of 2,147,483,647. The first timer fires
    // at the limit, finds the reminder still ahead and arms another for the remaining 444,516,353
    // ms.
    await notifications.schedule(request(1, days * 24 * 60));
    await vi.advanceTimersByTimeAsync((days * 24 * 60 - 1) * 60_000);
    await settleStore();
    expect(browser.page.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    await settleStore();
    expect(browser.page.shown).toHaveLength(1);
  });
});
