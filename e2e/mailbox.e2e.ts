import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage, screenshot } from './browser';
import { FeedbackPage } from './pages/feedback_page';
import { HomePage } from './pages/home_page';
import { SignInPage } from './pages/sign_in_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('signs up, verifies the address from the local mailbox page, then sends feedback that the mailbox lists', async () => {
  const { context, page } = await newPhonePage(browser);
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));
  const email = `mailbox-${Date.now()}@example.com`;
  await signIn.openSignUp();
  await signIn.signUp('Ada', email, 'Secret123');
  await signIn.signedInHome.waitFor();
  await signIn.passSymptomSelection();
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Send feedback' }).click();
  await page.getByRole('heading', { name: 'Please verify your email address' }).waitFor();

  const mailbox = await context.newPage();
  const mailboxUrl = new URL('/_local/mailbox', inject('baseUrl')).href;
  await mailbox.goto(mailboxUrl);
  const verification = mailbox
    .getByRole('article')
    .filter({ hasText: `To ${email}` })
    .filter({ hasText: 'e-mail verification' });
  await screenshot(mailbox, 'local-mailbox-verification');
  await verification.getByRole('link').click();
  await mailbox.getByText('The email has been successfully verified.').waitFor();
  await screenshot(mailbox, 'local-mailbox-verified');

  await page.bringToFront();
  await page.getByRole('button', { name: 'Done' }).click();
  const feedback = new FeedbackPage(page);
  await feedback.field.waitFor();
  await feedback.send(`Sent after verifying ${email}`);

  await mailbox.goto(mailboxUrl);
  const sent = mailbox.getByRole('article').filter({ hasText: `Reply to ${email}` });
  await sent.waitFor();
  expect(await sent.getByRole('heading').textContent()).toBe(`feedback from ${email}`);
  expect(await sent.locator('pre').textContent()).toBe(`Sent after verifying ${email}`);
  await screenshot(mailbox, 'local-mailbox-feedback');
  await mailbox.setViewportSize({ width: 360, height: 640 });
  await screenshot(mailbox, 'local-mailbox-feedback-360');
});
