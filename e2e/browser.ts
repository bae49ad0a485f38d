import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { backendNow } from './suite_clock';

/** Chromium from the CHROMIUM_PATH setting or the PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const phoneViewport = { width: 412, height: 915 } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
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
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
