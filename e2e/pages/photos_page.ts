/*
 * Drives the gallery's photo section: signing in, opening the photo menu and choosing a file.
 * `open` loads the gallery in a new page of the caller's context and brings the section into view.
 * Apart from the menu and its items, which are looked up on the whole page, locators start from
 * `section`, keeping other gallery demos out.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

/** The photo section of the component gallery, against the local backend. */
export class PhotosPage {
  private constructor(readonly page: Page) {}

  static async open(context: BrowserContext): Promise<PhotosPage> {
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/#gallery`);
    const photos = new PhotosPage(page);
    await photos.show();
    return photos;
  }

  /** Scrolls the section to the top of the screen. */
  async show(): Promise<void> {
    await this.section.getByRole('heading', { name: 'Photos' }).waitFor();
    // Aligns the section's top with the viewport even when part of it is already visible.
    await this.section.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  }

  get section(): Locator {
    return this.page.getByRole('region', { name: 'Photos' });
  }

  async signIn(email: string, password: string): Promise<void> {
    const form = this.section.getByRole('form', { name: 'Photo sign-in' });
    await form.getByLabel('Photo email').fill(email);
    await form.getByLabel('Photo password').fill(password);
    await form.getByRole('button', { name: 'Sign in for photos' }).click();
    // The state element's appearance marks the end of signing in, so callers can read it straight
    // away.
    await this.state.waitFor();
  }

  get state(): Locator {
    return this.section.getByTestId('photo-state');
  }

  get header(): Locator {
    return this.section.getByRole('button', { name: /Add a photo|Photo actions/ });
  }

  get uploading(): Locator {
    // Several uploads may show a spinner at once; `first` keeps a wait on this locator from
    // failing on multiple matches.
    return this.section.getByRole('progressbar', { name: 'Uploading photo' }).first();
  }

  /** Chooses a photo from the gallery through the photo menu. */
  async choosePhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.header.click();
    // Listening starts before the click that opens the chooser, otherwise the event could fire
    // unheard and the wait would time out.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('menuitem', { name: 'View photo gallery' }).click();
    await (await chooser).setFiles(file);
  }

  async openMenu(): Promise<Locator> {
    await this.header.click();
    return this.page.getByRole('menu', { name: 'Photo' });
  }
}
