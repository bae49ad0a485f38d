import type { Locator, Page } from 'playwright-core';

/** The local backend's mailbox page: the e-mails a local run would have sent. */
export class MailboxPage {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(new URL('/_local/mailbox', this.baseUrl).href);
  }

  /** The mail whose text holds every one of `texts`. */
  mail(...texts: string[]): Locator {
    return texts.reduce((found, text) => found.filter({ hasText: text }), this.page.getByRole('article'));
  }

  /** A mail's own text, as it was written. */
  body(mail: Locator): Promise<string | null> {
    return mail.locator('pre').textContent();
  }
}
