/*
 * Fills in forms by their accessible names, presses their buttons and reads the answer back as
 * JSON from a single output element. As all outcomes pass through that element, each call must be
 * awaited before the next begins.
 */
import type { Page } from 'playwright-core';

export interface Outcome {
  readonly ok: boolean;
  readonly value?: unknown;
  readonly status?: number | null;
  readonly code?: string | null;
}

/** The API check page (`/#api-check`): drives the signed client against the running backend. */
export class ApiCheckPage {
  constructor(readonly page: Page) {}

  async open(pageOrigin: string, apiOrigin: string): Promise<void> {
    // The API origin is encoded because its colon and slashes travel inside a query value.
    await this.page.goto(`${pageOrigin}/?api-origin=${encodeURIComponent(apiOrigin)}#api-check`);
    await this.page.getByRole('heading', { name: 'API check' }).waitFor();
  }

  private async outcome(): Promise<Outcome> {
    const output = this.page.getByTestId('api-check-result');
    // Waits until the output is both idle and filled: idle alone would also match the empty
    // element before a first call, and parsing empty text throws.
    await this.page.locator('[data-testid="api-check-result"][aria-busy="false"]:not(:empty)').waitFor();
    return JSON.parse((await output.textContent()) ?? '') as Outcome;
  }

  async submit(form: string, fields: Readonly<Record<string, string>>, button: string): Promise<Outcome> {
    const scope = this.page.getByRole('form', { name: form });
    // Keys are field labels, looked up within the named form only, so two forms may use the same
    // label.
    for (const [label, value] of Object.entries(fields)) await scope.getByLabel(label).fill(value);
    await scope.getByRole('button', { name: button }).click();
    return this.outcome();
  }

  signIn(email: string, password: string) {
    return this.submit('Sign in', { Email: email, Password: password }, 'Sign in');
  }

  async appConfig(): Promise<Outcome> {
    await this.page.getByRole('button', { name: 'Get app config' }).click();
    return this.outcome();
  }

  async signAppUserAgent(on: boolean): Promise<void> {
    await this.page.getByLabel("Sign the app's own user agent").setChecked(on);
  }

  browserUserAgent(): Promise<string | null> {
    return this.page.getByTestId('api-check-user-agent').textContent();
  }
}
