import type { Locator, Page } from 'playwright-core';

/** The screen the app's router shows for `route`, a path or a screen's name. */
export const routeScreen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);
