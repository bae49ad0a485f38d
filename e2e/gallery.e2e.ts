/*
 * Drives the component gallery in a browser and checks the shared components by what the page
 * exposes: roles, texts, enabled states, computed styles and loaded images. Each test opens its
 * own GalleryPage, so no test depends on what another tapped. Sections are fetched by title and
 * later lookups are scoped to them, because the same label can occur elsewhere on the page. The
 * overlay and page tests repeat one cycle: open by a button, wait for the element, close it in one
 * particular way, wait until it is detached, then read the outcome the gallery prints as text.
 */
import { GalleryPage } from './pages/gallery_page';
import { describe, expect, it } from './suite';

/**
 * Matched against the labels in the Colours section as whole strings, case included, so an entry
 * must be spelled just as the gallery prints it.
 */
const colourNames = [
  'red',
  'orange',
  'yellow',
  'green',
  'mint',
  'teal',
  'cyan',
  'blue',
  'indigo',
  'purple',
  'pink',
  'brown',
  'grey',
];

describe('component gallery', () => {
  it('shows buttons that count taps, stay disabled without an action, and a submit button that finishes', async ({
    browser,
  }) => {
    const gallery = await GalleryPage.open(browser);
    // Time has to stand still before Send is tapped; otherwise the loading state could end before
    // the checks on it run.
    await gallery.pauseClock();
    const buttons = await gallery.section('Buttons');
    await gallery.screenshot('gallery-buttons');
    // One tap on each of three buttons must add up to "Taps: 3", so all three feed the same
    // counter.
    for (const name of ['Filled', 'Plain', 'Bordered, start aligned']) await gallery.button(name).tap();
    expect(await buttons.getByText(/^Taps: /).textContent()).toBe('Taps: 3');
    expect(await gallery.button('Disabled').isDisabled()).toBe(true);
    expect(await gallery.button('Off').isDisabled()).toBe(true);

    const send = buttons.getByRole('button', { name: 'Send' });
    expect(await send.count()).toBe(1);
    await send.tap();
    // count() reads the page at once and does not retry, so this relies on the paused clock
    // holding the loading state.
    expect(await buttons.getByRole('img', { name: 'Loading' }).count()).toBe(2);
    await gallery.advance(1500);
    // Moving the clock fires the timers, but the page may render a moment later; waiting for
    // "Done" bridges that gap.
    await buttons.getByRole('button', { name: 'Done' }).waitFor();
    expect(await buttons.getByRole('button', { name: 'Done' }).isDisabled()).toBe(true);
    expect(await buttons.getByRole('button', { name: 'Email sent' }).isDisabled()).toBe(true);
  });

  it('shows app bars with and without the menu, a field, colours, loading and error views, severities and logos', async ({
    browser,
  }) => {
    const gallery = await GalleryPage.open(browser);
    await gallery.screenshot('gallery-top');

    const appBars = await gallery.section('App bars');
    // The section's own title comes first, then the two bars; toEqual also fixes their order.
    expect(await appBars.getByRole('heading').allTextContents()).toEqual([
      'App bars',
      'With end drawer',
      'No actions',
    ]);
    const menu = appBars.getByRole('button', { name: 'Open navigation menu' });
    // Two bars are shown but only one may offer the menu, so a second match here means that the
    // bar without a drawer has gained a button.
    expect(await menu.count()).toBe(1);
    await menu.tap();
    await appBars.getByText('Menu opened: 1').waitFor();
    await gallery.screenshot('gallery-app-bars');

    const fields = await gallery.section('Fields');
    // The text box and the button share the name "Add food"; only the role tells them apart.
    await fields.getByRole('textbox', { name: 'Add food' }).fill('Apple');
    await fields.getByRole('button', { name: 'Add food' }).tap();
    await fields.getByText('Added: Apple').waitFor();

    const colours = await gallery.section('Colours');
    await gallery.screenshot('gallery-colours');
    for (const name of colourNames)
      expect(await colours.getByText(name, { exact: true }).isVisible()).toBe(true);
    const redChip = gallery.colourChip('red');
    // The browser reports computed colours in rgb() form, whatever notation the style sheet uses,
    // so the string can be compared directly.
    expect(await redChip.evaluate((chip) => getComputedStyle(chip).backgroundColor)).toBe('rgb(255, 60, 48)');
    expect(await gallery.brandSwatchStripes.count()).toBe(10);
    for (const name of ['Surface', 'Primary background', 'Highlight']) {
      expect(await colours.getByText(name, { exact: true }).isVisible()).toBe(true);
    }

    const feedback = await gallery.section('Loading and errors');
    await gallery.screenshot('gallery-loading-and-errors');
    for (const name of ['Loading', 'Thinking…']) {
      expect(await feedback.getByRole('progressbar', { name }).isVisible()).toBe(true);
    }
    expect(await feedback.getByText('Oops! Something went wrong.').isVisible()).toBe(true);
    expect(await feedback.getByText('Please try again.').isVisible()).toBe(true);

    const severity = await gallery.section('Severity and dividers');
    await gallery.screenshot('gallery-severity-and-dividers');
    for (const value of ['0', '1', '2', '3', '4', '5']) {
      // A digit may appear more than once in the section, and isVisible refuses several matches,
      // hence first().
      expect(await severity.getByText(value, { exact: true }).first().isVisible()).toBe(true);
    }
    // Parses the printed size: "380 × 24" becomes width 380 and height 24. A missing result turns
    // into an empty string, which gives 0 and 0, so the size checks below fail instead of the
    // parsing.
    const measured = async () => {
      const [width, height] = ((await gallery.result('measured')) ?? '').split(' × ').map(Number);
      return { width: width ?? 0, height: height ?? 0 };
    };
    await severity.getByText('Measured line 1').waitFor();
    const oneLine = await measured();
    expect(oneLine.width).toBeGreaterThan(300);
    expect(oneLine.height).toBeGreaterThan(0);
    await gallery.button('Add line').tap();
    await severity.getByText('Measured line 2').waitFor();
    // The second line's text can appear before its new size has been printed, so the height is
    // polled until it exceeds the one-line height.
    await expect.poll(async () => (await measured()).height).toBeGreaterThan(oneLine.height);

    const logos = await gallery.section('Logos');
    const images = logos.getByRole('img', { name: 'Brovia Logo' });
    expect(await images.count()).toBe(2);
    for (const image of await images.all()) {
      // complete is also true for an image that failed to load; a natural width above 0 shows that
      // it was really decoded.
      expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
        true,
      );
    }
  });

  it('opens a sheet and closes it by touch, by the barrier and by the back button', async ({ browser }) => {
    const gallery = await GalleryPage.open(browser);
    const { sheet } = gallery;

    await gallery.button('Open sheet').tap();
    await sheet.waitFor();
    await gallery.addSymptomInSheet('Nausea');
    await gallery.screenshot('gallery-sheet');
    await sheet.getByRole('button', { name: 'Save' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // Only Nausea was added by this test; the other two names come with the sheet, and the result
    // lists all three.
    expect(await gallery.result('sheet-result')).toBe('Sheet: Bloating, Headache, Nausea');

    await gallery.button('Open sheet').tap();
    await sheet.waitFor();
    // The point has to lie outside the sheet, or the tap would reach its content and leave it
    // open.
    await gallery.tapBarrier(200, 40);
    await sheet.waitFor({ state: 'detached' });
    expect(await gallery.result('sheet-result')).toBe('Sheet: dismissed');

    await gallery.button('Open sheet').tap();
    await sheet.waitFor();
    await gallery.back();
    await sheet.waitFor({ state: 'detached' });
    // Back must use up the sheet's history step only, so the gallery is still there underneath.
    expect(await gallery.heading.isVisible()).toBe(true);
  });

  it('opens a dialog and closes it by touch and by the back button', async ({ browser }) => {
    const gallery = await GalleryPage.open(browser);
    const { dialog } = gallery;

    await gallery.button('Open dialog').tap();
    await dialog.waitFor();
    await gallery.screenshot('gallery-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await gallery.result('dialog-result')).toBe('Dialog: yes');

    await gallery.button('Open dialog').tap();
    await dialog.waitFor();
    await gallery.back();
    await dialog.waitFor({ state: 'detached' });
    expect(await gallery.result('dialog-result')).toBe('Dialog: dismissed');

    // A tap beside the dialog lands on the barrier.
    await gallery.button('Open dialog').tap();
    await dialog.waitFor();
    await gallery.tapBarrier(20, 450);
    await dialog.waitFor({ state: 'detached' });
    expect(await gallery.result('dialog-result')).toBe('Dialog: dismissed');

    await gallery.button('Open dialog').tap();
    await dialog.waitFor();
    await gallery.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await gallery.button('Dismiss').count()).toBe(0);
  });

  it('pushes a page with a back button and pops it with the browser back', async ({ browser }) => {
    const gallery = await GalleryPage.open(browser);
    const { errorPage } = gallery;
    await gallery.button('Open page').tap();
    await errorPage.waitFor();
    await gallery.screenshot('gallery-error-page');
    // Without exact, "Back" would also match the "Go back" button, and tap fails on two matches.
    await gallery.button('Back', { exact: true }).tap();
    await errorPage.waitFor({ state: 'detached' });
    expect(await gallery.result('page-result')).toBe('Page: back');

    await gallery.button('Open page').tap();
    // No wait for the page is needed first, since tap itself waits for the button to appear.
    await gallery.button('Go back').tap();
    await errorPage.waitFor({ state: 'detached' });

    await gallery.button('Open page').tap();
    await errorPage.waitFor();
    await gallery.back();
    await errorPage.waitFor({ state: 'detached' });
    // Three pages were opened and closed, and the address must still end at the gallery: no
    // leftover entry and no step too far.
    expect(gallery.page.url()).toMatch(/#gallery$/);
  });
});
