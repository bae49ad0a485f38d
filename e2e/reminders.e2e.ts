/*
 * Registers the app's service worker in a page that may notify, shows one notification through the
 * registration and compares what the browser then holds with what was given. The function passed
 * to `evaluate` runs in the page, and only its plain result returns to the test.
 */
import { inject } from 'vitest';
import { newPhonePage } from './browser';
import { describe, expect, it } from './suite';

describe('reminders on the web', () => {
  it("the app's service worker shows a reminder the page hands it, tagged with its id", async ({
    browser,
  }) => {
    const baseUrl = inject('baseUrl');
    const { context, page } = await newPhonePage(browser);
    // Without this permission `showNotification` rejects.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await page.goto(baseUrl);
    const shown = await page.evaluate(async () => {
      await navigator.serviceWorker.register('/notifications_sw.js');
      // `ready` resolves only once a worker is active, which `showNotification` needs.
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('Diary Reminder', {
        body: '\u{1F34F} Time to add to your diary',
        tag: '1784003369',
        data: { payload: 'DiaryReminder' },
      });
      const notifications = await registration.getNotifications();
      // Notification objects do not survive the way back to the test, so their fields are copied.
      return notifications.map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
      }));
    });
    expect(shown).toEqual([
      {
        title: 'Diary Reminder',
        body: '\u{1F34F} Time to add to your diary',
        tag: '1784003369',
        data: { payload: 'DiaryReminder' },
      },
    ]);
    await context.close();
  });
});
