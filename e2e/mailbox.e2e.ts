/*
 * Follows one new user through two browser pages: the app, where sending feedback first asks for a
 * verified address, and the local mailbox, where the verification mail and later the feedback
 * arrive. The steps build on each other, since the feedback form is reached only after the link in
 * the mail was opened.
 */
import { inject } from 'vitest';
import { screenshot } from './browser';
import { FeedbackPage } from './pages/feedback_page';
import { HomePage } from './pages/home_page';
import { MailboxPage } from './pages/mailbox_page';
import { SignInPage } from './pages/sign_in_page';
import { expect, it } from './suite';
import { uniqueName } from './unique';

it('signs up, verifies the address from the local mailbox page, then sends feedback that the mailbox lists', async ({
  phone,
}) => {
  const { context, page } = phone;
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));
  // The address is unique because the mails are found by it.
  const email = `${uniqueName('mailbox')}@example.com`;
  await signIn.openSignUp();
  await signIn.signUp('Ada', email, 'Secret123');
  await signIn.signedInHome.waitFor();
  await signIn.passSymptomSelection();
  const home = new HomePage(page);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Send feedback' }).click();
  await page.getByRole('heading', { name: 'Please verify your email address' }).waitFor();

  // A second page in the same context, so the app page stays on its verification prompt meanwhile.
  const mailboxPage = new MailboxPage(await context.newPage(), inject('baseUrl'));
  const mailbox = mailboxPage.page;
  await mailboxPage.open();
  const verification = mailboxPage.mail(`To ${email}`, 'e-mail verification');
  await screenshot(mailbox, 'local-mailbox-verification');
  await verification.getByRole('link').click();
  await mailbox.getByText('The email has been successfully verified.').waitFor();
  await screenshot(mailbox, 'local-mailbox-verified');

  await page.bringToFront();
  // The app is told here that the verification is finished; the feedback field is expected only
  // after this.
  await page.getByRole('button', { name: 'Done' }).click();
  const feedback = new FeedbackPage(page);
  await feedback.field.waitFor();
  await feedback.send(`Sent after verifying ${email}`);

  // Opened afresh so that the list includes the mail sent since the first visit.
  await mailboxPage.open();
  const sent = mailboxPage.mail(`Reply to ${email}`);
  await sent.waitFor();
  expect(await sent.getByRole('heading').textContent()).toBe(`feedback from ${email}`);
  expect(await mailboxPage.body(sent)).toBe(`Sent after verifying ${email}`);
  await screenshot(mailbox, 'local-mailbox-feedback');
  await mailbox.setViewportSize({ width: 360, height: 640 });
  await screenshot(mailbox, 'local-mailbox-feedback-360');
});
