/*
 * Exercises the account screen against the running backend and the auth emulator: linking Google,
 * changing password and e-mail, exporting the diary and deleting the account. Each test makes its
 * own account, so none depends on another's changes. What the screens claim is checked at its
 * source where possible, through the emulator's REST interface, the SQLite database or the photo
 * directory. Steps that pass too quickly to observe are held open with a routed request, and
 * expiry is reached by moving the page's clock.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { emulatorRest } from '../app/test/auth_emulator';
import { newPhonePage, screenshot } from './browser';
import { newHomeAccount, signInToHome } from './home_accounts';
import { ApiCheckPage } from './pages/api_check_page';
import { HomePage } from './pages/home_page';
import { MyAccountPage } from './pages/my_account_page';
import { readExportedPdf } from './pages/pdf_export_page';
import { newTrackingAccount, signInByEmail } from './seeded_account';
import { expect, it } from './suite';
import { backendNow } from './suite_clock';
import { uniqueName } from './unique';

/** An e-mail account that has chosen its symptoms, so the router lets it past symptom selection. */
const newAccount = () => newTrackingAccount('account');

/**
 * Returns the sign-in page object along with the account one, because some tests end up on the
 * sign-in screen again and go on from there.
 */
const signedIn = async (page: Page, email: string, password: string) => {
  const signIn = await signInByEmail(page, { email, password });
  const account = new MyAccountPage(page);
  await account.home.waitFor();
  return { signIn, account };
};

it('connects Google, after which its row reads as connected and can be disconnected', async ({ browser }) => {
  const { page } = await newPhonePage(browser);
  const { email, password } = await newAccount();
  const { account } = await signedIn(page, email, password);
  await account.openFromHome();
  expect(await account.socialStatus('Google')).toBe('Not connected');
  await screenshot(page, 'account-screen-email-user');

  // The subject is unique, so this Google identity can't already be linked to an account of
  // another test. Its e-mail is the account's own.
  await account.connect('Google', { subject: uniqueName('google'), email, emailVerified: true });
  await account.socialRow('Google').getByText('Connected', { exact: true }).waitFor();
  expect(await account.socialRow('Google').getByRole('button', { name: 'Disconnect' }).isEnabled()).toBe(
    true,
  );
  expect([await account.socialStatus('Facebook'), await account.socialStatus('Apple')]).toEqual([
    'Not connected',
    'Not connected',
  ]);
  await account.screen.getByRole('button', { name: 'Change password' }).waitFor();
  const linked = await emulatorRest(inject('authEmulatorHost')).accountByEmail(email);
  // Sorted so that the order in which the providers are listed doesn't matter. The password must
  // still be there: Google is added to it and doesn't replace it.
  expect(linked?.providerUserInfo?.map((p) => p.providerId).sort()).toEqual(['google.com', 'password']);
  await screenshot(page, 'account-screen-google-connected');
});

it('asks for a fresh sign-in once the sign-in is 2 minutes old, then changes the password', async ({
  browser,
}) => {
  const { page } = await newPhonePage(browser);
  const { email, password } = await newAccount();
  const { signIn, account } = await signedIn(page, email, password);
  await account.openFromHome();

  // The identity service stamps the sign-in with its own clock; the browser's runs past the guard's limit from it.
  const signedInAt = Number(
    (await emulatorRest(inject('authEmulatorHost')).accountByEmail(email))?.lastLoginAt,
  );
  // Also catches a missing account or stamp: Number(undefined) is NaN, and NaN is not greater than
  // 0.
  expect(signedInAt).toBeGreaterThan(0);
  // Three minutes after the stamp, one minute past the limit. Only the page's clock moves; the
  // identity service keeps its own.
  await page.clock.setFixedTime(signedInAt + 3 * 60_000);
  await account.tap('Change password');
  await account.reauthenticateScreen.waitFor();
  // The target screen travels in the address, which is how a successful sign-in leads on to the
  // password form.
  expect(page.url()).toContain('#/reauthenticate?redirect=%2Fedit-password');
  await screenshot(page, 'reauthenticate-password');

  await account.reauthenticateWithPassword('Wrong horse 1');
  await account.reauthenticateScreen.getByText('Incorrect password').waitFor();

  // Back on the fixed day, which lies before the identity service's stamp of the new sign-in.
  await page.clock.setFixedTime(await backendNow());
  await account.reauthenticateWithPassword(password);
  await account.editPasswordScreen.waitFor();
  // The sign-in step must be gone, not merely covered by the password form.
  expect(await account.reauthenticateScreen.count()).toBe(0);

  // The sign-up rules, with their messages, though the identity service would take seven letters.
  await account.submitPassword('abcdefg');
  await account.passwordMessage().getByText('Password must be at least 8 characters').waitFor();
  await screenshot(page, 'edit-password-too-short');
  // The same message on a smaller screen, for the screenshot only; the size is set back before the
  // test goes on.
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'edit-password-too-short-360');
  await page.setViewportSize({ width: 412, height: 915 });
  // Ten characters, so it passes the length rule and fails only for want of a capital letter.
  await account.submitPassword('newhorse22');
  await account
    .passwordMessage()
    .getByText('Password should contain at least one upper case letter')
    .waitFor();
  // The first value meets the rules, so the only thing left to object to is the differing
  // repetition.
  await account.submitPassword('New horse 22', 'New horse 23');
  await account.passwordMessage().getByText("Passwords don't match").waitFor();

  await account.submitPassword('New horse 22');
  await account.screen.waitFor();
  await account.editPasswordScreen.waitFor({ state: 'detached' });

  // Signing out and in again proves that the change reached the identity service: the old password
  // is refused and the new one accepted.
  await account.tap('Sign out');
  await signIn.screen.waitFor();
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(email, password);
  await signIn.page.getByText('Incorrect password.').waitFor();
  await signIn.signInWithEmail(email, 'New horse 22');
  await account.home.waitFor();
});

it('changes the e-mail address through the link the identity service sends', async ({ browser }) => {
  const { page } = await newPhonePage(browser);
  const { email, password } = await newAccount();
  const { signIn, account } = await signedIn(page, email, password);
  await account.openFromHome();
  await account.tap('Change email');
  await account.changeEmailScreen.waitFor();
  await screenshot(page, 'change-email');

  // Only the case differs, and it still counts as the current address.
  await account.submitNewEmail(email.toUpperCase());
  await account.changeEmailScreen.getByText('New email must differ from current email').waitFor();
  const newEmail = `new-${email}`;
  await account.submitNewEmail(newEmail);
  await account.verifyEmailScreen.getByText(`A confirmation email has been sent to ${newEmail}`).waitFor();
  await screenshot(page, 'verify-email-pending-change');

  // The emulator keeps the mails it would have sent, including those of other tests, so the right
  // one is picked by its type and by the new address.
  const oob = (await emulatorRest(inject('authEmulatorHost')).oobCodes()) as ReadonlyArray<{
    readonly email: string;
    readonly newEmail?: string;
    readonly requestType: string;
    readonly oobLink: string;
  }>;
  const link = oob.find(
    (code) => code.requestType === 'VERIFY_AND_CHANGE_EMAIL' && code.newEmail === newEmail,
  );
  expect(link?.email).toBe(email);
  expect(link).toBeDefined();
  // Stands for the user opening the link from the mail. It is fetched outside the browser, so the
  // page learns nothing of it directly.
  const applied = await fetch(link!.oobLink);
  expect(applied.ok).toBe(true);
  expect(await emulatorRest(inject('authEmulatorHost')).accountByEmail(newEmail)).toMatchObject({
    email: newEmail,
  });

  // Signing in again with the new address takes the change into the app.
  await page.goto(inject('baseUrl'));
  // The reload may land on either screen, depending on whether the old session outlived the
  // change. isVisible answers at once without waiting, so it is asked only after one of the two
  // has appeared.
  await signIn.screen.or(account.home).waitFor();
  if (await account.home.isVisible()) {
    await new HomePage(page).signOut();
    await signIn.screen.waitFor();
  }
  await signIn.openEmailSignIn();
  await signIn.signInWithEmail(newEmail, password);
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByText(newEmail).waitFor();
});

it('downloads the diary as PDF from the delete-account screen, the button waiting while it is made', async ({
  browser,
}) => {
  const { page } = await newPhonePage(browser);
  const home = await signInToHome(page, await newHomeAccount({ entries: 3 }));
  const account = new MyAccountPage(page);
  await home.openAccount();
  await account.tap('Delete account');
  await account.deleteAccountScreen.waitFor();
  const button = account.deleteAccountScreen.getByRole('button', { name: 'Download as PDF' });
  await screenshot(page, 'delete-account-download');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'delete-account-download-360');

  // Listening starts before the click, or a fast download could slip by.
  const download = page.waitForEvent('download');
  await button.click();
  // The button must be seen disabled during the export and enabled again after it, so the first
  // poll has to come before the download is awaited.
  await expect.poll(() => button.isDisabled()).toBe(true);
  const pdf = await readExportedPdf(await download);
  await expect.poll(() => button.isDisabled()).toBe(false);
  expect(pdf.name).toMatch(/^brovia-diary-.+\.pdf$/);
  expect(new TextDecoder().decode(pdf.bytes.slice(0, 5))).toBe('%PDF-');
  // The pages are joined because the meal's text may fall on any of them.
  expect(pdf.pages.join('\n')).toContain('Porridge, Blueberries.');
  // Nothing was deleted.
  await account.deleteAccountScreen.waitFor();
});

it('deletes the account: splash, then the sign-in screen, and nothing of the user is left', async ({
  browser,
}) => {
  const { uid, email, password } = await newAccount();
  // A photo of the user in the photo store, uploaded through the signed API client.
  const { page: apiPage } = await newPhonePage(browser);
  const check = new ApiCheckPage(apiPage);
  await check.open(inject('baseUrl'), inject('baseUrl'));
  expect(await check.signIn(email, password)).toMatchObject({ ok: true });
  expect(await check.submit('Photo upload', { 'Entry id': 'entry1' }, 'Upload photo')).toMatchObject({
    ok: true,
  });
  // The user's photo directory is named by the SHA-256 of the uid in hex. It is checked to exist
  // now, so that its absence at the end means something.
  const photoDir = path.join(inject('dataDir'), 'photos', createHash('sha256').update(uid).digest('hex'));
  expect(existsSync(photoDir)).toBe(true);

  const { page } = await newPhonePage(browser);
  const { signIn, account } = await signedIn(page, email, password);
  // A second, read-only connection to the database file the backend is using. It belongs to this
  // test and is closed in the finally block even when an assertion fails.
  const db = new Database(path.join(inject('dataDir'), 'brovia.sqlite'), { readonly: true });
  // Counts the user's own document and everything below it, afresh on each call. The slash before
  // the wildcard keeps out other users whose id merely starts the same: userData/ab doesn't match
  // userData/abc.
  const userDocuments = () =>
    (
      db
        .prepare("SELECT count(*) AS n FROM documents WHERE path = ? OR path LIKE ? || '/%'")
        .get(`userData/${uid}`, `userData/${uid}`) as { n: number }
    ).n;
  try {
    expect(userDocuments()).toBeGreaterThan(0);
    const deletions: string[] = [];
    // Records the method of every request to this path, so one sent too early or twice would show
    // up in the list.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/users/v1/account-and-data') deletions.push(request.method());
    });
    await account.openFromHome();
    await account.tap('Delete account');
    await account.deleteAccountScreen.waitFor();
    // No diary was passed for this account, and the screen then has no download section, unlike in
    // the export test.
    expect(await account.deleteAccountScreen.getByText('Download your data').count()).toBe(0);
    await screenshot(page, 'delete-account');

    await account.deleteAccountScreen.getByRole('button', { name: 'Cancel' }).click();
    await account.screen.waitFor();
    await account.deleteAccountScreen.waitFor({ state: 'detached' });
    // Cancelling must leave the data as it was, without any request having been sent.
    expect(userDocuments()).toBeGreaterThan(0);
    expect(deletions).toEqual([]);

    // The deletion is held until the splash has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the button is pressed. Without the hold, the splash could be gone before
    // it was looked for.
    await page.route('**/users/v1/account-and-data', async (route) => {
      await held;
      await route.continue();
    });
    await account.tap('Delete account');
    await account.deleteAccountScreen.getByRole('button', { name: 'Delete account' }).click();
    await signIn.splash.waitFor();
    release();
    await signIn.screen.waitFor();
    // These checks read once without polling, so the deletion has to be complete at the identity
    // service, in the database and on disk by the time the sign-in screen appears.
    expect(deletions).toEqual(['DELETE']);
    expect(await emulatorRest(inject('authEmulatorHost')).accountByEmail(email)).toBeUndefined();
    expect(userDocuments()).toBe(0);
    expect(existsSync(photoDir)).toBe(false);
  } finally {
    db.close();
  }
});
