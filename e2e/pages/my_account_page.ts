/*
 * Drives the account screens of a signed-in user, starting from the home screen. `openFromHome`
 * goes through the home menu, and `tap` then presses a row of the account screen. The form methods
 * each look inside their own screen's test id, so a label such as "Change email", used by both a
 * row and a form, stays unambiguous. They return once the button is clicked, without waiting for
 * the result, which the caller checks through the screen getters or `passwordMessage`.
 */
import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home_page';
import { type ProviderAccount, SignInPage } from './sign_in_page';

/** The signed-in account screens: the account screen, re-authentication and the e-mail and password forms. */
export class MyAccountPage {
  private readonly signIn: SignInPage;

  constructor(readonly page: Page) {
    this.signIn = new SignInPage(page);
  }

  get home(): Locator {
    return this.page.getByTestId('signed-in-home');
  }

  get screen(): Locator {
    return this.page.getByTestId('my-account-screen');
  }

  get reauthenticateScreen(): Locator {
    return this.page.getByTestId('reauthenticate-screen');
  }

  get editPasswordScreen(): Locator {
    return this.page.getByTestId('edit-password-screen');
  }

  get changeEmailScreen(): Locator {
    return this.page.getByTestId('change-email-screen');
  }

  get verifyEmailScreen(): Locator {
    return this.page.getByTestId('verify-email-screen');
  }

  get deleteAccountScreen(): Locator {
    return this.page.getByTestId('delete-account-screen');
  }

  async openFromHome(): Promise<void> {
    await new HomePage(this.page).openAccount();
  }

  socialRow(name: 'Google' | 'Facebook' | 'Apple'): Locator {
    return this.screen.getByRole('listitem', { name });
  }

  /** "Connected" or "Not connected". */
  async socialStatus(name: 'Google' | 'Facebook' | 'Apple'): Promise<string | null> {
    // The anchors leave out longer texts in the row that merely contain one of the two states.
    return this.socialRow(name)
      .getByText(/^(Not connected|Connected)$/)
      .textContent();
  }

  async connect(name: 'Google' | 'Facebook' | 'Apple', account: ProviderAccount): Promise<void> {
    await this.socialRow(name).getByRole('button', { name: 'Connect' }).click();
    // The click on Connect comes first, as it starts the provider sign-in whose dialog the shared
    // sign-in page object fills with `account`.
    await this.signIn.fillProviderDialog(account);
  }

  async tap(row: 'Change email' | 'Change password' | 'Set password' | 'Delete account' | 'Sign out') {
    // Only the start of the name has to match, so a row whose accessible name goes on after its
    // label is still found.
    await this.screen.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const form = this.reauthenticateScreen.getByRole('form', { name: 'Sign in with password' });
    // Without `exact`, "Password" would also match longer labels that contain the word in either
    // case, and filling fails when two elements match.
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByRole('button', { name: 'Sign in with password' }).click();
  }

  /** Fills both fields of the password form and presses its button. */
  async submitPassword(password: string, confirmation = password): Promise<void> {
    const form = this.editPasswordScreen.getByRole('form');
    // The fields are told apart by position: the first takes the password, the second its
    // confirmation. Leaving out `confirmation` repeats the password; passing another value enters
    // a mismatch.
    const fields = form.locator('input');
    await fields.nth(0).fill(password);
    await fields.nth(1).fill(confirmation);
    // One pattern serves both forms of the screen, changing a password and setting one.
    await form.getByRole('button', { name: /^(Change|Set) password$/ }).click();
  }

  /** The message under the confirmation field of the password form. */
  passwordMessage(): Locator {
    return this.editPasswordScreen.locator('[id$="-message"]');
  }

  async submitNewEmail(email: string): Promise<void> {
    const form = this.changeEmailScreen.getByRole('form', { name: 'Change email' });
    await form.getByLabel('New email').fill(email);
    await form.getByRole('button', { name: 'Change email' }).click();
  }
}
