/*
 * Drives the app's start in a phone-sized browser page, from the static splash through sign-in to
 * the update and error screens, and checks that an uncaught error is reported. The tests that sign
 * in first create their own account in the auth emulator, then type its email and password into
 * the app. State on the backend is shared: the minimum app version and the crash reports are
 * reached through its admin routes, so a test that changes the former puts it back.
 */
import { inject } from 'vitest';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { newPhonePage, screenshot } from './browser';
import { AppStartPage } from './pages/app_start_page';
import { HomePage } from './pages/home_page';
import { expect, it } from './suite';
import { uniqueName } from './unique';

/**
 * Resolves for refused requests too, since fetch rejects only when no response arrives; a caller
 * that depends on the change has to check `ok`. An undefined body is left out entirely because
 * fetch throws on a GET that carries one.
 */
const admin = (method: string, route: string, body?: unknown) =>
  fetch(new URL(route, inject('baseUrl')), {
    method,
    headers: { authorization: `Bearer ${inject('adminToken')}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The account is made directly in the emulator, not through the app's screens, so a test still
 * starts signed out and holds the credentials to type in.
 */
const newAccount = async () => {
  const email = `${uniqueName('start')}@example.com`;
  const password = 'Correct horse 1';
  await authEmulatorAdmin(inject('authEmulatorHost'), projectId).signUp(email, password);
  return { email, password };
};

it('shows the static splash before the bundle runs', async ({ browser }) => {
  const { page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  // Set before the page opens, or the bundle could load first. With each `.js` request aborted,
  // whatever shows comes from the HTML alone.
  await page.route('**/*.js', (route) => route.abort());
  await app.open(inject('baseUrl'));
  await app.staticSplash.getByRole('img', { name: 'Brovia Logo' }).waitFor();
  await screenshot(page, 'start-static-splash');
});

it('shows the signed-out frame, and after sign-in the signed-in page, with no console errors', async ({
  browser,
}) => {
  const { context, page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  const account = await newAccount();
  await app.open(inject('baseUrl'));
  await app.signedOutScreen.waitFor();
  await screenshot(page, 'start-signed-out');
  await app.signIn(account.email, account.password);
  await app.signedInHome.waitFor();
  await app.passSymptomSelection();
  const home = new HomePage(page);
  await home.screen.getByRole('heading', { name: 'What did you eat today?' }).waitFor();
  await home.openMenu();
  expect(await home.drawer.getByText(account.email).isVisible()).toBe(true);
  await screenshot(page, 'start-signed-in');
  // Checked before signing out, so the list covers the start, the sign-in and the menu, but not
  // the sign-out below.
  expect(app.consoleErrors).toEqual([]);

  await app.signOut();
  await app.signedOutScreen.waitFor();
  await context.close();
});

it('shows the update screen and ends the session when a resume finds the app too old', async ({
  browser,
}) => {
  const { context, page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  const account = await newAccount();
  await app.open(inject('baseUrl'));
  await app.signedOutScreen.waitFor();
  await app.signIn(account.email, account.password);
  await app.signedInHome.waitFor();
  try {
    // Checking `ok` makes a refused change fail here instead of as a timeout on the update screen.
    expect((await admin('PUT', '/_admin/min-app-version', { minAppVersion: '99.0.0' })).ok).toBe(true);
    await app.hideAndShow();
    await app.updateRequiredScreen.waitFor();
    // A count of zero means the home has left the DOM; being covered by the update screen would
    // not be enough.
    expect(await app.signedInHome.count()).toBe(0);
    expect(
      await app.updateRequiredScreen.getByRole('heading', { name: 'Brovia needs an update!' }).isVisible(),
    ).toBe(true);
    await screenshot(page, 'start-update-required');
  } finally {
    // The minimum lives in the backend, not in this page, so it is lowered even when an assertion
    // above fails. Left at 99.0.0, it would also meet later tests on the same backend.
    await admin('PUT', '/_admin/min-app-version', { minAppVersion: '1.0.0' });
  }
  // No second sign-in follows: with the minimum lowered, a resume alone has to bring the home
  // back.
  await app.hideAndShow();
  await app.signedInHome.waitFor();
  await context.close();
});

it('shows the error screen when the store cannot be reached during start, and a reload recovers', async ({
  browser,
  clock,
}) => {
  const { context, page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  const account = await newAccount();
  await app.open(inject('baseUrl'));
  await app.signedOutScreen.waitFor();
  // The store's socket never answers, as with a backend that went away: the connection attempt times out.
  let storeReachable = false;
  // Only sockets opened after this call are routed, so it comes before the sign-in. The flag is
  // read each time a socket opens, which lets the same route block now and connect later.
  await page.routeWebSocket(/\/_store/, (socket) => {
    if (storeReachable) socket.connectToServer();
  });
  await app.signIn(account.email, account.password);
  await app.splashScreen.waitFor();
  await screenshot(page, 'start-session-loading');
  // The connection attempt gives up after 20 s of the page's clock.
  await clock.runFor(page, 20_000);
  await app.errorScreen.waitFor();
  expect(await app.errorScreen.getByText('Oops! Something went wrong.').isVisible()).toBe(true);
  await screenshot(page, 'start-error');

  // Switched before the reload, because the page's new socket is decided at the moment it opens.
  storeReachable = true;
  await page.reload();
  await app.signedInHome.waitFor();
  await context.close();
});

it('hands an error nobody caught to the local backend once', async ({ browser }) => {
  const { page } = await newPhonePage(browser);
  const app = new AppStartPage(page);
  await app.open(inject('baseUrl'));
  await app.signedOutScreen.waitFor();
  const message = uniqueName('uncaught');
  // Listening starts before the error is thrown; a quick response could otherwise pass unseen.
  const reported = page.waitForResponse((response) => response.url().endsWith('/_local/crash-reports'));
  await page.evaluate((text) => {
    // A task the page's fake clock does not run: its error reaches the window uncaught.
    queueMicrotask(() => {
      throw new Error(text);
    });
  }, message);
  expect((await reported).status()).toBe(204);
  // The backend may hold reports from other tests, so the unique message picks out this one's.
  const { reports } = (await (await admin('GET', '/_admin/crash-reports')).json()) as {
    reports: Array<{ error: string; fatal: boolean }>;
  };
  // One record, not one per window event or per SDK.
  expect(reports.filter((r) => r.error.includes(message)).map((r) => r.fatal)).toEqual([false]);
});
