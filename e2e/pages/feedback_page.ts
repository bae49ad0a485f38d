import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

/** A mail in the local backend's outbox. */
export interface OutboxMail {
  readonly to: string;
  readonly from: string;
  readonly replyTo: string | null;
  readonly subject: string;
  readonly text: string;
}

/** The feedback screen, "Send us feedback". */
export class FeedbackPage {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return this.page.getByRole('textbox', { name: 'Feedback' });
  }

  get sendButton(): Locator {
    return this.page.getByRole('button', { name: 'Send' });
  }

  get thanks(): Locator {
    return this.page.getByRole('heading', { name: 'Thank you!' });
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.click();
    await this.thanks.waitFor();
  }

  /** The mails the backend has put in its outbox so far. */
  static async outbox(): Promise<ReadonlyArray<OutboxMail>> {
    const response = await fetch(new URL('/_admin/outbox', inject('baseUrl')), {
      headers: { authorization: `Bearer ${inject('adminToken')}` },
    });
    if (!response.ok) throw new Error(`outbox: ${response.status}`);
    return ((await response.json()) as { mails: OutboxMail[] }).mails;
  }
}
