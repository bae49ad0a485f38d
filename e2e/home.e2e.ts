import type { Browser, Page } from 'playwright-core';
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { DiaryCollectionReference, DiaryEntry } from '../app/src/models/diary';
import { testDiaryEnvironment } from '../app/src/models/diary_fixture';
import { Food } from '../app/src/models/food';
import type { DocumentData } from '../app/src/platform/documents/documents';
import { localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { some } from '../app/src/util/option';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { launchBrowser, newPhonePage, phoneViewport, screenshot } from './browser';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

let accounts = 0;

/** An account past symptom selection, with `entries` meals of the last days written to its diary. */
const newAccount = async (entries: number) => {
  const email = `home-${++accounts}-${Date.now()}@example.com`;
  const password = 'Correct horse 1';
  const { uid, idToken } = await authEmulatorAdmin(inject('authEmulatorHost'), projectId).signUp(
    email,
    password,
  );
  const baseUrl = inject('baseUrl');
  const url = new URL('/_store', baseUrl);
  url.protocol = 'ws:';
  const documents = localDocuments({
    url: url.href,
    sessions: new BehaviorSubject({ uid, getIdToken: async () => idToken }),
    webSocket: nodeWebSocket(new URL(baseUrl).origin),
    logger: { addError: (error) => console.error(error) },
  });
  try {
    await documents.set(documents.doc(`userData/${uid}`), {
      hasUserSelectedSymptoms: true,
      symptoms: [
        {
          id: 'bloating',
          name: 'Bloating',
          type: 'symptom',
          color: 4293212469,
          selected: true,
          custom: false,
        },
      ],
    });
    const diary = new DiaryCollectionReference(
      testDiaryEnvironment(documents),
      documents.collection(`userData/${uid}/diary`),
    );
    const meals = [['Porridge', 'Blueberries'], ['Toast'], ['Pasta', 'Tomato sauce'], ['Apple']];
    for (let i = 0; i < entries; i++) {
      const [first, ...rest] = (meals[i % meals.length] as string[]).map((name) => new Food(name));
      const entry = new DiaryEntry(diary.doc(`entry-${i}`), {
        dateTime: new Date(Date.now() - (i + 1) * 5 * 3_600_000),
        parts: some([first as Food, ...rest] as const),
        notes: i % 2 === 0 ? some('Felt fine afterwards') : undefined,
      });
      await documents.set(entry.reference.ref, DiaryEntry.toFirestore(entry) as DocumentData);
    }
  } finally {
    documents.dispose();
  }
  return { email, password };
};

const signedInHome = async (page: Page, entries: number) => {
  const { email, password } = await newAccount(entries);
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(email, password);
  const home = new HomePage(page);
  await home.screen.waitFor();
  return { home, email };
};

it("shows a new user's empty diary as the invitation to a first meal, without the sheet", async () => {
  const { page } = await newPhonePage(browser);
  const { home, email } = await signedInHome(page, 0);
  await home.screen.getByRole('heading', { name: 'What did you eat today?' }).waitFor();
  expect(await home.screen.getByRole('button', { name: 'Add your first meal' }).isVisible()).toBe(true);
  expect(await home.sheet.count()).toBe(0);
  await screenshot(page, 'home-empty');

  await home.openMenu();
  expect(await home.drawer.getByText(email).isVisible()).toBe(true);
  expect(await home.drawer.getByRole('button', { name: 'Export as PDF' }).isDisabled()).toBe(true);
  expect(await home.drawer.getByText(/^App version \S+ \S+ \(\S+\)$/).isVisible()).toBe(true);
  await screenshot(page, 'home-menu-drawer');

  await page.getByRole('button', { name: 'Close navigation menu' }).click({ position: { x: 20, y: 400 } });
  await home.screen.getByRole('button', { name: 'Add your first meal' }).click();
  await page.locator('[data-route="/meal"]').waitFor();
});

it('shows the chart over the timeline; the collapsed sheet snaps to 400 px and to full when dragged', async () => {
  const { page } = await newPhonePage(browser);
  const { home } = await signedInHome(page, 12);
  await home.screen
    .getByRole('article', { name: /^Meal at / })
    .first()
    .waitFor();
  await home.screen.getByRole('button', { name: 'Day', pressed: true }).waitFor();
  await home.sheet.and(page.locator('[data-position]')).waitFor();
  // No custom foods: the sheet starts collapsed, above the bottom inset of 8.
  expect(await home.restingSheetPosition()).toBe(74);
  await screenshot(page, 'home-diary');

  await home.dragSheet(-260);
  await home.sheet.and(page.locator('[data-position="400"]')).waitFor();
  await home.screen.getByRole('heading', { name: 'My ingredients and recipes' }).waitFor();
  await screenshot(page, 'home-sheet-open');

  await home.dragSheet(-500);
  const full = await home.sheet.evaluate((sheet) => sheet.parentElement?.getBoundingClientRect().height);
  expect(full).toBeGreaterThan(400);
  expect(full).toBeLessThan(phoneViewport.height);
  await home.sheet.and(page.locator(`[data-position="${Math.round(full ?? 0)}"]`)).waitFor();
  await screenshot(page, 'home-sheet-full');

  // Logging symptoms opens the symptom sheet below the chart; the range cannot change meanwhile.
  await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
  const symptomsSheet = page.getByTestId('symptoms-bottom-sheet');
  await symptomsSheet.waitFor();
  expect(await home.screen.getByRole('button', { name: 'Week' }).isDisabled()).toBe(true);
  await screenshot(page, 'home-symptoms-sheet');
  await symptomsSheet.getByRole('button', { name: 'Cancel' }).click();
  await symptomsSheet.waitFor({ state: 'detached' });
  expect(await home.screen.getByRole('button', { name: 'Week' }).isDisabled()).toBe(false);

  // The back button closes the symptom sheet first, and only the sheet.
  await home.sheet.getByRole('button', { name: 'Log symptoms' }).click();
  await symptomsSheet.waitFor();
  await page.goBack();
  await symptomsSheet.waitFor({ state: 'detached' });
  expect(await home.screen.getByRole('button', { name: 'Week' }).isDisabled()).toBe(false);
  expect(await home.screen.isVisible()).toBe(true);

  await home.sheet.getByRole('button', { name: 'Add meal' }).click();
  await page.locator('[data-route="/meal"]').waitFor();
});
