/*
 * Follows a meal photo from being chosen to being stored, with a new account and browser context
 * for each test. The first test holds the upload request open to inspect the waiting state, then
 * lets it finish, views the photo and removes it. The second chooses a photo offline, closes the
 * page and expects a later page in the same context to upload it.
 */
import { newPhonePage, screenshot } from './browser';
import { mealJpeg } from './fixtures/meal_jpeg';
import { PhotosPage } from './pages/photos_page';
import { signUpAccount } from './seeded_account';
import { describe, expect, it } from './suite';

describe('photos', () => {
  it('shows a chosen photo at once with its upload in progress, then the stored photo', async ({
    browser,
  }) => {
    const { email, password } = await signUpAccount('photos');
    const { context, page: first } = await newPhonePage(browser);
    await first.close();
    const photos = await PhotosPage.open(context);
    await photos.signIn(email, password);
    expect(await photos.state.textContent()).toBe('No photo');
    await photos.show();
    await screenshot(photos.page, 'photos-empty');

    // Holds the storage's answer so that the local photo can be seen uploading.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route handler is registered below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the photo is chosen, or the upload could finish before the waiting
    // state is checked. Once released, later uploads pass straight through.
    await photos.page.route('**/_storage/upload/**', async (route) => {
      await held;
      await route.continue();
    });
    // Starts listening before the photo is chosen, because the request may be sent long before it
    // is awaited below.
    const upload = photos.page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().includes('/_storage/upload/'),
    );
    await photos.choosePhoto({
      name: 'meal.jpg',
      mimeType: 'image/jpeg',
      buffer: await mealJpeg(context, '2024:03:09 19:45:00'),
    });
    await photos.uploading.waitFor();
    expect(await photos.state.textContent()).toBe('Waiting to upload');
    // The time comes from the one passed to mealJpeg, shown day first: 2024:03:09 becomes
    // 09/03/2024.
    expect(await photos.section.getByTestId('photo-taken').textContent()).toBe(
      ', taken 09/03/2024, 19:45:00',
    );
    await photos.show();
    await screenshot(photos.page, 'photos-uploading');

    release();
    const put = await upload;
    expect(put.headers()['content-type']).toBe('image/jpeg');
    await expect.poll(() => photos.state.textContent()).toBe('Stored');
    await photos.uploading.waitFor({ state: 'detached' });
    await photos.section.getByRole('img', { name: 'Meal' }).first().waitFor();
    await photos.show();
    await screenshot(photos.page, 'photos-stored');

    const menu = await photos.openMenu();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'View photo',
      'Take a photo',
      'View photo gallery',
      'Remove photo',
    ]);
    await screenshot(photos.page, 'photos-menu');
    await menu.getByRole('menuitem', { name: 'View photo', exact: true }).click();
    // The photo in the section has the same name, so the last match is taken for the full-screen
    // one.
    const full = photos.page.getByRole('img', { name: 'Meal' }).last();
    await full.waitFor();
    await photos.page.getByRole('button', { name: 'Close' }).waitFor();
    await screenshot(photos.page, 'photos-full-screen');
    await photos.page.getByRole('button', { name: 'Close' }).click();

    const removal = photos.page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().includes('/images/v2/'),
    );
    await (await photos.openMenu()).getByRole('menuitem', { name: 'Remove photo', exact: true }).click();
    // A request that fails without a response gives undefined here, which fails the comparison
    // too.
    expect((await (await removal).response())?.status()).toBeLessThan(300);
    await expect.poll(() => photos.state.textContent()).toBe('No photo');
  });

  it('uploads a photo chosen offline once the network returns, after the app was closed', async ({
    browser,
  }) => {
    const { email, password } = await signUpAccount('photos');
    const { context, page: first } = await newPhonePage(browser);
    await first.close();
    const jpeg = await mealJpeg(context, '2024:03:09 12:30:00');
    const offline = await PhotosPage.open(context);
    await offline.signIn(email, password);
    const puts: string[] = [];
    // Listens on the context rather than a page, so the count carries on after the first page
    // closes and covers the second one.
    context.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.url());
    });

    await context.setOffline(true);
    await offline.choosePhoto({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await offline.uploading.waitFor();
    expect(await offline.state.textContent()).toBe('Waiting to upload');
    await offline.page.close();
    // Nothing was sent while offline, so the single PUT expected at the end must come from the
    // reopened app.
    expect(puts).toEqual([]);

    await context.setOffline(false);
    const back = await PhotosPage.open(context);
    await back.signIn(email, password);
    await expect.poll(() => back.state.textContent()).toBe('Stored');
    // Exactly one: a repeated upload of the same photo would fail here.
    expect(puts).toHaveLength(1);
  });
});
