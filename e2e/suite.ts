import type { Browser, Page } from 'playwright-core';
import { test as base, inject } from 'vitest';
import { launchBrowser, newPhonePage, type Phone } from './browser';
import { admin, backendNow, fixedDay, setBackendClock } from './suite_clock';

export { fixedDay } from './suite_clock';

/** The local stack the run started, as the browser tests reach it. */
export interface Stack {
  readonly baseUrl: string;
  readonly authEmulatorHost: string;
  /** The stack's data folder: the document store's SQLite file and the stored photos. */
  readonly dataDir: string;
  admin(method: 'GET' | 'POST' | 'PUT' | 'DELETE', route: string, body?: unknown): Promise<Response>;
}

/** The time of the page clocks and the backend, which start each test at `fixedDay`. */
export interface SuiteClock {
  now(): Promise<Date>;
  /** Moves `page`'s clock and the backend's on by `ms`, firing the page's timers due on the way. */
  runFor(page: Page, ms: number): Promise<void>;
}

interface Fixtures {
  readonly stack: Stack;
  readonly clock: SuiteClock;
  /** A new phone page in a context of its own, on the suite's clock. */
  readonly newPhone: (options?: Parameters<typeof newPhonePage>[1]) => Promise<Phone>;
  /** The test's phone page. */
  readonly phone: Phone;
}

interface FileFixtures {
  readonly browser: Browser;
}

/** Each test of a browser suite: one Chromium per file, the stack, the fixed day, a phone page. */
export const test = base.extend<{ $test: Fixtures; $file: FileFixtures }>({
  browser: [
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const browser = await launchBrowser();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads the fixtures a fixture needs from this pattern.
  stack: async ({}, use) => {
    await use({
      baseUrl: inject('baseUrl'),
      authEmulatorHost: inject('authEmulatorHost'),
      dataDir: inject('dataDir'),
      admin,
    });
  },
  clock: [
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      await setBackendClock(fixedDay);
      await use({
        now: backendNow,
        async runFor(page, ms) {
          await page.clock.runFor(ms);
          await setBackendClock(new Date((await backendNow()).getTime() + ms));
        },
      });
    },
    { auto: true },
  ],
  newPhone: async ({ browser }, use) => {
    await use((options) => newPhonePage(browser, options));
  },
  phone: async ({ newPhone }, use) => {
    await use(await newPhone());
  },
});

export const it = test;
export { describe, expect } from 'vitest';
