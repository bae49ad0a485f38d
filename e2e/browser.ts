import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { launchChromium } from '../scripts/chromium';
import { backendNow } from './suite_clock';

export const phoneViewport = { width: 412, height: 915 } as const;

export async function launchBrowser(): Promise<Browser> {
  return launchChromium({
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A phone-sized, touch-enabled page with animations reduced, its clock installed at the backend's
 * test clock, so on the suite's fixed day. Its context closes when the test ends, passed or failed;
 * call it inside a test.
 */
export async function newPhonePage(
  browser: Browser,
  options: { readonly reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? 'reduce',
    locale: 'en-GB',
    timezoneId: 'Europe/London',
  });
  onTestFinished(() => context.close());
  // The clock runs on from there: a stopped one would stall debounces and the store's heartbeats.
  await context.clock.install({ time: await backendNow() });
  const page = await context.newPage();
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve('test-results');
  // With `recursive`, an existing directory is no error. A repeated name overwrites the earlier
  // picture.
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
