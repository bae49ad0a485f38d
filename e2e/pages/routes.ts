import type { Locator, Page } from 'playwright-core';

/** The screen the app's router shows for `route`, a path or a screen's name. */
export const routeScreen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/** That screen while it is the one the user acts on: not covered by another. */
export const activeRouteScreen = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]:not([inert])`);
