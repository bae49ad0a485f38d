/*
 * Takes a phone-sized page from the sign-in screen into the privacy policy and follows two of its
 * links in turn. The address recorded on arrival is the reference for both checks: the off-site
 * link must leave it unchanged, and the on-site one must extend it by a file name.
 */
import { inject } from 'vitest';
import { newPhonePage, screenshot } from './browser';
import { PolicyPage } from './pages/policy_page';
import { SignInPage } from './pages/sign_in_page';
import { describe, expect, it } from './suite';

describe('policy screens', () => {
  it('shows the privacy policy in the app, ignores an off-site link and opens an on-site one in place', async ({
    browser,
  }) => {
    const { page } = await newPhonePage(browser);
    await new SignInPage(page).open(inject('baseUrl'));
    const policy = new PolicyPage(page);
    await policy.openFromSignIn('Privacy Policy');
    await screenshot(page, 'policy-screen');
    const start = await policy.address();
    expect(start).toMatch(/\/policies\/privacy\/$/);

    await policy.content.getByRole('link', { name: "Firebase's privacy information" }).click();
    await policy.content.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
    // Compares the policy's address and the page's own URL together, so neither the policy nor the
    // app around it may have moved.
    expect([await policy.address(), page.url().startsWith(inject('baseUrl'))]).toEqual([start, true]);

    await policy.content.getByRole('link', { name: 'Contact us' }).click();
    await policy.content.getByRole('heading', { name: 'Contact us' }).waitFor();
    // `start` ends in a slash, as matched above, so the file name follows directly:
    // `/policies/privacy/contact.html`.
    expect(await policy.address()).toBe(`${start}contact.html`);
    // The address comes from the build's setting, the one the PDF's header shows.
    await policy.content.getByText('Write to feedback@brovia.local').waitFor();
  });
});
