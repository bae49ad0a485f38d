/*
 * Opens the sign-up form and then the terms from the sign-in screen, and checks that going back
 * returns to that screen each time. Both run in the same page, so the second starts where the
 * first one ended.
 */
import { inject } from 'vitest';
import { PolicyPage } from './pages/policy_page';
import { SignInPage } from './pages/sign_in_page';
import { expect, it } from './suite';

it('goes back from the sign-up form and from the terms to the first screen, without leaving the app', async ({
  phone,
}) => {
  const { page } = phone;
  const signIn = new SignInPage(page);
  await signIn.open(inject('baseUrl'));

  await signIn.openSignUp();
  await page.goBack();
  await signIn.screen.getByRole('button', { name: 'Create an account' }).waitFor();
  expect(await page.getByRole('form', { name: 'Sign up' }).count()).toBe(0);

  const policy = new PolicyPage(page);
  await policy.openFromSignIn('Terms of Service');
  await page.goBack();
  await policy.frame.waitFor({ state: 'detached' });
  // Going back one step too far would leave the app's address.
  expect(page.url().startsWith(inject('baseUrl'))).toBe(true);
  expect(await signIn.screen.isVisible()).toBe(true);
});
