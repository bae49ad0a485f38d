/*
 * Drives the signed-out app through role, label and test-id locators, from the first screen
 * through to a signed-in home and back out again. The locators are lazy, so a getter can be read
 * before its element exists and is resolved again on every use. Methods that open a form wait for
 * it to appear, while those that submit one return right after the click, leaving the caller to
 * wait for the signed-in screen, the error dialog or a field message. The e-mail and reset methods
 * expect their form to be open already.
 */
import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';

/**
 * The identity typed into the provider dialog. Only the name may be missing, and it is then
 * entered as an empty string.
 */
export interface ProviderAccount {
  readonly subject: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly name?: string;
}

/** The signed-out app: the sign-in screen, the e-mail forms and the providers' stand-in page. */
export class SignInPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('auth-screen');
  }

  get splash(): Locator {
    return this.page.getByTestId('splash-screen');
  }

  /**
   * Matches either signed-in screen, so one wait serves new and returning accounts alike.
   */
  get signedInHome(): Locator {
    // A new account has no symptoms yet, so its first signed-in screen is symptom selection.
    return this.page.getByTestId(/^(signed-in-home|select-symptoms-screen)$/);
  }

  get providerDialog(): Locator {
    return this.page.getByRole('dialog', { name: /account$/ });
  }

  get errorDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Oops' });
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(baseUrl);
    await this.screen.waitFor();
  }

  private form(name: 'Sign in' | 'Sign up' | 'Reset password'): Locator {
    return this.page.getByRole('form', { name });
  }

  async openEmailSignIn(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Sign in with email' }).click();
    await this.form('Sign in').waitFor();
  }

  async openSignUp(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Create an account' }).click();
    await this.form('Sign up').waitFor();
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const form = this.form('Sign in');
    await form.getByLabel('Email').fill(email);
    // An exact match is needed because label matching is by substring and ignores case by default,
    // so any other label containing the word would match too.
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'Sign in' }).click();
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    const form = this.form('Sign up');
    await form.getByLabel('Name').fill(name);
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'Sign up' }).click();
  }

  /** The message shown under a field of the open e-mail form, or null. */
  async fieldMessage(label: 'Email' | 'Password' | 'Name'): Promise<string | null> {
    // The form is looked up without a name, so this works for whichever e-mail form is open but
    // relies on just one being there.
    const field = this.page.getByRole('form').getByLabel(label, { exact: true });
    const described = await field.getAttribute('aria-describedby');
    if (described === null) return null;
    // The whole attribute value is taken as a single id. An attribute selector accepts ids with
    // characters such as colons, which a # selector would need escaped.
    return this.page.locator(`[id="${described}"]`).textContent();
  }

  async openResetPassword(): Promise<void> {
    // The link to the reset form sits inside the sign-in form, so openEmailSignIn has to come
    // first.
    await this.form('Sign in').getByRole('button', { name: 'Forgot your password?' }).click();
    await this.form('Reset password').waitFor();
  }

  get resetForm(): Locator {
    return this.form('Reset password');
  }

  async sendReset(email: string): Promise<void> {
    await this.resetForm.getByLabel('Email').fill(email);
    await this.resetForm.getByRole('button', { name: 'Send' }).click();
  }

  /** Presses the provider's button and answers its stand-in page; null cancels. */
  async signInWith(
    provider: 'Google' | 'Facebook' | 'Apple',
    account: ProviderAccount | null,
  ): Promise<void> {
    await this.screen.getByRole('button', { name: `Sign in with ${provider}` }).click();
    await this.fillProviderDialog(account);
  }

  /**
   * Kept apart from signInWith so that a dialog raised by some other action can be answered in the
   * same way.
   */
  async fillProviderDialog(account: ProviderAccount | null): Promise<void> {
    const dialog = this.providerDialog;
    await dialog.waitFor();
    if (account === null) {
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      return;
    }
    await dialog.getByLabel('Subject').fill(account.subject);
    // Without the exact match this label would also find "Email verified", and Playwright refuses
    // to fill when a locator matches two elements.
    await dialog.getByLabel('Email', { exact: true }).fill(account.email);
    await dialog.getByLabel('Email verified').setChecked(account.emailVerified);
    await dialog.getByLabel('Name').fill(account.name ?? '');
    await dialog.getByRole('button', { name: 'OK' }).click();
  }

  get linkAccounts(): Locator {
    return this.screen.getByRole('checkbox', { name: 'Link my accounts' });
  }

  /** Confirms the symptom selection a new account starts on, which leads to home. */
  async passSymptomSelection(): Promise<void> {
    const selection = this.page.getByTestId('select-symptoms-screen');
    // isVisible answers at once instead of waiting, so a signed-in screen should already be
    // showing. An account that is already at home skips the selection and goes straight to the
    // final wait.
    if (await selection.isVisible()) {
      // Home needs at least one tracked symptom.
      await selection.getByRole('checkbox', { name: 'Bloating' }).check();
      await selection.getByRole('button', { name: 'Done' }).click();
    }
    await this.page.getByTestId('signed-in-home').waitFor();
  }

  async signOut(): Promise<void> {
    // Signing out goes through the home page object, so a new account has to get past symptom
    // selection first.
    await this.passSymptomSelection();
    await new HomePage(this.page).signOut();
  }
}
