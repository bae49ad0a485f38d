import type { FrameLocator, Locator, Page } from 'playwright-core';

/** A policy screen opened from the sign-in screen's disclaimer. */
export class PolicyPage {
  constructor(readonly page: Page) {}

  get frame(): Locator {
    return this.page.locator('iframe[title="Policy"]');
  }

  get content(): FrameLocator {
    return this.page.frameLocator('iframe[title="Policy"]');
  }

  /** The address the embedded page shows now. */
  async address(): Promise<string> {
    const frame = await this.frame.elementHandle();
    const content = await frame?.contentFrame();
    return content?.url() ?? '';
  }

  async openFromSignIn(name: 'Privacy Policy' | 'Terms of Service'): Promise<void> {
    await this.page.getByRole('button', { name }).click();
    await this.content.getByRole('heading', { name, level: 1 }).waitFor();
  }
}
