/*
 * Takes the sign-in screen through its outcomes against the Auth emulator: sign-up, a wrong
 * password, a reset, linking of accounts, providers that cancel or give no address, an unreachable
 * service and signing out. Tests that use an address make a new one, and create its account
 * through the emulator's admin when it must exist beforehand. Results are read from the screen
 * and, where that cannot tell, from the e-mail codes and the provider list the emulator holds.
 */
import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { projectId } from '../server/src/local_stack/local_stack';
import { authEmulatorAdmin } from '../server/src/testing/auth_emulator_admin';
import { newPhonePage, screenshot } from './browser';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';
import { expect, it } from './suite';
import { backendNow } from './suite_clock';
import { uniqueName } from './unique';

const emulator = () => authEmulatorAdmin(inject('authEmulatorHost'), projectId);

/**
 * Numbers the addresses made in this file. Tests also build provider subjects from it, so after
 * `newAddress` has made the third address, `fb-${addresses}` gives `fb-3`.
 */
let addresses = 0;
const newAddress = (name: string) => `${uniqueName(name)}-${++addresses}@example.com`;
const password = 'Secret123';

/** The sign-in providers of the emulator's account for the address. */
const providersOf = async (email: string): Promise<string[]> => {
  // The emulator takes `Bearer owner` as its administrator, so an account can be looked up by
  // address without a token of its user.
  const response = await fetch(
    `http://${inject('authEmulatorHost')}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const { users } = (await response.json()) as { users?: { providerUserInfo?: { providerId: string }[] }[] };
  // An address without an account has no `users` and gives an empty list. Sorting keeps the
  // comparison independent of the order in which providers were added.
  return (users?.[0]?.providerUserInfo ?? []).map((p) => p.providerId).sort();
};

const openApp = async (browser: Browser) => {
  const { context, page } = await newPhonePage(browser);
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));
  return { context, page, signIn };
};

it('signs up with e-mail: a verification e-mail is sent and the new user is signed in', async ({
  browser,
}) => {
  const { context, page, signIn } = await openApp(browser);
  await screenshot(page, 'sign-in-screen');
  const email = newAddress('new');
  await signIn.openSignUp();
  // The address is typed with blanks around it, while the codes are looked up below under the bare
  // one, so the blanks must be dropped on the way.
  await signIn.signUp('Nia', `  ${email} `, password);
  await signIn.signedInHome.waitFor();
  const codes = await emulator().oobCodes();
  // The codes are not limited to this account, hence the filter. Comparing the whole list also
  // fails if a second e-mail was sent.
  expect(codes.filter((c) => c.email === email).map((c) => c.requestType)).toEqual(['VERIFY_EMAIL']);
  await context.close();
});

it('shows the name typed at sign-up in the menu at once, the e-mail below it', async ({ browser }) => {
  const { page, signIn } = await openApp(browser);
  const email = newAddress('named');
  await signIn.openSignUp();
  await signIn.signUp('Nia Okafor', email, password);
  await signIn.signedInHome.waitFor();
  await signIn.passSymptomSelection();
  const home = new HomePage(page);
  await home.openMenu();
  const user = home.drawer.getByTestId('menu-drawer-user');
  await user.getByText('Nia Okafor', { exact: true }).waitFor();
  expect(await user.getByText(email, { exact: true }).isVisible()).toBe(true);
  await screenshot(page, 'menu-drawer-after-sign-up');
  // The drawer stays open while the page shrinks, which gives a second picture at the small size.
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'menu-drawer-after-sign-up-360');
});

it('shows a wrong password under the password field, without a dialog', async ({ browser }) => {
  const email = newAddress('wrong');
  // The account must exist, so that the password is the only thing wrong.
  await emulator().signUp(email, password);
  const { context, page, signIn } = await openApp(browser);
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(email, 'Wrong1234');
  await page.getByText('Incorrect password.').waitFor();
  expect(await signIn.fieldMessage('Password')).toBe('Incorrect password.');
  // `null` here shows that the message belongs to the password field alone.
  expect(await signIn.fieldMessage('Email')).toBeNull();
  expect(await signIn.errorDialog.count()).toBe(0);
  await screenshot(page, 'sign-in-email-form-error');
  await context.close();
});

it('sends the password-reset e-mail, then closes the reset screen', async ({ browser }) => {
  const email = newAddress('reset');
  await emulator().signUp(email, password);
  const { context, signIn } = await openApp(browser);
  await signIn.openEmailSignIn();
  await signIn.openResetPassword();
  await signIn.sendReset(email);
  await signIn.resetForm.getByRole('button', { name: 'Email sent' }).waitFor();
  // Between sending and closing, the form stays up with its field locked. It closes by itself, so
  // this is checked before the wait for `detached`.
  expect(await signIn.resetForm.getByLabel('Email').isDisabled()).toBe(true);
  const codes = await emulator().oobCodes();
  expect(codes.filter((c) => c.email === email).map((c) => c.requestType)).toEqual(['PASSWORD_RESET']);
  await signIn.resetForm.waitFor({ state: 'detached' });
  expect(await signIn.page.getByRole('form', { name: 'Sign in' }).isVisible()).toBe(true);
  await context.close();
});

it('links a provider account to the password account of its address after an e-mail sign-in', async ({
  browser,
}) => {
  const email = newAddress('link');
  await emulator().signUp(email, password);
  const { context, page, signIn } = await openApp(browser);
  // The dialog is opened here and filled in a separate step, so that it can be pictured while
  // empty.
  await signIn.screen.getByRole('button', { name: 'Sign in with Facebook' }).click();
  await signIn.providerDialog.waitFor();
  await screenshot(page, 'sign-in-provider-dialog');
  // The address already belongs to the password account and the provider does not vouch for it, so
  // the app asks for the password instead of signing in.
  await signIn.fillProviderDialog({ subject: `fb-${addresses}`, email, emailVerified: false, name: 'Lin' });
  await signIn.screen.getByText(`An account already exists for ${email}.`).waitFor();
  expect(
    await signIn.screen.getByText('Please sign in with email & password below to continue.').isVisible(),
  ).toBe(true);
  expect(await signIn.linkAccounts.isChecked()).toBe(true);
  await screenshot(page, 'sign-in-account-exists');
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(email, password);
  await signIn.signedInHome.waitFor();
  // Polled, because the link may reach the emulator after the home screen has shown.
  await expect.poll(() => providersOf(email)).toEqual(['facebook.com', 'password']);
  await context.close();
});

it('links nothing once "Link my accounts" is unchecked', async ({ browser }) => {
  const email = newAddress('nolink');
  await emulator().signUp(email, password);
  const { context, signIn } = await openApp(browser);
  await signIn.signInWith('Google', { subject: `g-${addresses}`, email, emailVerified: false });
  await signIn.linkAccounts.waitFor();
  // Has to happen before the e-mail sign-in, which is the step that links the accounts while the
  // box is checked.
  await signIn.linkAccounts.uncheck();
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(email, password);
  await signIn.signedInHome.waitFor();
  expect(await providersOf(email)).toEqual(['password']);
  await context.close();
});

it('returns to the sign-in screen without a message when the provider page is cancelled', async ({
  browser,
}) => {
  const { context, signIn } = await openApp(browser);
  // `null` in place of a profile cancels the provider page.
  await signIn.signInWith('Google', null);
  await signIn.screen.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  // `count()` does not wait, so the button above is awaited first to be sure the screen is back.
  expect(await signIn.screen.getByRole('alert').count()).toBe(0);
  await context.close();
});

it('signs in with a new Google account, and signing out shows the splash for the pause, then the sign-in screen', async ({
  browser,
}) => {
  const { context, page, signIn } = await openApp(browser);
  // `subject` is built before `newAddress` raises the counter, so it carries the previous number;
  // the `g-new-` prefix keeps it apart from the `g-` subject used above.
  await signIn.signInWith('Google', {
    subject: `g-new-${addresses}`,
    email: newAddress('google'),
    emailVerified: true,
  });
  await signIn.signedInHome.waitFor();
  await signIn.passSymptomSelection();
  const home = new HomePage(page);
  await home.openAccount();
  // Jumps a minute past the backend's time and stops the page's clock there. `pauseAt` can only
  // move forward, so the target has to lie ahead of the page's present time. From here the
  // splash's pause passes only as the test lets it.
  await page.clock.pauseAt(new Date((await backendNow()).getTime() + 60_000));
  await home.tapSignOut();
  await signIn.splash.waitFor();
  // After 450 ms the splash must still be up and the sign-in screen not yet there, which sets a
  // lower bound for the pause.
  await page.clock.runFor(450);
  expect(await signIn.splash.isVisible()).toBe(true);
  expect(await signIn.screen.count()).toBe(0);
  // Without this the rest of the pause would never pass and the wait below would time out.
  await page.clock.resume();
  await signIn.screen.waitFor();
  await context.close();
});

it('shows the error dialog and records the error once when the identity service cannot be reached', async ({
  browser,
}) => {
  const email = newAddress('offline');
  await emulator().signUp(email, password);
  const { context, page, signIn } = await openApp(browser);
  const crashRecords: string[] = [];
  // Attached before the failure is provoked, since console messages from before the listener are
  // not replayed.
  page.on('console', (message) => {
    if (message.text().startsWith('[crash]')) crashRecords.push(message.text());
  });
  await signIn.openEmailSignIn();
  // Blocks the page's requests only, and only once the form is open; the account was created
  // earlier from the test's own process.
  await page.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort());
  await signIn.signInWithEmail(email, password);
  await signIn.errorDialog.waitFor();
  expect(await signIn.errorDialog.getByText('An unexpected error occurred.').isVisible()).toBe(true);
  expect(await signIn.errorDialog.getByText('Please try again.').isVisible()).toBe(true);
  // The record may reach the console after the dialog shows, so the count is polled until it is
  // one.
  await expect.poll(() => crashRecords.length).toBe(1);
  await signIn.errorDialog.getByRole('button', { name: 'OK' }).click();
  await signIn.errorDialog.waitFor({ state: 'detached' });
  expect(await page.getByRole('form', { name: 'Sign in' }).isVisible()).toBe(true);
  await context.close();
});

it('signs a provider account without an e-mail address out again and says why', async ({ browser }) => {
  const { context, signIn } = await openApp(browser);
  await signIn.signInWith('Facebook', {
    subject: `fb-no-mail-${addresses}`,
    email: '',
    emailVerified: false,
  });
  await signIn.screen.getByRole('alert').waitFor();
  expect(await signIn.screen.getByRole('alert').textContent()).toContain('could not be signed in');
  await screenshot(signIn.page, 'sign-in-no-email-message');
  // Asked only after the alert has shown, because `count()` does not wait.
  expect(await signIn.signedInHome.count()).toBe(0);
  await context.close();
});
