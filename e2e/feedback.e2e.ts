/*
 * Sends feedback through the menu as a signed-in user, then reads the backend's outbox to see the
 * mail that resulted. The account's own address ties the two together, as it is written into the
 * message and searched for in the outbox.
 */
import { newPhonePage, screenshot } from './browser';
import { newHomeAccount, signInToHome } from './home_accounts';
import { FeedbackPage } from './pages/feedback_page';
import { expect, it } from './suite';

it('sends feedback from the menu: "Thank you!", the outbox holds the message, and reopening starts empty', async ({
  browser,
}) => {
  const { page } = await newPhonePage(browser);
  // The feedback screen is for verified addresses only.
  const account = await newHomeAccount({ entries: 0, verified: true });
  const home = await signInToHome(page, account);
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Send feedback' }).click();

  const feedback = new FeedbackPage(page);
  await feedback.field.waitFor();
  expect(await feedback.sendButton.isDisabled()).toBe(true);
  // The emoji and the line break must survive unchanged, since the mail's text is compared with
  // this string as a whole.
  const text = `Export works well 👍\nCould the chart show a month by default? (${account.email})`;
  await feedback.field.fill(text);
  expect(await feedback.sendButton.isDisabled()).toBe(false);
  await screenshot(page, 'feedback-typed');
  await feedback.sendButton.click();
  await feedback.thanks.waitFor();
  expect(await page.getByRole('button', { name: 'Done' }).isDisabled()).toBe(true);
  await screenshot(page, 'feedback-thank-you');

  const mails = (await FeedbackPage.outbox()).filter((mail) => mail.text.includes(account.email));
  // Exactly one mail: a message sent twice would fail here.
  expect(mails).toHaveLength(1);
  expect(mails[0]).toMatchObject({
    subject: 'Brovia App Feedback',
    text,
    replyTo: account.email,
    to: expect.stringMatching(/^Brovia Feedback <[^<>\s]+@[^<>\s]+>$/),
  });

  await page.getByRole('button', { name: 'Go back' }).click();
  // The old screen has to be gone first, or the wait after reopening could match it and read its
  // field.
  await feedback.field.waitFor({ state: 'detached' });
  await home.openMenu();
  await home.drawer.getByRole('button', { name: 'Send feedback' }).click();
  await feedback.field.waitFor();
  expect(await feedback.field.inputValue()).toBe('');
});
