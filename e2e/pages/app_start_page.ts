import type { Page } from 'playwright-core';
import { SignInPage } from './sign_in_page';

/** The app as a user meets it at start: splash, the signed-out frame, the session's screens. */
export class AppStartPage {
  readonly consoleErrors: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => this.consoleErrors.push(String(error)));
  }

  get staticSplash() {
    return this.page.locator('#splash');
  }

  get signedOutScreen() {
    return this.page.getByTestId('auth-screen');
  }

  get splashScreen() {
    return this.page.getByTestId('splash-screen');
  }

  get signedInHome() {
    // A new account has no symptoms yet, so its first signed-in screen is symptom selection.
    return this.page.getByTestId(/^(signed-in-home|select-symptoms-screen)$/);
  }

  get updateRequiredScreen() {
    return this.page.getByTestId('update-required-screen');
  }

  get errorScreen() {
    return this.page.getByTestId('error-screen');
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(baseUrl);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.signedOutScreen.getByRole('button', { name: 'Sign in with email' }).click();
    const form = this.page.getByRole('form', { name: 'Sign in' });
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'Sign in' }).click();
  }

  /** Confirms the symptom selection a new account starts on, which leads to home. */
  passSymptomSelection(): Promise<void> {
    return new SignInPage(this.page).passSymptomSelection();
  }

  signOut(): Promise<void> {
    return new SignInPage(this.page).signOut();
  }

  /** The page as a phone would see it on leaving and coming back to the app. */
  async hideAndShow(): Promise<void> {
    for (const state of ['hidden', 'visible'] as const) {
      await this.page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
  }
}
