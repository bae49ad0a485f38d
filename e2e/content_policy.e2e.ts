/*
 * Walks through the app's main features while collecting whatever the content security policy
 * refuses, and expects nothing. A watch belongs to one browser context and follows only pages
 * opened after it is set, so each context is watched before its pages under test are opened.
 * Signed-in and signed-out parts use separate contexts with a watch each. At the end an inline
 * script is refused on purpose, to show that the watch does notice.
 */
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from './browser';
import { mealJpeg } from './fixtures/meal_jpeg';
import { InsightsPage } from './pages/insights_page';
import { MealPage } from './pages/meal_page';
import { PdfExportDevPage } from './pages/pdf_export_page';
import { PolicyPage } from './pages/policy_page';
import { SignInPage } from './pages/sign_in_page';
import { signUpAccount } from './seeded_account';
import { describe, expect, it } from './suite';

declare global {
  // Optional, since a document loaded before the watch was set never had the list created.
  interface Window {
    policyViolations?: string[];
  }
}

/** Collects what the page's policy refused, from the pages' events and the browser's own messages. */
async function watchPolicy(context: BrowserContext): Promise<{ readonly seen: () => Promise<string[]> }> {
  const messages: string[] = [];
  const pages: Page[] = [];
  const note = (message: ConsoleMessage) => {
    if (/Content Security Policy|Permissions policy|escape its sandboxing/i.test(message.text()))
      messages.push(message.text());
  };
  context.on('console', note);
  // Playwright announces only new pages here, so one that already exists is missing from `pages`.
  // Workers have a console of their own and are listened to separately.
  context.on('page', (page) => {
    pages.push(page);
    page.on('worker', (worker) => worker.on('console', note));
  });
  // Runs anew in each document, so navigating empties the list. Console messages are kept on the
  // test's side and outlast that.
  await context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return {
    seen: async () => {
      const events = await Promise.all(
        pages
          .filter((page) => !page.isClosed())
          .map((page) => page.evaluate(() => window.policyViolations ?? [])),
      );
      return [...messages, ...events.flat()];
    },
  };
}

describe('the content security policy', () => {
  it('lets the app sign in, log a meal with a photo, open a report, export a PDF and show a policy page', async ({
    browser,
  }) => {
    const meals = await MealPage.open(browser);
    const context = meals.page.context();
    const policy = await watchPolicy(context);

    const watched = await meals.reopen();
    const document = await watched.page.request.get(`${inject('baseUrl')}/`);
    // An empty list proves something only if the policy is really sent, so the header is checked
    // first.
    expect(document.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(await policy.seen()).toEqual([]);
    await watched.addMeal();
    await watched.choosePhoto({
      name: 'dinner.jpg',
      mimeType: 'image/jpeg',
      buffer: await mealJpeg(context),
    });
    const stored = watched.page.waitForResponse((r) => r.url().endsWith('?width=500&height=500'));
    expect((await stored).status()).toBe(200);
    await watched.uploading.waitFor({ state: 'detached' });
    await watched.headerPhoto.waitFor();
    await watched.save();
    await watched.screen.waitFor({ state: 'detached' });

    const { email, password } = await signUpAccount('policy');
    const insights = await InsightsPage.open(context);
    await insights.signIn(email, password);
    await insights.openMealReports();
    await insights.openReport('Meal insights');
    await insights.reportText.getByRole('heading').first().waitFor();
    await insights.screenshot('content-policy-report');

    const exportPage = await context.newPage();
    await exportPage.goto(`${inject('baseUrl')}/?entries=3#pdf-export`);
    const pdf = await PdfExportDevPage.attach(exportPage).exportPdf();
    expect(pdf.pages.length).toBeGreaterThan(0);

    const { context: signedOut, page } = await newPhonePage(browser);
    const signedOutPolicy = await watchPolicy(signedOut);
    // The helper's page existed before the watch, so the walk uses a second one and the first is
    // closed.
    const signInPage = await signedOut.newPage();
    await page.close();
    await new SignInPage(signInPage).open(inject('baseUrl'));
    await new PolicyPage(signInPage).openFromSignIn('Terms of Service');
    await screenshot(signInPage, 'content-policy-terms');

    // Both watches are read before the deliberate violation below, which would otherwise show up
    // here.
    expect([...(await policy.seen()), ...(await signedOutPolicy.seen())]).toEqual([]);

    // The watch sees what the policy refuses: a script written into the page.
    await insights.page.evaluate(() => {
      const script = window.document.createElement('script');
      script.textContent = 'window.ranInline = true;';
      window.document.head.append(script);
    });
    // The refusal is reported asynchronously, hence the polling. It arrives twice: as a console
    // message, which `seen` lists first, and as an event written as directive and blocked source,
    // "script-src-elem inline".
    await expect
      .poll(() => policy.seen())
      .toEqual([expect.stringContaining("directive 'script-src 'self''"), 'script-src-elem inline']);
  });
});
