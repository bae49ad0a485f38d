/*
 * Checks that a meal copied while offline reaches the store exactly once, even though its page
 * closes before the connection returns. A helper controls the browser context's network and its
 * store sockets, sharing one online flag between the socket route and the two switches. The test
 * seeds one meal, copies it offline, then compares the cards on screen with what a separate read
 * of the store returns.
 */
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import { inject } from 'vitest';
import { NonEmptyList } from '../app/src/core/non_empty_list';
import { Food } from '../app/src/models/food';
import { newPhonePage, screenshot } from './browser';
import { readDiary } from './diary_reader';
import { MealCardsPage } from './pages/meal_cards_page';
import { newTrackingAccount, signInByEmail } from './seeded_account';
import { describe, expect, it } from './suite';
import { fixedDay } from './suite_clock';

/**
 * The context's network, the store's socket included: an open WebSocket outlives the browser's
 * offline switch, so it is closed here, and new ones are refused while offline.
 */
async function network(context: BrowserContext) {
  let online = true;
  let refused = 0;
  const open = new Set<WebSocketRoute>();
  // Playwright routes only sockets created after this call, so it has to run before the app
  // connects.
  await context.routeWebSocket(/\/_store/, async (socket) => {
    if (!online) {
      refused++;
      await socket.close();
      return;
    }
    socket.connectToServer();
    open.add(socket);
  });
  return {
    /** Offline once the app has tried the store again and been refused. */
    async goOffline() {
      // Set before the sockets close, so a reconnect triggered by the closing already meets the
      // refusal above.
      online = false;
      await context.setOffline(true);
      for (const socket of open) await socket.close();
      open.clear();
      await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(0);
    },
    async goOnline() {
      online = true;
      await context.setOffline(false);
    },
  };
}

describe('a meal saved offline', () => {
  it('is stored once after the page was closed and the app opened again online', async ({ browser }) => {
    const account = await newTrackingAccount('offline', {
      diary: (diary) =>
        diary.add('porridge', {
          dateTime: new Date(fixedDay.getTime() - 3_600_000),
          parts: NonEmptyList.from([new Food('Porridge'), new Food('Blueberries')]),
        }),
    });
    // Reads from the test process with the account's own credentials, so the context's offline
    // switch does not affect it.
    const stored = () =>
      readDiary(inject('baseUrl'), inject('authEmulatorHost'), account.email, account.password);
    const { context, page } = await newPhonePage(browser);
    const connection = await network(context);
    await signInByEmail(page, account);
    const cards = new MealCardsPage(page);
    await cards.card(0).waitFor();
    const copy = cards.card(0).getByRole('button', { name: 'Copy this meal' }).first();
    const save = cards.mealScreen.getByRole('button', { name: 'Save' });
    // Once online first: the meal screen's code loads with its first opening.
    await copy.click();
    await save.waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await cards.mealScreen.waitFor({ state: 'detached' });

    await connection.goOffline();
    await copy.click();
    await save.click();
    await cards.mealScreen.waitFor({ state: 'detached' });
    // The copy shows at once, while the store has not got it.
    await expect.poll(() => cards.cards.count()).toBe(2);
    await screenshot(page, 'offline-meal-saved');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'offline-meal-saved-small');
    // Still one entry here: this proves the second card came from the page alone.
    expect((await stored()).map((entry) => entry.id)).toEqual(['porridge']);
    await page.close();

    await connection.goOnline();
    // A new page in the same context shares its browser storage, so the test does not sign in
    // again.
    const reopened = await context.newPage();
    await reopened.goto(inject('baseUrl'));
    const again = new MealCardsPage(reopened);
    await expect.poll(() => again.cards.count()).toBe(2);
    await screenshot(reopened, 'offline-meal-reopened');
    // Polled because two cards on screen do not prove that the upload has finished.
    await expect.poll(async () => (await stored()).length).toBe(2);
    const foods = (data: Record<string, unknown>) =>
      (data.parts as ReadonlyArray<{ name: string }>).map((food) => food.name);
    // Both meals hold the same foods, so the order of the entries does not matter; a duplicate
    // upload would add a third list and fail.
    expect((await stored()).map((entry) => foods(entry.data))).toEqual([
      ['Porridge', 'Blueberries'],
      ['Porridge', 'Blueberries'],
    ]);
  });
});
