import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { PolicyPage } from './pages/policy_page';
import { SignInPage } from './pages/sign_in_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

it('goes back from the sign-up form and from the terms to the first screen, without leaving the app', async () => {
  const { context, page } = await newPhonePage(browser);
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
  expect(page.url().startsWith(inject('baseUrl'))).toBe(true);
  expect(await signIn.screen.isVisible()).toBe(true);
  await context.close();
});
