/*
 * Follows a meal photo from the file chooser to storage, once online and once across a lost
 * connection. Both tests make a JPEG with a chosen EXIF time, attach it through MealPage and
 * recognise uploads by isUpload. The first holds the upload back to observe the local photo, then
 * lets it go and checks the stored sizes and the saved entry. The second closes the page while
 * offline and expects the upload to happen from a reopened one.
 */
import type { Request } from 'playwright-core';
import type { Timestamp } from '../app/src/platform/documents/documents';
import { mealJpeg } from './fixtures/meal_jpeg';
import { MealPage } from './pages/meal_page';
import { routeScreen } from './pages/routes';
import { describe, expect, fixedDay, it } from './suite';

/**
 * Pads to two digits, so 7 becomes "07". EXIF separates the date's parts with colons too, and
 * getMonth counts from zero, hence the added 1 below.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The local time as a camera writes it into EXIF. */
const exifText = (date: Date) =>
  `${date.getFullYear()}:${pad(date.getMonth() + 1)}:${pad(date.getDate())} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

/**
 * The method is checked as well, so that another kind of request to the same address, such as a
 * preflight, isn't counted as an upload.
 */
const isUpload = (request: Request) =>
  request.method() === 'PUT' && request.url().includes('/_storage/upload/');
/**
 * Anchored at both ends and meant for a URL's pathname, so the query string must be taken off
 * first.
 */
const storedPhotoPath = /^\/images\/v2\/diary-images\/[^/]+\/[^/]+\/[0-9a-f]{32}\.jpeg$/;

describe('the meal photo against the local backend', () => {
  it('shows a chosen photo uploading, moves the meal to when it was taken, then shows the stored photo', async ({
    browser,
  }) => {
    const meals = await MealPage.open(browser);
    // Yesterday at 19:45 local time. On the first of a month the day becomes 0, which Date turns
    // into the last day of the month before. Seconds are zero, so nothing is lost in EXIF's whole
    // seconds and the final comparison can be exact.
    const taken = new Date(fixedDay.getFullYear(), fixedDay.getMonth(), fixedDay.getDate() - 1, 19, 45);
    const jpeg = await mealJpeg(meals.page.context(), exifText(taken));
    await meals.addMeal();

    // Holds the storage's answer so that the local photo can be seen uploading.
    let release: () => void = () => {};
    // A promise's executor runs at once, so release is already the real resolver when it is called
    // further down.
    const held = new Promise<void>((resolve) => (release = resolve));
    await meals.page.route('**/_storage/upload/**', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting starts before the photo is chosen, or a quick request could be missed. The request
    // is seen even while the route above holds it.
    const upload = meals.page.waitForRequest(isUpload);
    await meals.choosePhoto({ name: 'dinner.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await meals.uploading.waitFor();
    await meals.headerPhoto.waitFor();
    // The upload is still held here, so the date and time must come from the file itself and not
    // from the storage's answer.
    expect(await meals.dateButton.textContent()).toBe('Yesterday');
    expect(await meals.timeButton.textContent()).toBe('19:45');
    await meals.screenshot('meal-photo-uploading');

    // Set up before the release, since the header photo may be fetched as soon as the upload
    // completes.
    const header = meals.page.waitForResponse((r) => r.url().endsWith('?width=500&height=500'));
    release();
    const put = await upload;
    expect(put.headers()['content-type']).toBe('image/jpeg');
    expect((await put.response())?.status()).toBe(200);
    expect((await header).status()).toBe(200);
    await meals.uploading.waitFor({ state: 'detached' });
    // The natural size is that of the loaded picture, whatever size the layout gives it, so this
    // shows that the 500 by 500 rendition is in place.
    expect(
      await meals.headerPhoto.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([500, 500]);
    await meals.screenshot('meal-photo-stored');

    const full = meals.page.waitForResponse((r) => r.url().endsWith('?width=2000&height=2000&fit=outside'));
    const menu = await meals.openPhotoMenu();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'View photo',
      'Take a photo',
      'View photo gallery',
      'Remove photo',
    ]);
    await meals.screenshot('meal-photo-menu');
    // Without exact, the name would also match "View photo gallery".
    await menu.getByRole('menuitem', { name: 'View photo', exact: true }).tap();
    expect((await full).status()).toBe(200);
    const screen = routeScreen(meals.page, 'UploadedImageScreen');
    await screen.getByRole('img', { name: 'Meal' }).waitFor();
    await meals.screenshot('meal-photo-full-screen');
    await screen.getByRole('button', { name: 'Close' }).tap();
    await screen.waitFor({ state: 'detached' });

    await meals.save();
    await meals.screen.waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        // Until an entry is stored the poll sees null and tries again. Only the path of the image
        // URL is compared, so host and query don't matter.
        const [stored] = await meals.stored();
        if (stored === undefined) return null;
        const { image, dateTime } = stored.data as { image?: string; dateTime: Timestamp };
        return {
          path: image === undefined ? null : new URL(image).pathname,
          time: dateTime.toDate().getTime(),
        };
      })
      .toEqual({ path: expect.stringMatching(storedPhotoPath), time: taken.getTime() });
  });

  it('uploads a photo chosen offline once the network is back, after the page was closed', async ({
    browser,
  }) => {
    const meals = await MealPage.open(browser);
    const context = meals.page.context();
    const jpeg = await mealJpeg(context, exifText(new Date(fixedDay.getTime() - 3_600_000)));
    await meals.addMeal();
    await meals.addFood('rice', 'Rice');
    await meals.save();
    await meals.screen.waitFor({ state: 'detached' });
    await expect.poll(async () => (await meals.stored()).length).toBe(1);
    // Listens on the context and not on a page, so the same list covers the page closed below and
    // the one opened afterwards.
    const puts: string[] = [];
    context.on('request', (r) => {
      if (isUpload(r)) puts.push(r.url());
    });

    await meals.openStoredMeal();
    await context.setOffline(true);
    await meals.choosePhoto({ name: 'lunch.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await meals.uploading.waitFor();
    await meals.page.close();
    // Nothing was sent before the page closed, so the upload seen later can only come from the
    // reopened page.
    expect(puts).toEqual([]);

    await context.setOffline(false);
    // The first page is closed for good; from here on only `back` can be used.
    const back = await meals.reopen();
    await expect
      .poll(async () => {
        const image = (await back.stored())[0]?.data.image;
        return typeof image === 'string' ? new URL(image).pathname : null;
      })
      .toMatch(storedPhotoPath);
    // Exactly one upload: the photo was neither lost nor sent twice.
    expect(puts).toHaveLength(1);
    await back.openStoredMeal();
    await back.headerPhoto.waitFor();
    expect(await back.uploading.count()).toBe(0);
  });
});
